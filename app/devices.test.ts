import { describe, expect, it } from 'vitest';
import { FakePlatform, settle } from '../platform/fake';
import { PrepareSendMessage } from './channel';
import { devicePinEntry, SETTINGS_KEY, type ShownDevice, settingsStore, WriteSettingsFile } from './settings';
import { g_global } from './state';
import { startApp, startWith } from './testing';

const KEY = SETTINGS_KEY;
const stored = (p: FakePlatform): Record<string, unknown> => JSON.parse(p.store.values.get(KEY) ?? '{}');
const store = () => settingsStore();
const names = (): string[] =>
  store()
    .listDevices()
    .map((d) => d.name);
const NOT_SAVED = 'The change could not be stored on this device; it is kept only while the app is open';

/** The device of that name as a screen would show it. */
function shown(name: string): ShownDevice {
  const found = store()
    .listDevices()
    .find((d) => d.name === name);
  if (!found) throw new Error(`no device ${name}`);
  return { id: found.id, name: found.name };
}

/** The app as it starts again on what `p` has stored. */
function restart(p: FakePlatform): FakePlatform {
  const again = new FakePlatform();
  for (const [k, v] of p.store.values) again.store.values.set(k, v);
  for (const [k, v] of p.credentials.values) again.credentials.values.set(k, v);
  return startWith(again);
}

/** What Arm would send now: number and text. */
function arm(p: FakePlatform) {
  p.sms.sent.length = 0;
  PrepareSendMessage('AA', { command: { key: 'page-alarm_arm' } });
  return p.sms.sent[0];
}

/** Home (+370, 1111) and Garage (+371, 2222), Garage current. */
async function twoDevices(): Promise<FakePlatform> {
  const p = startApp({ stored: '{"Phone":"+370","Language":"English"}', pin: '1111' });
  await store().addDevice('Garage');
  g_global.Settings.Phone = '+371';
  g_global.Settings.PinCode = '2222';
  await WriteSettingsFile();
  return p;
}

interface StoredList {
  Phone?: string;
  Devices: { current: string; list: { id: string; name: string; phone?: string }[] };
}

/** Another window changes the stored record and saves it; this window is told. */
function otherWindow(p: FakePlatform, change: (record: StoredList) => void): void {
  const record = stored(p) as unknown as StoredList;
  change(record);
  p.store.otherWindowSaves('settings.json', 'settings', JSON.stringify(record));
}

/** The other window's switch to `id`, as it stores it: the leaving device's number into the list. */
function switchedTo(id: string) {
  return (r: StoredList): void => {
    const leaving = r.Devices.list.find((d) => d.id === r.Devices.current);
    const target = r.Devices.list.find((d) => d.id === id);
    if (!leaving || !target) throw new Error(`no device ${id}`);
    leaving.phone = r.Phone;
    r.Phone = target.phone;
    delete target.phone;
    r.Devices.current = id;
  };
}

describe('one device', () => {
  it('is "Home", and its record is stored exactly as before', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    expect(names()).toEqual(['Home']);
    expect(store().currentDevice().name).toBe('Home');
    g_global.Settings.Language = 'English';
    await WriteSettingsFile();
    expect(p.store.values.get(KEY)).toBe('{"Phone":"+370","Language":"English"}');
    expect([...p.credentials.values.keys()]).toEqual(['PinCode']);
  });

  it('a record with a device list that does not hold together is read as one device', () => {
    startApp({ stored: '{"Phone":"+370","Devices":{"current":"9","list":[{"id":"1","name":"Home"}]}}', pin: '1111' });
    expect(g_global.Settings.Devices).toBeUndefined();
    expect(names()).toEqual(['Home']);
  });
});

