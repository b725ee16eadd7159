import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  afterTapSequence,
  appHistoryEntry,
  baseURL,
  button,
  type ChromiumPhone,
  describeBrowser,
  header,
  it,
  leaveApp,
  openSettings,
  phoneField,
  pinField,
  smsSent,
  storedSettingsText,
  toasts,
} from './harness';

const RESTART = 'Application needs to be restarted to take effect';

interface Stubs {
  /** Chrome for Android's Contact Picker, answering with one contact. */
  picker?: boolean;
  /** The picker answers only when the test calls `__answer`. */
  lateAnswer?: boolean;
  /** No VirtualKeyboard API: hiding the keyboard then means giving up the focus. */
  noKeyboardApi?: boolean;
}

interface StubCounts {
  __picks: number;
  __answer: () => void;
}

/** Stands in for the phone APIs in `stubs` from the next load on. */
async function withStubs(ph: ChromiumPhone, stubs: Stubs = {}): Promise<ChromiumPhone> {
  await ph.context.addInitScript((s: Stubs) => {
    const w = window as unknown as StubCounts;
    w.__picks = 0;
    if (s.picker) {
      Object.defineProperty(navigator, 'contacts', {
        configurable: true,
        value: {
          select: () => {
            w.__picks++;
            const contacts = [{ name: ['Home alarm'], tel: ['+370 600 12345', '+370 699 99999'] }];
            if (!s.lateAnswer) return Promise.resolve(contacts);
            return new Promise((resolve) => {
              w.__answer = () => resolve(contacts);
            });
          },
        },
      });
      Object.defineProperty(window, 'ContactsManager', { configurable: true, value: function ContactsManager() {} });
    }
    if (s.noKeyboardApi) {
      Object.defineProperty(Navigator.prototype, 'virtualKeyboard', { configurable: true, value: undefined });
    }
  }, stubs);
  return ph;
}

const picks = (page: Page) => page.evaluate(() => (window as unknown as StubCounts).__picks);

