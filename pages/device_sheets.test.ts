import { describe, expect, it } from 'vitest';
import { SETTINGS_KEY, settingsStore } from '../app/settings';
import { sentTexts, showPage, startWith } from '../app/testing';
import { type FakeDialog, FakeInput, FakeLabel, FakePlatform, FakeSelect } from '../platform/fake';
import { findButton, findLabel, inDialog } from '../platform/fake/queries';
import { openDeviceSwitcher } from './device_sheets';

const HOME_CURRENT = {
  Phone: '+370',
  Devices: {
    current: '1',
    list: [
      { id: '1', name: 'Home' },
      { id: 'g', name: 'Garage', phone: '+371' },
    ],
  },
};

/** Home (+370, 1111) current and Garage (+371, 2222), opened plainly or from a shortcut. */
function twoDevices(shortcut?: string): FakePlatform {
  const p = new FakePlatform();
  p.store.values.set(SETTINGS_KEY, JSON.stringify(HOME_CURRENT));
  p.credentials.values.set('PinCode', '1111');
  p.credentials.values.set('PinCode:1', '1111');
  p.credentials.values.set('PinCode:g', '2222');
  p.launch.name = shortcut;
  return startWith(p);
}

/** Another window changes the stored record and saves it; this window is told. */
function otherWindow(p: FakePlatform, change: (record: typeof HOME_CURRENT) => void): void {
  const record = JSON.parse(p.store.values.get(SETTINGS_KEY) ?? '{}');
  change(record);
  p.store.otherWindowSaves('settings.json', 'settings', JSON.stringify(record));
}

const addShedAsCurrent = (r: typeof HOME_CURRENT): void => {
  r.Devices.list = [
    { id: '1', name: 'Home', phone: r.Phone } as never,
    ...r.Devices.list.slice(1),
    { id: 's', name: 'Shed' },
  ];
  r.Phone = '+379';
  r.Devices.current = 's';
};
const removeGarage = (r: typeof HOME_CURRENT): void => {
  r.Devices.list = r.Devices.list.filter((d) => d.id !== 'g');
};
const switchToGarage = (r: typeof HOME_CURRENT): void => {
  r.Devices.list = [{ id: '1', name: 'Home', phone: r.Phone } as never, { id: 'g', name: 'Garage' }];
  r.Phone = '+371';
  r.Devices.current = 'g';
};

const GONE = (name: string) => `Nothing was sent or changed: the alarm device "${name}" has been removed`;
const NOT_CURRENT = (name: string) =>
  `Nothing was sent or changed: the alarm device is no longer "${name}". Check it and try again`;

describe('the shortcut sheet sends to the device it shows', () => {
  it('the device shown when it opened, whatever another window makes current meanwhile', () => {
    const p = twoDevices('disarm');
    otherWindow(p, addShedAsCurrent);
    expect(settingsStore().currentDevice().name).toBe('Shed');
    findButton(p.ui, 'Send').tap();
    expect(p.sms.sent).toEqual([{ number: '+370', text: '1111BB' }]);
  });

  it('another device chosen there, for that one message; the current device stays', () => {
    const p = twoDevices('arm');
    inDialog(p.ui, FakeSelect)[0]?.choose('Garage');
    findButton(p.ui, 'Send').tap();
    expect(p.sms.sent).toEqual([{ number: '+371', text: '2222AA' }]);
    expect(settingsStore().currentDevice().name).toBe('Home');
  });

  it('nothing, with a popup naming it, when that device was removed meanwhile', () => {
    const p = twoDevices('arm');
    inDialog(p.ui, FakeSelect)[0]?.choose('Garage');
    otherWindow(p, removeGarage);
    findButton(p.ui, 'Send').tap();
    expect(p.sms.sent).toEqual([]);
    expect(p.ui.popups.at(-1)).toBe(GONE('Garage'));
  });

  it.each(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty', 'ARM', ''])(
    'is not opened by the query %j: the plain app opens',
    (name) => {
      const p = twoDevices(name);
      expect(p.ui.openDialog).toBeUndefined();
      expect(p.sms.sent).toEqual([]);
    },
  );
});

