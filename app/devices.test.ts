import { describe, expect, it } from 'vitest';
import { FakePlatform, settle } from '../platform/fake';
import { PrepareSendMessage } from './channel';
import {
  AddDevice,
  CurrentDevice,
  ListDevices,
  RemoveDevice,
  RenameDevice,
  StoreForDevice,
  SwitchDevice,
} from './devices';
import { SETTINGS_KEY, WriteSettingsFile } from './settings';
import { g_global } from './state';
import { startApp, startWith } from './testing';

const KEY = SETTINGS_KEY;
const stored = (p: FakePlatform): Record<string, unknown> => JSON.parse(p.storeValues.get(KEY) ?? '{}');

/** The app as it starts again on what `p` has stored. */
function restart(p: FakePlatform): FakePlatform {
  const again = new FakePlatform();
  for (const [k, v] of p.storeValues) again.storeValues.set(k, v);
  for (const [k, v] of p.credentialValues) again.credentialValues.set(k, v);
  return startWith(again);
}

/** What Arm would send now: number and text. */
function arm(p: FakePlatform) {
  p.sent.length = 0;
  PrepareSendMessage('AA');
  return p.sent[0];
}

/** Home (+370, 1111) and Garage (+371, 2222), Garage current. */
async function twoDevices(): Promise<FakePlatform> {
  const p = startApp({ stored: '{"Phone":"+370","Language":"English"}', pin: '1111' });
  await AddDevice('Garage');
  g_global.Settings.Phone = '+371';
  g_global.Settings.PinCode = '2222';
  await WriteSettingsFile();
  return p;
}

describe('one device', () => {
  it('is "Home", and its record is stored exactly as before', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    expect(ListDevices().map((d) => d.name)).toEqual(['Home']);
    expect(CurrentDevice().name).toBe('Home');
    g_global.Settings.Language = 'English';
    await WriteSettingsFile();
    expect(p.storeValues.get(KEY)).toBe('{"Phone":"+370","Language":"English"}');
    expect([...p.credentialValues.keys()]).toEqual(['PinCode']);
  });

  it('a record with a device list that does not hold together is read as one device', () => {
    startApp({ stored: '{"Phone":"+370","Devices":{"current":"9","list":[{"id":"1","name":"Home"}]}}', pin: '1111' });
    expect(g_global.Settings.Devices).toBeUndefined();
    expect(ListDevices().map((d) => d.name)).toEqual(['Home']);
  });
});