describeBrowser('settings page in a phone browser', () => {
  it.for([
    ['a footer tap', 'Alarm', 'Alarm'],
    ['a tap on the cog', 'Settings', 'Settings'],
  ])(
    'keeps a typed number and PIN when the page is left by %s, after a reload too',
    async ([_, tapped, shown], { phone }) => {
      const { page, pageErrors } = await withStubs(phone);
      await page.goto(baseURL());
      await openSettings(page);
      await phoneField(page).tap();
      await page.keyboard.type('+370 612 34567');
      await pinField(page).tap();
      await page.keyboard.type('2580');
      await button(page, tapped).tap();
      await expect.poll(() => header(page).textContent()).toBe(shown);
      await expect.poll(() => storedSettingsText(page)).toBe('{"Phone":"+370 612 34567"}');
      // Two saves, one notice: the second replaces the first.
      await expect.poll(() => toasts(page, 'Data saved').count()).toBe(1);
      // Only a page the back key leaves keeps a history entry. The Alarm page steps its entry
      // back after its first frame, and a reload sent before that step is done is cancelled by it.
      await expect.poll(() => appHistoryEntry(page)).toBe(shown === 'Alarm' ? undefined : 'page');

      await page.reload();
      expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('2580');
      // Right after a reload the tap may be held until the PIN store has opened.
      await button(page, 'Arm').tap();
      await expect.poll(() => smsSent(page)).toEqual([{ number: '+37061234567', body: '2580AA' }]);
      await openSettings(page);
      expect(await phoneField(page).inputValue()).toBe('+370 612 34567');
      expect(await pinField(page).inputValue()).toBe('2580');
      expect(pageErrors).toEqual([]);
    },
  );

  it('says what is wrong with a number or a PIN left in its field, in place of "Data saved", and keeps it as typed', async ({
    phone,
  }) => {
    const { page } = await withStubs(phone);
    await page.goto(baseURL());
    await openSettings(page);
    await phoneField(page).tap();
    await page.keyboard.type('+370 6OO 00001');
    await pinField(page).tap();
    await toasts(
      page,
      '"+370 6OO 00001" is not a phone number: only digits, with one + in front, may be used',
    ).waitFor();
    await page.keyboard.type('12');
    await phoneField(page).tap();
    await toasts(page, 'The PIN code must be 4 digits: no message can be sent until it is').waitFor();
    expect(await toasts(page, 'Data saved').count()).toBe(0);
    await expect.poll(() => storedSettingsText(page)).toBe('{"Phone":"+370 6OO 00001"}');
    await page.reload();
    await openSettings(page);
    expect([await phoneField(page).inputValue(), await pinField(page).inputValue()]).toEqual(['+370 6OO 00001', '12']);
  });

  it('keeps what was typed when the app goes to the background', async ({ phone }) => {
    const { context, page } = await withStubs(phone);
    await page.goto(baseURL());
    await openSettings(page);
    await phoneField(page).tap();
    await page.keyboard.type('+37061234567');
    const back = await leaveApp(context, page);
    await expect.poll(() => storedSettingsText(page)).toBe('{"Phone":"+37061234567"}');
    await back();
    await expect.poll(() => page.locator('.toast').count(), { timeout: 5000 }).toBe(0);
    await pinField(page).tap();
    await page.keyboard.type('1357');
    // One notice for the number left by the tap, one for the PIN when the app goes away.
    await expect.poll(() => toasts(page, 'Data saved').count()).toBe(1);
    const notice = await toasts(page, 'Data saved').elementHandle();
    const backAgain = await leaveApp(context, page);
    // The PIN's notice takes the place of the number's.
    await expect.poll(() => notice?.evaluate((el) => el.isConnected)).toBe(false);
    await expect.poll(() => toasts(page, 'Data saved').count()).toBe(1);
    await backAgain();
    await page.reload();
    await openSettings(page);
    expect(await pinField(page).inputValue()).toBe('1357');
  });

  it('keeps a number being typed through a rotation, which rebuilds the page', async ({ phone }) => {
    const { page } = await withStubs(phone);
    await page.goto(baseURL());
    await openSettings(page);
    await phoneField(page).tap();
    await page.keyboard.type('+37069999999');
    await page.evaluate(() => document.querySelector('#app > .lay')?.setAttribute('data-old', '1'));
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(() => page.locator('#app > .lay[data-old]').count()).toBe(0);
    await expect.poll(() => storedSettingsText(page)).toBe('{"Phone":"+37069999999"}');
    await expect.poll(() => phoneField(page).inputValue()).toBe('+37069999999');
  });

  it('masks the PIN, rejects a fifth digit with one cue, and Enter stores with one notice', async ({ phone }) => {
    const { page } = await withStubs(phone);
    await page.goto(baseURL());
    await openSettings(page);
    const pin = pinField(page);
    expect(await pin.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'))).toBe('disc');
    expect(await pin.evaluate((el: HTMLInputElement) => [el.inputMode, el.autocomplete])).toEqual(['numeric', 'off']);
    await pin.tap();
    await page.keyboard.type('12345');
    expect(await pin.inputValue()).toBe('');
    expect(await toasts(page, 'Value validation error').count()).toBe(1);
    await page.keyboard.type('4321');
    await page.keyboard.press('Enter');
    await toasts(page, 'Data saved').first().waitFor();
    expect(await pin.evaluate((el) => el === document.activeElement)).toBe(false);
    // The blur that follows Enter stores nothing again.
    await page.waitForTimeout(300);
    expect(await toasts(page, 'Data saved').count()).toBe(1);
  });

  it.for([
    ['with', {}],
    ['without', { noKeyboardApi: true }],
  ] as [string, Stubs][])(
    '%s the keyboard API a pick fills the field, reaches the record, and only a new tap reopens the picker',
    async ([_, stubs], { phone }) => {
      const { context, page, pageErrors } = await withStubs(phone, { picker: true, ...stubs });
      await page.goto(baseURL());
      expect(await page.evaluate(() => !!(navigator as { virtualKeyboard?: unknown }).virtualKeyboard)).toBe(
        !stubs.noKeyboardApi,
      );
      await openSettings(page);
      await phoneField(page).tap();
      await toasts(page, 'Home alarm +370 600 12345').waitFor();
      expect(await phoneField(page).inputValue()).toBe('+37060012345');
      // The field keeps the focus, so the number is stored when it is left.
      expect(await phoneField(page).evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await storedSettingsText(page)).toBeNull();

      // The picker's window or another app takes the focus; coming back is no new tap.
      const back = await leaveApp(context, page);
      await expect.poll(() => storedSettingsText(page)).toBe('{"Phone":"+37060012345"}');
      await back();
      await page.waitForTimeout(200);
      expect(await picks(page)).toBe(1);
      await pinField(page).tap();
      await phoneField(page).tap();
      await expect.poll(() => picks(page)).toBe(2);

      await page.reload();
      await openSettings(page);
      expect(await phoneField(page).inputValue()).toBe('+37060012345');
      expect(pageErrors).toEqual([]);
    },
  );

  it('stores a pick that arrives after the field was left', async ({ phone }) => {
    const { page } = await withStubs(phone, { picker: true, lateAnswer: true });
    await page.goto(baseURL());
    await openSettings(page);
    await phoneField(page).tap();
    await expect.poll(() => picks(page)).toBe(1);
    await button(page, 'Device').tap();
    await expect.poll(() => storedSettingsText(page)).toBe('{"Phone":""}');
    await page.evaluate(() => (window as unknown as StubCounts).__answer());
    await toasts(page, 'Home alarm +370 600 12345').waitFor();
    await expect.poll(() => storedSettingsText(page)).toBe('{"Phone":"+37060012345"}');
    await openSettings(page);
    expect(await phoneField(page).inputValue()).toBe('+37060012345');
  });

  it.for([
    ['yes', 'Taip', 'Nustatymai'],
    ['no', 'Ne', 'Settings'],
  ])('picking Lietuviu and answering %s', async ([_, answer, shown], { phone }) => {
    const { page, pageErrors } = await withStubs(phone);
    await page.goto(baseURL());
    await openSettings(page);
    await page.getByRole('combobox', { name: 'Application language' }).selectOption('Lietuviu');
    await toasts(page, 'Pakeitimai išsaugoti').waitFor();
    const question = page.getByRole('dialog', { name: RESTART });
    await question.getByRole('button', { name: answer }).tap();
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => header(page).textContent()).toBe(shown);
    expect(await storedSettingsText(page)).toBe('{"Language":"Lietuviu"}');
    if (shown === 'Nustatymai') {
      expect(await page.getByRole('combobox', { name: 'Programėlės kalba (language)' }).inputValue()).toBe('Lietuviu');
      await phoneField(page, 'Dorvelos įrenginio telefono numeris').waitFor();
    } else {
      await page.getByText('Application language', { exact: true }).first().waitFor();
    }
    // Either way the next page comes in Lithuanian.
    await afterTapSequence(page);
    await button(page, shown === 'Nustatymai' ? 'Įrenginys' : 'Device').tap();
    await expect.poll(() => header(page).textContent()).toBe('Įrenginys');
    expect(pageErrors).toEqual([]);
  });
});
