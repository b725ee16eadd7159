import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  afterTapSequence,
  baseURL,
  button,
  describeBrowser,
  it,
  seedSettings,
  smsSent,
  storedSettingsText,
} from './harness';

const NUMBER = '+37060000000';

/** Opens the app with a number and PIN stored, on the Device page. */
async function onDevice(page: Page, pin = '1234'): Promise<void> {
  await page.goto(baseURL());
  await seedSettings(page, { Phone: NUMBER, PinCode: pin });
  // The PIN has moved to its encrypted store once the record lost it.
  await expect.poll(() => storedSettingsText(page)).toBe(JSON.stringify({ Phone: NUMBER }));
  await page.reload();
  await page.getByRole('button', { name: 'Device', exact: true }).tap();
  await button(page, 'Restart the device').waitFor();
}

const openDialogs = (page: Page) => page.locator('dialog[open]').count();

async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await page.getByRole('textbox', { name, exact: true }).tap();
  await page.keyboard.type(text);
}

describeBrowser('the Device page on a phone', () => {
  it('sends a numeric setting typed into its dialog', async ({ phone: { page, pageErrors } }) => {
    await onDevice(page);
    await button(page, 'Alarm sound time').tap();
    const dialog = page.getByRole('dialog', { name: 'Alarm sound time' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const field = dialog.getByRole('textbox', { name: 'Alarm sound time, in seconds', exact: true });
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    expect(await field.getAttribute('placeholder')).toBe('000-999');
    await typeInto(page, 'Alarm sound time, in seconds', '045');
    await dialog.getByRole('button', { name: 'Submit' }).tap();
    expect(await smsSent(page)).toEqual([{ number: NUMBER, body: '1234E045#' }]);
    expect(await openDialogs(page)).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('empties the field at a digit too many and keeps the dialog open on a short submit', async ({
    phone: { page },
  }) => {
    await onDevice(page);
    await button(page, 'Alarm interlock relay working time').tap();
    const name = 'Alarm interlock relay working time, in seconds';
    await typeInto(page, name, '0071');
    const field = page.getByRole('textbox', { name, exact: true });
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => page.getByText('Value validation error').isVisible()).toBe(true);
    await page.keyboard.type('07');
    await page.getByRole('button', { name: 'Submit' }).tap();
    expect(await field.inputValue()).toBe('07');
    expect(await openDialogs(page)).toBe(1);
    // The field takes the focus with its whole text selected, so typing starts afresh.
    await typeInto(page, name, '077');
    await page.getByRole('button', { name: 'Submit' }).tap();
    expect(await smsSent(page)).toEqual([{ number: NUMBER, body: '1234RT077' }]);
  });

  it('sets the clock from the phone clock at the tap', async ({ phone: { page } }) => {
    await onDevice(page);
    await page.clock.setFixedTime(new Date(2024, 11, 31, 23, 59, 59));
    await button(page, 'Set date and time').tap();
    expect(await smsSent(page)).toEqual([{ number: NUMBER, body: '1234Y20241231H235959#' }]);
  });

  it('sends the alarm sound choice and the restart', async ({ phone: { page } }) => {
    await onDevice(page);
    await button(page, 'Alarm sound').tap();
    await page.getByRole('dialog', { name: 'Alarm sound' }).getByRole('button', { name: 'Disable' }).tap();
    await afterTapSequence(page);
    await button(page, 'Restart the device').tap();
    expect((await smsSent(page)).map((s) => s.body)).toEqual(['1234DD', '1234RESTART']);
  });

  it('changes the PIN under the old one and keeps the new one across a reload', async ({ phone: { page } }) => {
    await onDevice(page);
    await button(page, 'Change PIN code').tap();
    await typeInto(page, 'New PIN code', '5678');
    const field = page.getByRole('textbox', { name: 'New PIN code', exact: true });
    // Masked: the digits never show.
    expect(await field.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'))).toBe('disc');
    await page.getByRole('checkbox', { name: 'Remember new PIN' }).tap();
    await page.getByRole('button', { name: 'Submit' }).tap();
    expect(await smsSent(page)).toEqual([{ number: NUMBER, body: '1234P5678' }]);
    await expect.poll(() => page.getByText('Data saved').isVisible()).toBe(true);
    await page.reload();
    await page.getByRole('button', { name: 'Device', exact: true }).tap();
    await button(page, 'Restart the device').tap();
    expect(await smsSent(page)).toEqual([{ number: NUMBER, body: '5678RESTART' }]);
  });

  it('sends the zone #5 period typed as bare digits on the number pad', async ({ phone: { page } }) => {
    await onDevice(page);
    await button(page, 'Zone #5 monitoring period').tap();
    await typeInto(page, 'Start time (hh:mm)', '2200');
    await typeInto(page, 'End time (hh:mm)', '0630');
    expect(await page.getByRole('textbox', { name: 'Start time (hh:mm)' }).inputValue()).toBe('22:00');
    await page.getByRole('button', { name: 'Submit' }).tap();
    expect(await smsSent(page)).toEqual([{ number: NUMBER, body: '1234Q22:00#06:30#' }]);
  });
});
