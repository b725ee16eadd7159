import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  afterTapSequence,
  appHistoryEntry,
  baseURL,
  button,
  describeBrowser,
  doubleTap,
  header,
  it,
  onePageShown,
  pressBack,
  seedSettings,
  smsSent,
  storedSettingsText,
  withSecondDevice,
} from './harness';

const NUMBER = '+37060000000';
const FIELD = 'Arm delay, in seconds';

const openDialogs = (page: Page) => page.locator('dialog[open]').count();
const field = (page: Page) => page.getByRole('textbox', { name: FIELD, exact: true });

/**
 * Opens the app with `settings` stored, after a page of the app's own site, so that a back press
 * that leaves the app lands somewhere we can see: that page's address is returned.
 */
async function openAfterOwnPage(page: Page, settings: Record<string, unknown>): Promise<string> {
  const before = `${baseURL()}icon.svg`;
  await page.goto(before);
  await page.goto(baseURL());
  await seedSettings(page, settings);
  return before;
}

async function startOnDevice(page: Page): Promise<string> {
  const before = await openAfterOwnPage(page, { Phone: NUMBER, PinCode: '1234' });
  await expect.poll(() => storedSettingsText(page)).not.toContain('1234');
  await page.getByRole('button', { name: 'Device', exact: true }).tap();
  await expect.poll(() => header(page).textContent()).toBe('Device');
  return before;
}

async function openArmDelay(page: Page): Promise<void> {
  await button(page, 'Arm delay').tap();
  await field(page).waitFor();
}

/** The phone's back button: a history step back, as the browser takes it. */
/** From the Device page, back leads to the Alarm page and from there out of the app. */
async function backOut(page: Page, before: string): Promise<void> {
  await pressBack(page);
  await expect.poll(() => header(page).textContent()).toBe('Alarm');
  await pressBack(page);
  await expect.poll(() => page.url()).toBe(before);
}