describe('a page dialog acts for the device current when it opened', () => {
  it('sends nothing, and says so, once another window has made another device current', () => {
    const p = showPage(twoDevices(), 'page_contact');
    findLabel(p.ui, 'Remove a number').tap();
    otherWindow(p, switchToGarage);
    const [position] = inDialog(p.ui, FakeInput) as [FakeInput];
    position.type('5');
    findButton(p.ui, 'Submit').tap();
    expect(p.sms.sent).toEqual([]);
    expect(p.ui.popups.at(-1)).toBe(NOT_CURRENT('Home'));
    expect(p.ui.openDialog).toBeUndefined();
  });

  it('sends to that device while it is still current', () => {
    const p = showPage(twoDevices(), 'page_contact');
    findLabel(p.ui, 'Remove a number').tap();
    (inDialog(p.ui, FakeInput)[0] as FakeInput).type('5');
    findButton(p.ui, 'Submit').tap();
    expect(sentTexts(p)).toEqual(['11115A#']);
  });
});

describe('the device switcher', () => {
  it('switches to nothing removed meanwhile, and says so', () => {
    const p = twoDevices();
    // The line under the title: name and number.
    findLabel(p.ui, 'Home\u00a0· +370').tap();
    otherWindow(p, removeGarage);
    findButton(p.ui, 'Garage').tap();
    expect(settingsStore().currentDevice().name).toBe('Home');
    expect(p.ui.popups.at(-1)).toBe(GONE('Garage'));
  });
});

describe('in Lithuanian', () => {
  it('the sheet labels its device "Įrenginys", and the switcher asks "Kam siųsti?"', () => {
    const p = new FakePlatform();
    p.store.values.set(SETTINGS_KEY, JSON.stringify({ ...HOME_CURRENT, Language: 'Lietuviu' }));
    p.credentials.values.set('PinCode:1', '1111');
    p.launch.name = 'arm';
    startWith(p);
    const texts = inDialog(p.ui, FakeLabel).map((l) => l.text);
    expect(texts[0]).toBe('Įrenginys');
    p.ui.openDialog?.back();
    openDeviceSwitcher(() => undefined);
    expect(p.ui.openDialog?.title).toBe('Kam siųsti?');
  });
});

describe('ways out of the sheet and the switcher', () => {
  it('the sheet has its Cancel, not a close control; it opens on Cancel, and a tap outside sends nothing', () => {
    const p = twoDevices('arm');
    const sheet = p.ui.openDialog;
    expect(sheet?.options.closeLabel).toBeUndefined();
    expect(sheet?.firstFocus).toBe(findButton(p.ui, 'Cancel'));
    p.ui.tapOutside();
    expect(sheet?.isOpen()).toBe(false);
    expect(p.sms.sent).toEqual([]);
  });

  it('the switcher closes at its close control and at a tap outside, and stays on the device', () => {
    const p = twoDevices();
    for (const leave of [(d: FakeDialog) => d.close(), (d: FakeDialog) => d.tapOutside()]) {
      findLabel(p.ui, 'Home\u00a0· +370').tap();
      const switcher = p.ui.openDialog as FakeDialog;
      expect(switcher.options.closeLabel).toBe('Close');
      leave(switcher);
      expect(switcher.isOpen()).toBe(false);
      expect(settingsStore().currentDevice().name).toBe('Home');
    }
  });

  it("a message from the sheet to another device that lacks its PIN does not lead to Settings, which shows the current one's", () => {
    const p = new FakePlatform();
    p.store.values.set(SETTINGS_KEY, JSON.stringify(HOME_CURRENT));
    p.credentials.values.set('PinCode', '1111');
    p.launch.name = 'arm';
    startWith(p);
    inDialog(p.ui, FakeSelect)[0]?.choose('Garage');
    findButton(p.ui, 'Send').tap();
    expect(p.sms.sent).toEqual([]);
    expect(p.ui.shownNotice).toMatchObject({
      text: 'Arm was not sent\nSet the PIN code in Settings first',
      failure: true,
    });
    expect(p.ui.shownNotice?.action).toBeUndefined();
  });
});