describe('several devices', () => {
  it('adding one keeps the first whole, and the new one sends nothing until it has a number', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    await store().addDevice('Garage');
    expect(names()).toEqual(['Home', 'Garage']);
    expect(store().currentDevice().name).toBe('Garage');
    expect(arm(p)).toBeUndefined();
    expect(p.ui.popups.at(-1)).toMatch(/^Arm was not sent\nSet the alarm device phone number/);
    expect(p.credentials.values.get('PinCode:1')).toBe('1111');
    await store().switchDevice(shown('Home'));
    expect(arm(p)).toEqual({ number: '+370', text: '1111AA' });
  });

  it('each device sends with its own number and PIN, in this run and after a restart', async () => {
    const p = await twoDevices();
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
    await store().switchDevice(shown('Home'));
    expect(arm(p)).toEqual({ number: '+370', text: '1111AA' });
    const again = restart(p);
    expect(store().currentDevice().name).toBe('Home');
    expect(arm(again)).toEqual({ number: '+370', text: '1111AA' });
    await store().switchDevice(shown('Garage'));
    expect(arm(again)).toEqual({ number: '+371', text: '2222AA' });
    // No PIN anywhere in the text.
    expect(again.store.values.get(KEY)).not.toMatch(/1111|2222/);
  });

  it('a restart between the writes of an add never pairs a number with another PIN', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    p.credentials.holdWrites = true;
    const adding = store().addDevice('Garage');
    // Stopped before the first device's PIN reached its own entry: the old record still reads whole.
    expect(stored(p)).toEqual({ Phone: '+370' });
    expect(p.credentials.values.get('PinCode')).toBe('1111');
    await p.credentials.flush();
    await adding;
    await p.credentials.flush();
    const again = restart(p);
    expect(store().currentDevice().name).toBe('Garage');
    expect(arm(again)).toBeUndefined();
    await store().switchDevice(shown('Home'));
    expect(arm(again)).toEqual({ number: '+370', text: '1111AA' });
  });

  it('a failed write of the first PIN adds nothing and says so', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    p.credentials.failWrites = 1;
    await store().addDevice('Garage');
    expect(g_global.Settings.Devices).toBeUndefined();
    expect(p.ui.popups.at(-1)).toBe(NOT_SAVED);
    expect(arm(p)).toEqual({ number: '+370', text: '1111AA' });
  });

  it('renaming the one device keeps its number and PIN', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    await store().renameDevice(shown('Home'), 'Flat');
    expect(names()).toEqual(['Flat']);
    expect(arm(restart(p))).toEqual({ number: '+370', text: '1111AA' });
  });

  it('removing the current device makes the first other one current and deletes its PIN', async () => {
    const p = await twoDevices();
    const garage = shown('Garage');
    await store().removeDevice(garage);
    expect(names()).toEqual(['Home']);
    expect(arm(p)).toEqual({ number: '+370', text: '1111AA' });
    expect(p.credentials.values.has(devicePinEntry(garage.id))).toBe(false);
    expect(p.ui.popups.at(-1)).toBe('Data saved');
    expect(arm(restart(p))).toEqual({ number: '+370', text: '1111AA' });
  });

  it.each([
    ['the one device', () => startApp({ stored: '{"Phone":"+370","Language":"English"}', pin: '1111' })],
    [
      'the last of several',
      async () => {
        const p = await twoDevices();
        await store().removeDevice(shown('Garage'));
        return p;
      },
    ],
  ])('removing %s leaves the app as on a first start, language aside', async (_, setUp) => {
    const p = await setUp();
    await store().removeDevice(shown('Home'));
    await settle();
    expect(stored(p)).toEqual({ Language: 'English' });
    expect([...p.credentials.values.keys()]).toEqual([]);
    expect(g_global.Settings).toEqual({ Language: 'English' });
  });

  it("another window's new PIN for the current device leads the next message; one for another device does not", async () => {
    const p = await twoDevices();
    const garage = shown('Garage');
    p.credentials.otherWindowSets('PinCode:1', '9999');
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
    p.credentials.otherWindowSets(devicePinEntry(garage.id), '3333');
    expect(arm(p)).toEqual({ number: '+371', text: '3333AA' });
    await store().switchDevice(shown('Home'));
    expect(arm(p)).toEqual({ number: '+370', text: '9999AA' });
  });

  it('a switch says which device the messages go to now, in place of "Data saved"; a failed one says it is not kept', async () => {
    const p = await twoDevices();
    p.ui.popups.length = 0;
    await store().switchDevice(shown('Home'));
    expect(p.ui.popups).toEqual(['Sending to Home']);
    p.store.failWrites = true;
    await store().switchDevice(shown('Garage'));
    expect(p.ui.popups).toEqual(['Sending to Home', NOT_SAVED]);
  });

  it("another window's switch changes number and PIN together", async () => {
    const p = await twoDevices();
    const text = p.store.values.get(KEY) ?? '';
    await store().switchDevice(shown('Home'));
    // The other window switches back to Garage.
    p.store.otherWindowSaves('settings.json', 'settings', text);
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
  });
});