describeBrowser('a dialog on a phone', () => {
  // The Alarm page gives up the back key's page entry only after its first frame; a dialog opened
  // before then lies on that entry, and closing it must take the entry along.
  it.for([
    ['a tap on Alarm alone', undefined],
    ['the device switcher opened at once, closed by the back key', 'back key'],
    ['the device switcher opened at once, closed by Escape', 'Escape'],
  ] as const)('leaves the app at one back press after %s', async ([, closedBy], { phone: { page } }) => {
    const before = await openAfterOwnPage(page, withSecondDevice({ Phone: NUMBER, PinCode: '1234' }));
    await button(page, 'Contacts').tap();
    await expect.poll(() => appHistoryEntry(page)).toBe('page');
    // In one task, so that the switcher opens before the Alarm page has had its first frame.
    await page.evaluate((open) => {
      const links = [...document.querySelectorAll<HTMLElement>('#app [role=button][aria-label]')];
      links.find((el) => el.getAttribute('aria-label') === 'Alarm')?.click();
      if (open)
        links
          .find((el) => el.checkVisibility() && /^Alarm device: .*change$/.test(el.getAttribute('aria-label') ?? ''))
          ?.click();
    }, closedBy !== undefined);
    await expect.poll(() => header(page).textContent()).toBe('Alarm');
    if (closedBy) {
      await expect.poll(() => openDialogs(page)).toBe(1);
      if (closedBy === 'Escape') await page.keyboard.press('Escape');
      else await pressBack(page);
      await expect.poll(() => openDialogs(page)).toBe(0);
    }
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    await pressBack(page);
    await expect.poll(() => page.url()).toBe(before);
  });

  it('leaves no dead back press after a reload with a dialog open', async ({ phone: { page } }) => {
    const before = await startOnDevice(page);
    await openArmDelay(page);
    await page.reload();
    await expect.poll(() => appHistoryEntry(page)).not.toBe('dialog');
    await pressBack(page);
    await expect.poll(() => page.url()).toBe(before);
  });

  it('closes on the back button, sends nothing, stays in the app and opens empty again', async ({
    phone: { page, pageErrors },
  }) => {
    const before = await startOnDevice(page);
    const appUrl = page.url();
    await openArmDelay(page);
    await field(page).tap();
    await page.keyboard.type('05');
    await pressBack(page);
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(page.url()).toBe(appUrl);
    expect(await header(page).textContent()).toBe('Device');
    expect(await smsSent(page)).toEqual([]);
    await openArmDelay(page);
    expect(await field(page).inputValue()).toBe('');
    // The closed dialog's entry is gone: the next back press closes this one, the one after leaves.
    await pressBack(page);
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(page.url()).toBe(appUrl);
    await backOut(page, before);
    expect(pageErrors).toEqual([]);
  });

  it('closes on Escape, sends nothing and leaves no history entry behind', async ({ phone: { page } }) => {
    const before = await startOnDevice(page);
    await openArmDelay(page);
    await field(page).tap();
    await page.keyboard.type('05');
    await page.keyboard.press('Escape');
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(await header(page).textContent()).toBe('Device');
    expect(await smsSent(page)).toEqual([]);
    await openArmDelay(page);
    expect(await field(page).inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await expect.poll(() => openDialogs(page)).toBe(0);
    await backOut(page, before);
  });

  it('closed by its buttons, leaves no history entry: back then leads out through the Alarm page', async ({
    phone: { page },
  }) => {
    const before = await startOnDevice(page);
    for (const digits of ['05', '10']) {
      await openArmDelay(page);
      await field(page).tap();
      await page.keyboard.type(digits);
      await page.getByRole('button', { name: 'Submit' }).tap();
      await expect.poll(() => openDialogs(page)).toBe(0);
      await afterTapSequence(page);
    }
    await button(page, 'Alarm sound').tap();
    await page.getByRole('button', { name: 'Enable' }).tap();
    await expect.poll(() => openDialogs(page)).toBe(0);
    await afterTapSequence(page);
    expect((await smsSent(page)).map((s) => s.body)).toEqual(['1234G05#', '1234G10#', '1234CC']);
    // Let the history steps the dialogs took settle before pressing back.
    await expect.poll(() => appHistoryEntry(page)).not.toBe('dialog');
    await openArmDelay(page);
    expect(await field(page).inputValue()).toBe('');
    await pressBack(page);
    await expect.poll(() => openDialogs(page)).toBe(0);
    await backOut(page, before);
  });

  it('keeps a rejected submit open with its text, and the back button still closes it', async ({ phone: { page } }) => {
    await startOnDevice(page);
    await openArmDelay(page);
    await field(page).tap();
    await page.keyboard.type('5');
    await page.getByRole('button', { name: 'Submit' }).tap();
    expect(await openDialogs(page)).toBe(1);
    expect(await field(page).inputValue()).toBe('5');
    await pressBack(page);
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(await smsSent(page)).toEqual([]);
  });

  it('keeps a notice shown over a dialog on screen once the dialog is closed', async ({ phone: { page } }) => {
    await startOnDevice(page);
    await page.getByRole('button', { name: 'Wireless Zones', exact: true }).tap();
    await button(page, 'Change the zone name').tap();
    await page.getByRole('button', { name: 'Submit' }).tap();
    const notice = page.locator('.toast', { hasText: 'Value validation error' });
    await notice.waitFor();
    await pressBack(page);
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(await notice.isVisible()).toBe(true);
    expect(await page.locator('dialog').count()).toBe(0);
  });

  it('closes at its close control and at a tap outside, sends nothing, and leaves no history entry', async ({
    phone: { page },
  }) => {
    const before = await startOnDevice(page);
    await onePageShown(page);
    // An entry that sends at a touch: a tap outside that fell through to it would send.
    await button(page, 'Restart the device').scrollIntoViewIfNeeded();
    const behind = await button(page, 'Restart the device').boundingBox();
    if (!behind) throw new Error('no Restart entry');
    const at = { x: behind.x + behind.width / 2, y: behind.y + behind.height / 2 };
    for (const way of ['close control', 'tap outside'] as const) {
      await openArmDelay(page);
      await field(page).tap();
      await page.keyboard.type('05');
      const dialog = page.getByRole('dialog', { name: 'Arm delay' });
      if (way === 'close control') {
        await dialog.getByRole('button', { name: 'Close', exact: true }).tap();
      } else {
        const box = await dialog.boundingBox();
        expect(box && at.y > box.y + box.height, 'the entry lies outside the dialog').toBe(true);
        // Two quick taps there: the first closes, the second must not reach the entry.
        await page.touchscreen.tap(at.x, at.y);
        await page.touchscreen.tap(at.x, at.y);
      }
      await expect.poll(() => openDialogs(page), { message: way }).toBe(0);
      await afterTapSequence(page);
    }
    expect(await smsSent(page)).toEqual([]);
    expect(await header(page).textContent()).toBe('Device');
    await openArmDelay(page);
    expect(await field(page).inputValue()).toBe('');
    await page.getByRole('button', { name: 'Close', exact: true }).tap();
    await expect.poll(() => openDialogs(page)).toBe(0);
    await backOut(page, before);
  });

  it('takes a tap outside a yes/no question as no', async ({ phone: { page } }) => {
    await page.goto(baseURL());
    await button(page, 'Settings').tap();
    await page.getByRole('combobox', { name: 'Application language' }).selectOption('Lietuviu');
    const question = page.getByRole('dialog', { name: 'Application needs to be restarted to take effect' });
    await question.waitFor();
    const box = await question.boundingBox();
    if (!box) throw new Error('no question on screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 40);
    await expect.poll(() => openDialogs(page)).toBe(0);
    // A yes would have built the page again in Lithuanian.
    await page.waitForTimeout(600);
    expect(await header(page).textContent()).toBe('Settings');
  });

  it('closes the two-button choice on the back button without sending', async ({ phone: { page } }) => {
    await startOnDevice(page);
    await button(page, 'Alarm sound').tap();
    await page.getByRole('dialog', { name: 'Alarm sound' }).waitFor();
    await pressBack(page);
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(await smsSent(page)).toEqual([]);
    expect(await header(page).textContent()).toBe('Device');
  });
});

describeBrowser('a double tap', () => {
  const bodies = async (page: Page) => (await smsSent(page)).map((s) => s.body);

  /** On the Device page, with the Alarm page gone from under it. */
  async function onDevice(page: Page): Promise<void> {
    await startOnDevice(page);
    await onePageShown(page);
  }

  it.for([
    ['Enable', '1234CC'],
    ['Disable', '1234DD'],
  ])(
    'on %s sends %s once; the second tap does not reach the page behind',
    async ([choice, body], { phone: { page, pageErrors } }) => {
      await onDevice(page);
      await button(page, 'Alarm sound').tap();
      await doubleTap(page, page.getByRole('dialog', { name: 'Alarm sound' }).getByRole('button', { name: choice }));
      await afterTapSequence(page);
      expect(await bodies(page)).toEqual([body]);
      expect(await openDialogs(page)).toBe(0);
      // Past the tap sequence the page takes touches again.
      await button(page, 'Restart the device').tap();
      expect(await bodies(page)).toEqual([body, '1234RESTART']);
      expect(pageErrors).toEqual([]);
    },
  );

  it('on a numeric Submit sends once and opens no other dialog', async ({ phone: { page } }) => {
    await onDevice(page);
    await openArmDelay(page);
    await field(page).tap();
    await page.keyboard.type('05');
    await doubleTap(page, page.getByRole('button', { name: 'Submit' }));
    await afterTapSequence(page);
    expect(await bodies(page)).toEqual(['1234G05#']);
    expect(await openDialogs(page)).toBe(0);
  });

  it('on an Alarm page entry sends it twice: no dialog closed, nothing is held back', async ({ phone: { page } }) => {
    await page.goto(baseURL());
    await seedSettings(page, { Phone: NUMBER, PinCode: '1234' });
    await doubleTap(page, button(page, 'Arm'));
    await expect.poll(() => bodies(page)).toEqual(['1234AA', '1234AA']);
  });
});
