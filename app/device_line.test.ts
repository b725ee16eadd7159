import { describe, expect, it } from 'vitest';
import type { page_settings } from '../pages/page_settings';
import {
  type FakeButton,
  type FakeInput,
  type FakeLabel,
  type FakeLayout,
  FakePlatform,
  type FakeSelect,
  settle,
} from '../platform/fake';
import { findButton } from '../platform/fake/queries';
import { deviceLineText, maskedNumber } from './device_line';
import { headTitle } from './frame';
import { PIN, SETTINGS_KEY, settingsStore } from './settings';
import { g_global } from './state';
import { type Boot, pageObject, showPage, startApp, startWith } from './testing';

const NB = '\u00a0';

describe('the number as the line shows it', () => {
  it.each([
    // Country code, first digit after it and the last three; groups as the eye reads them.
    ['+37061234567', '+370 6•• ••567', '+370 … 567'],
    ['+370 612 34567', '+370 6•• ••567', '+370 … 567'],
    ['+1 202 555 0123', '+1 2•• ••• •123', '+1 … 123'],
    ['+447911123456', '+44 7•• ••• •456', '+44 … 456'],
    ['+8613812345678', '+86 1•• ••• ••678', '+86 … 678'],
    ['+79161234567', '+7 9•• ••• •567', '+7 … 567'],
    ['+3726123456', '+372 6•• •456', '+372 … 456'],
    // Without a country code the first digit is what stays in front.
    ['861234567', '8•• ••• 567', '8 … 567'],
    // Short numbers: at least two hidden before a first digit stays; nothing hidden shows whole.
    ['+37012345', '+370 ••345', '+370 … 345'],
    ['1234', '•234', '… 234'],
    ['112', '112', '112'],
    ['+370', '+370', '+370'],
    // Not a phone number: as typed, so the user sees what is wrong.
    ['+370 6OO 00001', '+370 6OO 00001', '+370 6OO 00001'],
  ])('%s shows as "%s", read as "%s"', (typed, shown, spoken) => {
    const masked = maskedNumber(typed);
    expect({ ...masked, shown: masked.shown.replaceAll(NB, ' ') }).toEqual({ shown, spoken });
    // A number never breaks over two lines.
    if (masked.shown !== typed) expect(masked.shown).not.toContain(' ');
  });

  it('keeps every number of 4 to 15 digits to its first and last digits, the rest hidden', () => {
    for (let n = 4; n <= 15; n++) {
      const digits = '9876543210987654'.slice(0, n);
      const { shown } = maskedNumber(digits);
      const visible = shown.replace(/[•\u00a0]/g, '');
      expect(visible, digits).toBe(n >= 6 ? `9${digits.slice(-3)}` : digits.slice(-3));
      expect(shown.replaceAll(NB, '').length, digits).toBe(n);
    }
  });
});

describe('the line text', () => {
  it.each([
    [
      { name: 'Home', phone: '+37061234567', several: false },
      'Home · +370 6•• ••567',
      'Alarm device: Home, +370 … 567',
    ],
    [
      { name: 'Garage', phone: '+37061234567', several: true },
      '\uf0d7 Garage · +370 6•• ••567',
      'Alarm device: Garage, +370 … 567, change',
    ],
    [{ name: 'Home', phone: undefined, several: false }, 'Home · no number', 'Alarm device: Home, no number'],
    [{ name: 'Home', phone: '', several: false }, 'Home · no number', 'Alarm device: Home, no number'],
  ])('%j', (device, shown, spoken) => {
    startApp();
    const text = deviceLineText({ ...device, pin: '1234' });
    expect({ ...text, shown: text.shown.replaceAll(NB, ' ') }).toEqual({ shown, spoken });
  });
});

/** The controls under the title, as the header holds them: the line as text, as a button, the card. */
function underTitle(p: FakePlatform) {
  const header = (p.ui.roots[0] as FakeLayout).kids[0] as FakeLayout;
  const [plain, button, card] = (header.kids[2] as FakeLayout).kids as [FakeLabel, FakeLabel, FakeLayout];
  const line = [plain, button].find((l) => l.visibility === 'Show');
  return {
    line: line && {
      text: line.text.replaceAll(NB, ' '),
      spoken: line.accessibleName,
      tappable: line.tappable,
    },
    card: card.visibility === 'Show' ? card : undefined,
  };
}

const HOME_AND_GARAGE = {
  Phone: '+37061234567',
  Devices: {
    current: '1',
    list: [
      { id: '1', name: 'Home' },
      { id: 'g', name: 'Garage', phone: '+37069876543' },
    ],
  },
};

function twoDevices(language?: string): FakePlatform {
  const p = new FakePlatform();
  p.store.values.set(SETTINGS_KEY, JSON.stringify({ ...HOME_AND_GARAGE, Language: language }));
  p.credentials.values.set(PIN, '1111');
  p.credentials.values.set(`${PIN}:1`, '1111');
  p.credentials.values.set(`${PIN}:g`, '2222');
  return startWith(p);
}

