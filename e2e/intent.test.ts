// Only what the user chose leaves: the command tapped, to the device on screen, with that device's
// PIN, whatever another window of the app or a crafted address does meanwhile.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  addDevice,
  afterTapSequence,
  baseURL,
  type ChromiumPhone,
  describeBrowser,
  deviceList,
  field,
  it,
  openSettings,
  SETTINGS_KEY,
  seedSettings,
  setField,
  smsSent,
  toasts,
} from './harness';

const PIN = 'PIN code (4 digits)';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function arm(page: Page) {
  await button(page, 'Alarm').tap();
  await button(page, 'Arm').tap();
  return (await smsSent(page)).at(-1);
}

/** A phone with Home (+37060000001, 1111) stored, on the Alarm page. */
async function withHome(phone: ChromiumPhone): Promise<ChromiumPhone> {
  phone.page.setDefaultTimeout(6000);
  await phone.page.goto(baseURL());
  await seedSettings(phone.page, { Phone: '+37060000001', PinCode: '1111' });
  await button(phone.page, 'Arm').waitFor();
  return phone;
}

/** A second window of the app in the same browser: it shares the stores and hears their changes. */
async function secondWindow(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(6000);
  await page.goto(`${baseURL()}${query}`);
  return page;
}

describeBrowser('each action goes to the device that was on screen', () => {
  it('a shortcut sheet sends to the device it showed, though another window made another current', async ({
    phone,
  }) => {
    const { context, page: a } = await withHome(phone);
    const b = await secondWindow(context, '?do=disarm');
    await dialog(b, 'Disarm').getByText('Home', { exact: true }).waitFor();
    await openSettings(a);
    await addDevice(a, 'Garage', '+37060000002', '2222');
    await dialog(b, 'Disarm').getByRole('button', { name: 'Send' }).tap();
    expect(await smsSent(b)).toEqual([{ number: '+37060000001', body: '1111BB' }]);
  });

  it('a device chosen in a sheet gets that one message; the current device stays', async ({ phone }) => {
    const { page } = await withHome(phone);
    await openSettings(page);
    await addDevice(page, 'Garage', '+37060000002', '2222');
    await page.goto(`${baseURL()}?do=arm`);
    const sheet = dialog(page, 'Arm');
    await sheet.getByRole('combobox').selectOption('Home');
    await sheet.getByRole('button', { name: 'Send' }).tap();
    expect(await smsSent(page)).toEqual([{ number: '+37060000001', body: '1111AA' }]);
    await afterTapSequence(page);
    expect(await arm(page)).toEqual({ number: '+37060000002', body: '2222AA' });
  });

  it('the remove question removes nothing once another window has switched to another device', async ({ phone }) => {
    const { context, page: a } = await withHome(phone);
    await openSettings(a);
    await addDevice(a, 'Garage', '+37060000002', '2222');
    await deviceList(a).selectOption('Home');
    const b = await secondWindow(context);
    await openSettings(b);
    await expect.poll(() => deviceList(b).inputValue()).toBe('Home');
    await button(b, 'Remove').tap();
    await b.getByText('Remove "Home" with its number and PIN?').waitFor();
    await deviceList(a).selectOption('Garage');
    await afterTapSequence(a);
    await b.getByRole('button', { name: 'Yes', exact: true }).tap();
    await afterTapSequence(b);
    await toasts(
      b,
      'Nothing was sent or changed: the alarm device is no longer "Home". Check it and try again',
    ).waitFor();
    await expect
      .poll(async () => (await deviceList(b).locator('option').allTextContents()).sort())
      .toEqual(['Garage', 'Home']);
    expect(await arm(b)).toEqual({ number: '+37060000002', body: '2222AA' });
  });
});

describeBrowser("one device's PIN never leads another's messages", () => {
  it('a device added after one whose PIN stayed behind gets no PIN of another', async ({ phone }) => {
    const { page } = await withHome(phone);
    await openSettings(page);
    await addDevice(page, 'Garage', '+37060000002', '2222');
    // Garage goes from the text while its PIN stays in the credential store (a delete that failed).
    await page.evaluate((key) => {
      const record = JSON.parse(localStorage.getItem(key) ?? '{}');
      const home = record.Devices.list[0];
      record.Phone = home.phone;
      delete home.phone;
      record.Devices = { current: home.id, list: [home] };
      localStorage.setItem(key, JSON.stringify(record));
    }, SETTINGS_KEY);
    await page.reload();
    await openSettings(page);
    await addDevice(page, 'Shed', '+37060000003');
    await button(page, 'Alarm').tap();
    await button(page, 'Arm').tap();
    expect(await smsSent(page)).toEqual([]);
    await toasts(page, 'Set the PIN code in Settings first').waitFor();
  });
});

describeBrowser('a PIN leads a message only as four digits', () => {
  it('an edit that ended in the rejection cue keeps the stored PIN', async ({ phone }) => {
    const { page } = await withHome(phone);
    await openSettings(page);
    await field(page, PIN).fill('');
    await field(page, PIN).pressSequentially('11112');
    await toasts(page, 'Value validation error').waitFor();
    await field(page, PIN).blur();
    expect(await arm(page)).toEqual({ number: '+37060000001', body: '1111AA' });
  });

  it('a PIN of three digits is stored as typed but sends nothing, and says where to mend it', async ({ phone }) => {
    const { page } = await withHome(phone);
    await openSettings(page);
    await setField(page, PIN, '111');
    await button(page, 'Alarm').tap();
    await button(page, 'Arm').tap();
    expect(await smsSent(page)).toEqual([]);
    await toasts(
      page,
      "Arm was not sent\nThe stored PIN code is not four digits: enter the device's PIN code in Settings",
    ).waitFor();
  });
});

describeBrowser('a crafted address opens the plain app', () => {
  it.for(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'])(
    '?do=%s opens no sheet',
    async (name, { phone }) => {
      const { page } = await withHome(phone);
      await page.goto(`${baseURL()}?do=${name}`);
      await button(page, 'Arm').waitFor();
      await afterTapSequence(page);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await smsSent(page)).toEqual([]);
    },
  );
});