describe("one device never gets another one's PIN", () => {
  it('a device added after a removal whose PIN could not be deleted gets a new id and no PIN', async () => {
    const p = await twoDevices();
    const garage = shown('Garage');
    p.credentials.failWrites = 1;
    await store().removeDevice(garage);
    await settle();
    // The removal is told as not kept: the PIN is still on the device.
    expect(p.ui.popups.at(-1)).toBe(NOT_SAVED);
    expect(p.credentials.values.get(devicePinEntry(garage.id))).toBe('2222');
    await store().addDevice('Shed');
    g_global.Settings.Phone = '+372';
    await WriteSettingsFile();
    expect(shown('Shed').id).not.toBe(garage.id);
    expect(arm(p)).toBeUndefined();
    expect(p.ui.popups.at(-1)).toBe('Arm was not sent\nSet the PIN code in Settings first');
    const again = restart(p);
    expect(arm(again)).toBeUndefined();
    expect(again.ui.popups.at(-1)).toBe('Arm was not sent\nSet the PIN code in Settings first');
  });

  it("a list made anew from one device without a PIN never takes an earlier list's PIN for it", async () => {
    const p = await twoDevices();
    await store().removeDevice(shown('Garage'));
    // Removing the last device fails to delete the entries: Home's old PIN is left under the first id.
    p.credentials.failWrites = 3;
    await store().removeDevice(shown('Home'));
    await settle();
    p.credentials.failWrites = 0;
    expect(p.credentials.values.get('PinCode:1')).toBe('1111');
    g_global.Settings.Phone = '+373';
    await WriteSettingsFile();
    await store().addDevice('Shed');
    await store().switchDevice(shown('Home'));
    expect(arm(p)).toBeUndefined();
    expect(arm(restart(p))).toBeUndefined();
  });

  it('ids of devices added one after another never repeat', async () => {
    startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    const ids = new Set<string>();
    for (const name of ['A', 'B', 'C', 'D']) {
      await store().addDevice(name);
      ids.add(shown(name).id);
      await store().removeDevice(shown(name));
    }
    expect(ids.size).toBe(4);
  });
});

describe('the entry the one-device version reads', () => {
  it('follows the current device, with the number beside it', async () => {
    const p = await twoDevices();
    expect(stored(p).Phone).toBe('+371');
    expect(p.credentials.values.get('PinCode')).toBe('2222');
    await store().switchDevice(shown('Home'));
    expect(stored(p).Phone).toBe('+370');
    expect(p.credentials.values.get('PinCode')).toBe('1111');
  });

  it("is written again at a switch, whatever this window thinks it holds after another window's writes", async () => {
    const p = await twoDevices();
    // The other window switches to Home and writes Home's PIN there; this window follows.
    otherWindow(p, switchedTo('1'));
    p.credentials.otherWindowSets('PinCode', '1111');
    expect(store().currentDevice().name).toBe('Home');
    await store().switchDevice(shown('Garage'));
    await settle();
    expect(stored(p).Phone).toBe('+371');
    expect(p.credentials.values.get('PinCode')).toBe('2222');
  });

  it('is emptied when writing it fails, never left with the PIN of the device before', async () => {
    const p = await twoDevices();
    p.credentials.failWrites = 1;
    await store().switchDevice(shown('Home'));
    await settle();
    expect(stored(p).Phone).toBe('+370');
    expect(p.credentials.values.has('PinCode')).toBe(false);
  });

  it('a PIN the one-device version changed there is taken for the device it was written for', async () => {
    const p = await twoDevices();
    await settle();
    // The one-device version, served meanwhile, changed the PIN it knows.
    p.credentials.values.set('PinCode', '5555');
    const again = restart(p);
    expect(arm(again)).toEqual({ number: '+371', text: '5555AA' });
    await settle();
    expect(again.credentials.values.get(devicePinEntry(shown('Garage').id))).toBe('5555');
    await store().switchDevice(shown('Home'));
    expect(arm(again)).toEqual({ number: '+370', text: '1111AA' });
  });

  it('is not taken when the text names another device than the one it was written for', async () => {
    const p = await twoDevices();
    await settle();
    p.credentials.values.set('PinCode', '5555');
    // The text was switched to Home by a window whose write of the entry never landed.
    const record = stored(p);
    switchedTo('1')(record as unknown as StoredList);
    p.store.values.set(KEY, JSON.stringify(record));
    const again = restart(p);
    expect(arm(again)).toEqual({ number: '+370', text: '1111AA' });
  });
});

