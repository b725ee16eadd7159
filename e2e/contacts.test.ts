import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseURL, type ChromiumPhone, describeBrowser, it, type PhoneFixtures, smsSent, toasts } from './harness';

const DEVICE = '+37060000000';

/** A phone with the device number and PIN 1234 stored (the app moves the PIN to its safe storage). */
async function phoneWithSettings(
  open: PhoneFixtures['open'],
  picker: boolean,
  contact = 'Jonas',
): Promise<ChromiumPhone> {
  const phone = await open();
  await phone.context.addInitScript(
    ([device, withPicker, contactName]) => {
      localStorage.setItem('settings.json/settings', JSON.stringify({ Phone: device, PinCode: '1234' }));
      // Counts the requests to hide the keyboard: focus cannot show them, as VirtualKeyboard.hide keeps it.
      const w = window as unknown as { __keyboardHides: number };
      w.__keyboardHides = 0;
      Object.defineProperty(navigator, 'virtualKeyboard', {
        configurable: true,
        value: { hide: () => w.__keyboardHides++ },
      });
      if (!withPicker) return;
      // Chrome for Android's Contact Picker, answering with one contact.
      Object.defineProperty(navigator, 'contacts', {
        configurable: true,
        value: { select: async () => [{ name: [contactName], tel: ['+370 600 12345'] }] },
      });
      Object.defineProperty(window, 'ContactsManager', { configurable: true, value: function ContactsManager() {} });
    },
    [DEVICE, picker, contact] as const,
  );
  await phone.page.goto(baseURL());
  await phone.page.tap('[aria-label="Contacts"]');
  return phone;
}

const keyboardHides = (page: Page) =>
  page.evaluate(() => (window as unknown as { __keyboardHides: number }).__keyboardHides);
const entry = (page: Page, name: string) => page.getByRole('button', { name });

describeBrowser('contacts page in a phone browser', () => {
  it('adds a number picked from the contacts, and the SMS carries position, codes and number', async ({ open }) => {
    const { page, pageErrors } = await phoneWithSettings(open, true);
    await entry(page, 'Add a new number').tap();
    const dialog = page.getByRole('dialog', { name: 'Add a new number' });
    await dialog.getByRole('textbox', { name: 'Position in the list' }).tap();
    await page.keyboard.type('3');
    await dialog.getByRole('combobox', { name: 'How to inform about alarm' }).selectOption('2 Send a message');
    const number = dialog.getByRole('textbox', { name: 'Phone number' });
    await number.tap();
    await toasts(page, 'Jonas +370 600 12345').waitFor();
    expect(await number.inputValue()).toBe('+37060012345');
    expect(await keyboardHides(page)).toBeGreaterThan(0);
    await dialog.getByRole('button', { name: 'Submit' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await smsSent(page)).toEqual([{ number: DEVICE, body: '12343A2#1#+37060012345#' }]);
    expect(pageErrors).toEqual([]);
  });

  it('shows a contact name holding markup as plain text, and nothing in it runs', async ({ open }) => {
    const name = '<img src=x onerror="window.__ran=1"><b>Jonas</b>';
    const { page } = await phoneWithSettings(open, true, name);
    await entry(page, 'Add a new number').tap();
    const dialog = page.getByRole('dialog', { name: 'Add a new number' });
    await dialog.getByRole('textbox', { name: 'Phone number' }).tap();
    await toasts(page, `${name} +370 600 12345`).waitFor();
    expect(await page.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  it('without a picker keeps the keyboard on the phone field and sends the typed number ungrouped', async ({
    open,
  }) => {
    const { page } = await phoneWithSettings(open, false);
    await entry(page, 'Add a new number').tap();
    const dialog = page.getByRole('dialog', { name: 'Add a new number' });
    await dialog.getByRole('textbox', { name: 'Position in the list' }).tap();
    await page.keyboard.type('1');
    const number = dialog.getByRole('textbox', { name: 'Phone number' });
    await number.tap();
    await page.keyboard.type('+370 699 00000');
    // The hint has gone with the first character; the label above the field stays.
    expect(await dialog.getByText('Phone number', { exact: true }).isVisible()).toBe(true);
    expect(await number.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await keyboardHides(page)).toBe(0);
    await dialog.getByRole('button', { name: 'Submit' }).tap();
    expect(await smsSent(page)).toEqual([{ number: DEVICE, body: '12341A1#1#+37069900000#' }]);
  });

  it('empties a second position digit with one cue, then removes number 7', async ({ open }) => {
    const { page } = await phoneWithSettings(open, true);
    await entry(page, 'Remove a number').tap();
    const dialog = page.getByRole('dialog', { name: 'Remove a number' });
    const pos = dialog.getByRole('textbox', { name: 'Position in the list (1-9)' });
    await pos.tap();
    await page.keyboard.type('52');
    expect(await pos.inputValue()).toBe('');
    await toasts(page, 'Value validation error').waitFor();
    expect(await toasts(page, 'Value validation error').count()).toBe(1);
    await page.keyboard.type('7');
    await dialog.getByRole('button', { name: 'Submit' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await smsSent(page)).toEqual([{ number: DEVICE, body: '12347A#' }]);
  });

  it('switches arming notifications to SMS with one touch', async ({ open }) => {
    const { page } = await phoneWithSettings(open, true);
    await entry(page, 'Arming notifications').tap();
    await page.getByRole('dialog', { name: 'Arming notifications' }).getByRole('button', { name: 'SMS' }).tap();
    expect(await smsSent(page)).toEqual([{ number: DEVICE, body: '1234H#' }]);
  });
});