describe('under the Alarm page title', () => {
  it('with one device: its name and number, as text', () => {
    const p = startApp({ stored: '{"Phone":"+37061234567"}', pin: '1234' });
    expect(underTitle(p)).toEqual({
      line: { text: 'Home · +370 6•• ••567', spoken: 'Alarm device: Home, +370 … 567', tappable: false },
      card: undefined,
    });
  });

  it('with several: the current one, a button that opens the list to switch, and then the notice names the new one', async () => {
    const p = twoDevices();
    expect(underTitle(p).line).toEqual({
      text: '\uf0d7 Home · +370 6•• ••567',
      spoken: 'Alarm device: Home, +370 … 567, change',
      tappable: true,
    });
    const header = (p.ui.roots[0] as FakeLayout).kids[0] as FakeLayout;
    ((header.kids[2] as FakeLayout).kids[1] as FakeLabel).tap();
    expect(p.ui.openDialog?.title).toBe('Send to');
    findButton(p.ui, 'Garage').tap();
    await settle();
    expect(p.ui.popups).toEqual(['Sending to Garage']);
    expect(underTitle(p).line?.text).toBe('\uf0d7 Garage · +370 6•• ••543');
  });

  it('in Lithuanian', async () => {
    const p = twoDevices('Lietuviu');
    expect(underTitle(p).line?.spoken).toBe('Dorvelos įrenginys: Home, +370 … 567, keisti');
    const header = (p.ui.roots[0] as FakeLayout).kids[0] as FakeLayout;
    ((header.kids[2] as FakeLayout).kids[1] as FakeLabel).tap();
    expect(p.ui.openDialog?.title).toBe('Kam siųsti?');
    findButton(p.ui, 'Garage').tap();
    await settle();
    expect(p.ui.popups).toEqual(['Žinutės siunčiamos įrenginiui „Garage“']);
  });

  it.each<[string, Boot, boolean]>([
    ['nothing stored', {}, true],
    ['a number, no PIN', { stored: '{"Phone":"+37061234567"}' }, true],
    ['a number, the PIN cleared', { stored: '{"Phone":"+37061234567"}', pin: '' }, true],
    ['a PIN, no number', { pin: '1234' }, true],
    ['a PIN, a number of blanks', { stored: '{"Phone":"  "}', pin: '1234' }, true],
    ['both', { stored: '{"Phone":"+37061234567"}', pin: '1234' }, false],
    // Wrong values are said when they are left in Settings and at sending; they are not missing.
    ['a short PIN and a number with letters', { stored: '{"Phone":"+370 6OO"}', pin: '12' }, false],
  ])('%s: the set-up card in place of the line: %s', (_, boot, card) => {
    const p = startApp(boot);
    const shown = underTitle(p);
    expect([shown.card !== undefined, shown.line === undefined]).toEqual([card, card]);
  });

  it('with several devices the card comes under the line, which still switches', () => {
    const p = twoDevices();
    delete g_global.Settings.PinCode;
    showPage(p, 'page_zone');
    showPage(p, 'page_alarm');
    const shown = underTitle(p);
    expect(shown.card).toBeDefined();
    expect(shown.line).toMatchObject({ text: '\uf0d7 Home · +370 6•• ••567', tappable: true });
  });

  it("the card's button leads to Settings, and the card is gone once number and PIN are there", async () => {
    const p = startApp();
    const { card } = underTitle(p);
    const [text, button] = (card?.kids ?? []) as [FakeLabel, FakeButton];
    expect(text.text).toBe("Enter the alarm device's number and PIN");
    expect(button.text).toBe('\uf085 Open Settings');
    button.tap();
    p.ui.finishFades();
    expect(headTitle.getText()).toBe('Settings');
    // Not on other pages: there the line says what there is.
    expect(underTitle(p)).toEqual({
      line: { text: 'Home · no number', spoken: 'Alarm device: Home, no number', tappable: false },
      card: undefined,
    });
    const phone = pageObject<page_settings>('page_settings').phoneInput as FakeInput;
    phone.tapIn();
    phone.edit('+37061234567');
    phone.blur();
    await settle();
    // The line follows a number changed in Settings at once.
    expect(underTitle(p).line?.text).toBe('Home · +370 6•• ••567');
    showPage(p, 'page_alarm');
    expect(underTitle(p).card).toBeDefined();
    g_global.Settings.PinCode = '1234';
    await settingsStore().write();
    expect(underTitle(p)).toMatchObject({ card: undefined, line: { text: 'Home · +370 6•• ••567' } });
  });

  it('shows no card for a PIN not read yet, and the card once it is read and missing', () => {
    const p = new FakePlatform();
    p.store.values.set(SETTINGS_KEY, '{"Phone":"+37061234567"}');
    p.events.credentialsLate = true;
    startWith(p);
    expect(underTitle(p).card).toBeUndefined();
    p.events.openCredentials();
    expect(underTitle(p).card).toBeDefined();
  });

  it("follows another window's changes: a number of the one device, a switch, a PIN", async () => {
    const p = startApp({ stored: '{"Phone":"+37061234567"}' });
    expect(underTitle(p).card).toBeDefined();
    p.credentials.otherWindowSets(PIN, '1234');
    await settle();
    expect(underTitle(p).line?.text).toBe('Home · +370 6•• ••567');
    p.store.otherWindowSaves('settings.json', 'settings', '{"Phone":"+37069876543"}');
    expect(underTitle(p).line?.text).toBe('Home · +370 6•• ••543');
    const q = twoDevices();
    const switched = {
      Phone: '+37069876543',
      Devices: {
        current: 'g',
        list: [
          { id: '1', name: 'Home', phone: '+37061234567' },
          { id: 'g', name: 'Garage' },
        ],
      },
    };
    q.store.otherWindowSaves('settings.json', 'settings', JSON.stringify(switched));
    expect(underTitle(q).line?.text).toBe('\uf0d7 Garage · +370 6•• ••543');
  });

  it('a switch in the Settings list names the new device too', async () => {
    const p = showPage(twoDevices(), 'page_settings');
    const list = pageObject<page_settings>('page_settings').deviceSelector as FakeSelect;
    list.choose('Garage');
    await settle();
    expect(p.ui.popups).toEqual(['Sending to Garage']);
  });
});