describe('two windows', () => {
  it('adding a device each at once keeps both', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    // The other window added Shed; this window has not heard of it yet.
    p.credentials.values.set('PinCode:1', '1111');
    p.store.values.set(
      KEY,
      JSON.stringify({
        Phone: '+375',
        Devices: {
          current: 'x',
          list: [
            { id: '1', name: 'Home', phone: '+370' },
            { id: 'x', name: 'Shed' },
          ],
        },
      }),
    );
    await store().addDevice('Garage');
    expect(names()).toEqual(['Home', 'Shed', 'Garage']);
    expect(store().currentDevice().name).toBe('Garage');
    expect(stored(p).Devices).toMatchObject({
      list: [{ name: 'Home', phone: '+370' }, { name: 'Shed', phone: '+375' }, {}],
    });
  });

  it('a number not stored yet when another window switches stays with the device it was typed for', async () => {
    const p = await twoDevices();
    await store().switchDevice(shown('Home'));
    // This window's next number for Home does not reach the store; meanwhile the other window switches to Garage.
    p.store.failWrites = true;
    g_global.Settings.Phone = '+379';
    await WriteSettingsFile();
    p.store.failWrites = false;
    otherWindow(p, switchedTo(shown('Garage').id));
    expect(store().currentDevice().name).toBe('Garage');
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
    await WriteSettingsFile();
    await store().switchDevice(shown('Home'));
    expect(arm(p)).toEqual({ number: '+379', text: '1111AA' });
  });

  it.each([
    ['number', 'Phone' as const, '+379', { number: '+379', text: '1111AA' }],
    ['PIN', 'PinCode' as const, '7777', { number: '+370', text: '7777AA' }],
  ])('a %s typed for a device no longer current is stored for that device', async (_, field, value, homeSends) => {
    const p = await twoDevices();
    await store().storeForDevice(shown('Home'), field, value);
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
    await store().switchDevice(shown('Home'));
    expect(arm(p)).toEqual(homeSends);
  });

  it('a number typed for a device removed meanwhile stores nothing and says so', async () => {
    const p = await twoDevices();
    await store().storeForDevice({ id: 'gone', name: 'Shed' }, 'Phone', '+379');
    expect(p.ui.popups.at(-1)).toBe('Nothing was sent or changed: the alarm device "Shed" has been removed');
    expect(arm(p)).toEqual({ number: '+371', text: '2222AA' });
  });

  it.each([
    ['renames', (home: ShownDevice) => store().renameDevice(home, 'Flat')],
    ['removes', (home: ShownDevice) => store().removeDevice(home)],
  ])('nothing %s when the device shown is no longer current', async (_, act) => {
    const p = await twoDevices();
    await store().switchDevice(shown('Home'));
    const home = shown('Home');
    otherWindow(p, switchedTo(shown('Garage').id));
    await act(home);
    expect(names()).toEqual(['Home', 'Garage']);
    expect(store().currentDevice().name).toBe('Garage');
    expect(p.ui.popups.at(-1)).toBe(
      'Nothing was sent or changed: the alarm device is no longer "Home". Check it and try again',
    );
  });

  it('a switch to a device removed meanwhile changes nothing and says so', async () => {
    const p = await twoDevices();
    const home = shown('Home');
    otherWindow(p, (r) => {
      r.Devices.list = r.Devices.list.filter((d) => d.id !== home.id);
    });
    await store().switchDevice(home);
    expect(store().currentDevice().name).toBe('Garage');
    expect(p.ui.popups.at(-1)).toBe('Nothing was sent or changed: the alarm device "Home" has been removed');
  });
});

describe('a record stored by the one-device version', () => {
  it('becomes device "Home" with nothing lost', async () => {
    const p = startApp({ stored: '{"Phone":"+370","Language":"Lietuviu","Extra":1}', pin: '1111' });
    expect(names()).toEqual(['Namai']);
    await store().addDevice('Sodas');
    await store().switchDevice(shown('Namai'));
    expect(stored(p)).toMatchObject({ Phone: '+370', Language: 'Lietuviu', Extra: 1 });
    expect(arm(restart(p))).toEqual({ number: '+370', text: '1111AA' });
  });
});