describe('several devices', () => {
  it('adding one keeps the first whole, and the new one sends nothing until it has a number', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    await AddDevice('Garage');
    expect(ListDevices().map((d) => d.name)).toEqual(['Home', 'Garage']);
    expect(CurrentDevice().name).toBe('Garage');
    expect(arm(p)).toBeUndefined();
    expect(p.ui.popups.at(-1)).toMatch(/^Set the alarm device phone number/);
    expect(p.credentialValues.get('PinCode:1')).toBe('1111');
    await SwitchDevice('1');
    expect(arm(p)).toEqual({ number: '+370', text: '1111AA' });
  });

  it('each device sends with its own number and PIN, in this run and after a restart', async () => {
    const p = await twoDevices();
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
    await SwitchDevice('1');
    expect(arm(p)).toEqual({ number: '+370', text: '1111AA' });
    const again = restart(p);
    expect(CurrentDevice().name).toBe('Home');
    expect(arm(again)).toEqual({ number: '+370', text: '1111AA' });
    await SwitchDevice('2');
    expect(arm(again)).toEqual({ number: '+371', text: '2222AA' });
    // No PIN anywhere in the text.
    expect(again.storeValues.get(KEY)).not.toMatch(/1111|2222/);
  });

  it('the entry earlier versions read follows the current device, with the number beside it', async () => {
    const p = await twoDevices();
    expect(stored(p).Phone).toBe('+371');
    expect(p.credentialValues.get('PinCode')).toBe('2222');
    await SwitchDevice('1');
    expect(stored(p).Phone).toBe('+370');
    expect(p.credentialValues.get('PinCode')).toBe('1111');
  });

  it('a restart between the writes of an add never pairs a number with another PIN', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    p.holdCredentialWrites = true;
    const adding = AddDevice('Garage');
    // Stopped before the first device's PIN reached its own entry: the old record still reads whole.
    expect(stored(p)).toEqual({ Phone: '+370' });
    expect(p.credentialValues.get('PinCode')).toBe('1111');
    await p.flushCredentials();
    await adding;
    const again = restart(p);
    expect(CurrentDevice().name).toBe('Garage');
    expect(arm(again)).toBeUndefined();
    await SwitchDevice('1');
    expect(arm(again)).toEqual({ number: '+370', text: '1111AA' });
  });

  it('a failed write of the first PIN adds nothing and says so', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    p.failCredentialWrites = 1;
    await AddDevice('Garage');
    expect(g_global.Settings.Devices).toBeUndefined();
    expect(p.ui.popups.at(-1)).toBe(
      'The change could not be stored on this device; it is kept only while the app is open',
    );
    expect(arm(p)).toEqual({ number: '+370', text: '1111AA' });
  });

  it('renaming the one device keeps its number and PIN', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    await RenameDevice('Flat');
    expect(ListDevices().map((d) => d.name)).toEqual(['Flat']);
    expect(arm(restart(p))).toEqual({ number: '+370', text: '1111AA' });
  });

  it('removing the current device makes the first other one current and deletes its PIN', async () => {
    const p = await twoDevices();
    await RemoveDevice();
    expect(ListDevices().map((d) => d.name)).toEqual(['Home']);
    expect(arm(p)).toEqual({ number: '+370', text: '1111AA' });
    expect(p.credentialValues.has('PinCode:2')).toBe(false);
    expect(arm(restart(p))).toEqual({ number: '+370', text: '1111AA' });
  });

  it.each([
    ['the one device', () => startApp({ stored: '{"Phone":"+370","Language":"English"}', pin: '1111' })],
    [
      'the last of several',
      async () => {
        const p = await twoDevices();
        await RemoveDevice();
        return p;
      },
    ],
  ])('removing %s leaves the app as on a first start, language aside', async (_, setUp) => {
    const p = await setUp();
    await RemoveDevice();
    await settle();
    expect(stored(p)).toEqual({ Language: 'English' });
    expect([...p.credentialValues.keys()]).toEqual([]);
    expect(g_global.Settings).toEqual({ Language: 'English' });
  });

  it("another window's new PIN for the current device leads the next message; one for another device does not", async () => {
    const p = await twoDevices();
    p.otherWindowSetsCredential('PinCode:1', '9999');
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
    p.otherWindowSetsCredential('PinCode:2', '3333');
    expect(arm(p)).toEqual({ number: '+371', text: '3333AA' });
    await SwitchDevice('1');
    expect(arm(p)).toEqual({ number: '+370', text: '9999AA' });
  });

  it("another window's switch changes number and PIN together", async () => {
    const p = await twoDevices();
    const text = p.storeValues.get(KEY) ?? '';
    await SwitchDevice('1');
    // The other window switches back to Garage.
    p.otherWindowSaves('settings.json', 'settings', text);
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
  });
});

describe('a record stored by the one-device version', () => {
  it('becomes device "Home" with nothing lost', async () => {
    const p = startApp({ stored: '{"Phone":"+370","Language":"Lietuviu","Extra":1}', pin: '1111' });
    expect(ListDevices().map((d) => d.name)).toEqual(['Namai']);
    await AddDevice('Sodas');
    await SwitchDevice('1');
    expect(stored(p)).toMatchObject({ Phone: '+370', Language: 'Lietuviu', Extra: 1 });
    expect(arm(restart(p))).toEqual({ number: '+370', text: '1111AA' });
  });
});

describe('a number not stored yet when another window switches devices', () => {
  it('stays with the device it was typed for', async () => {
    const p = await twoDevices();
    await SwitchDevice('1');
    const onHome = p.storeValues.get(KEY) ?? '';
    // This window's next number for Home does not reach the store; meanwhile the other window switches to Garage.
    p.failStoreWrites = true;
    g_global.Settings.Phone = '+379';
    await WriteSettingsFile();
    p.failStoreWrites = false;
    const other = JSON.parse(onHome);
    other.Phone = '+371';
    other.Devices = {
      current: '2',
      list: [
        { id: '1', name: 'Home', phone: '+370' },
        { id: '2', name: 'Garage' },
      ],
    };
    p.otherWindowSaves('settings.json', 'settings', JSON.stringify(other));
    expect(CurrentDevice().name).toBe('Garage');
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
    await WriteSettingsFile();
    await SwitchDevice('1');
    expect(arm(p)).toEqual({ number: '+379', text: '1111AA' });
  });
});

describe('a field typed for a device that another window has since replaced as current', () => {
  it.each([
    ['number', 'Phone' as const, '+379', { number: '+379', text: '1111AA' }],
    ['PIN', 'PinCode' as const, '7777', { number: '+370', text: '7777AA' }],
  ])('stores its %s for that device, not the current one', async (_, field, value, homeSends) => {
    const p = await twoDevices();
    await StoreForDevice('1', field, value);
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
    await SwitchDevice('1');
    expect(arm(p)).toEqual(homeSends);
  });

  it('stores nothing for a device removed meanwhile', async () => {
    const p = await twoDevices();
    await StoreForDevice('9', 'Phone', '+379');
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
  });
});
