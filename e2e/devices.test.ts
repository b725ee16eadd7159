// Several alarm devices: each message carries the right number with the right PIN, whatever the
// user does in between, and home-screen shortcuts send through a sheet the user confirms.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  addDevice,
  afterTapSequence,
  baseURL,
  describeBrowser,
  field,
  it,
  openSettings,
  seedSettings,
  smsSent,
  storedSettingsText,
} from './harness';

const PHONE = 'Alarm device phone number';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function arm(page: Page) {
  await button(page, 'Alarm').tap();
  await button(page, 'Arm').tap();
  return (await smsSent(page)).at(-1);
}

/** Everything web storage holds, as one text. */
const webStorage = (page: Page) =>
  page.evaluate(async () => {
    const caches = await Promise.all((await window.caches.keys()).map((k) => k));
    return JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, caches, url: location.href });
  });

describeBrowser('several alarm devices', () => {
  it('adding, switching, reloading and removing: every message pairs a number with its own PIN', async ({
    phone: { page },
  }) => {
    page.setDefaultTimeout(6000);
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000001', PinCode: '1111' });
    // One device: its name and number under the title, nothing to switch.
    await page.getByText('Alarm device: Home, +370 … 001', { exact: true }).waitFor({ state: 'attached' });
    expect(await page.getByRole('button', { name: /Home/ }).count()).toBe(0);
    await openSettings(page);
    await addDevice(page, 'Garage', '+37060000002', '2222');
    expect(await arm(page)).toEqual({ number: '+37060000002', body: '2222AA' });

    // The line under the title names the current device and switches it.
    await button(page, 'Alarm device: Garage, +370 … 002, change').tap();
    await dialog(page, 'Send to').getByRole('button', { name: 'Home' }).tap();
    await afterTapSequence(page);
    expect(await arm(page)).toEqual({ number: '+37060000001', body: '1111AA' });

    await page.reload();
    await button(page, 'Alarm device: Home, +370 … 001, change').waitFor();
    expect(await arm(page)).toEqual({ number: '+37060000001', body: '1111AA' });

    // The list in Settings switches too; then Garage goes.
    await openSettings(page);
    await page.getByRole('combobox', { name: 'Alarm device' }).last().selectOption('Garage');
    await expect.poll(() => field(page, PHONE).inputValue()).toBe('+37060000002');
    await button(page, 'Remove').tap();
    await page.getByRole('button', { name: 'Yes', exact: true }).tap();
    await afterTapSequence(page);
    await expect.poll(() => field(page, PHONE).inputValue()).toBe('+37060000001');
    expect(await arm(page)).toEqual({ number: '+37060000001', body: '1111AA' });
    await page.reload();
    expect(await arm(page)).toEqual({ number: '+37060000001', body: '1111AA' });

    const stored = await webStorage(page);
    for (const pin of ['1111', '2222']) expect(stored).not.toContain(pin);
  });

  it('the switcher closes at its close control and at a tap outside, and the device stays', async ({
    phone: { page },
  }) => {
    page.setDefaultTimeout(6000);
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000001', PinCode: '1111' });
    await openSettings(page);
    await addDevice(page, 'Garage', '+37060000002', '2222');
    for (const way of ['close control', 'tap outside'] as const) {
      await page
        .getByRole('button', { name: /Garage/ })
        .first()
        .tap();
      const switcher = page.getByRole('dialog');
      await switcher.getByRole('button', { name: 'Home' }).waitFor();
      if (way === 'close control') await switcher.getByRole('button', { name: 'Close', exact: true }).tap();
      else await page.touchscreen.tap(8, 8);
      await expect.poll(() => switcher.count(), { message: way }).toBe(0);
      await afterTapSequence(page);
    }
    expect(await arm(page)).toEqual({ number: '+37060000002', body: '2222AA' });
  });

  it('a record stored by the one-device version is device "Home" with nothing lost', async ({ phone: { page } }) => {
    page.setDefaultTimeout(6000);
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000001', PinCode: '1111', Language: 'English' });
    await openSettings(page);
    await page.getByText('Alarm device: Home, +370 … 001', { exact: true }).waitFor({ state: 'attached' });
    expect(await field(page, PHONE).inputValue()).toBe('+37060000001');
    await addDevice(page, 'Garage', '+37060000002', '2222');
    const record = JSON.parse((await storedSettingsText(page)) ?? '{}');
    expect(record).toMatchObject({ Phone: '+37060000002', Language: 'English' });
    expect(record.Devices.list).toEqual([
      { id: '1', name: 'Home', phone: '+37060000001' },
      { id: expect.any(String), name: 'Garage' },
    ]);
  });
});

describeBrowser('home-screen shortcuts', () => {
  it.for([
    ['arm', 'Arm', 'AA'],
    ['disarm', 'Disarm', 'BB'],
    ['status', 'Status', 'EE'],
  ])('?do=%s opens a sheet whose Send hands over the message', async ([name, title, body], { phone: { page } }) => {
    page.setDefaultTimeout(6000);
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000001', PinCode: '1111' });
    await page.goto(`${baseURL()}?do=${name}`);
    const sheet = dialog(page, title);
    await sheet.getByText('Home', { exact: true }).waitFor();
    expect(await smsSent(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Send' }).tap();
    expect(await smsSent(page)).toEqual([{ number: '+37060000001', body: `1111${body}` }]);
    // The query is gone: a reload opens the app plainly.
    expect(new URL(page.url()).search).toBe('');
  });

  it('opens the sheet on Cancel, so Enter sends nothing; it has no close control, and a tap outside cancels', async ({
    phone: { page },
  }) => {
    page.setDefaultTimeout(6000);
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000001', PinCode: '1111' });
    for (const way of ['Enter', 'tap outside'] as const) {
      await page.goto(`${baseURL()}?do=arm`);
      const sheet = dialog(page, 'Arm');
      await sheet.getByText('Home', { exact: true }).waitFor();
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toMatch(/Cancel$/);
      expect(await sheet.getByRole('button', { name: 'Close', exact: true }).count()).toBe(0);
      if (way === 'Enter') await page.keyboard.press('Enter');
      else await page.touchscreen.tap(8, 8);
      await expect.poll(() => sheet.count(), { message: way }).toBe(0);
    }
    expect(await smsSent(page)).toEqual([]);
  });

  it('with several devices the sheet picks the device; back cancels it', async ({ phone: { page } }) => {
    page.setDefaultTimeout(6000);
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000001', PinCode: '1111' });
    await openSettings(page);
    await addDevice(page, 'Garage', '+37060000002', '2222');

    await page.goto(`${baseURL()}?do=disarm`);
    await dialog(page, 'Disarm').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page, 'Disarm').count()).toBe(0);
    expect(await smsSent(page)).toEqual([]);

    await page.goto(`${baseURL()}?do=arm`);
    const sheet = dialog(page, 'Arm');
    await sheet.getByRole('combobox').selectOption('Home');
    await sheet.getByRole('button', { name: 'Send' }).tap();
    expect(await smsSent(page)).toEqual([{ number: '+37060000001', body: '1111AA' }]);
    // The device chosen there got that one message; the current one is still Garage.
    await afterTapSequence(page);
    await button(page, 'Alarm device: Garage, +370 … 002, change').waitFor();
  });
});
