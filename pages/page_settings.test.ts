import { describe, expect, it } from 'vitest';
import { headTitle } from '../app/frame';
import { ChangePageByName } from '../app/main';
import { SETTINGS_KEY } from '../app/settings';
import { g_global } from '../app/state';
import { type Boot, pageObject, showPage, startApp } from '../app/testing';
import { currentLanguageCode } from '../lang/lang';
import {
  FakeInput,
  type FakeLabel,
  type FakeLayout,
  type FakePlatform,
  type FakeSelect,
  settle,
} from '../platform/fake';
import { findButton, findLabel, inDialog } from '../platform/fake/queries';
import type { page_settings } from './page_settings';

const KEY = SETTINGS_KEY;
const SAVED = 'Data saved';
const INVALID = 'Value validation error';
const RESTART = 'Application needs to be restarted to take effect';
const PIN_WRONG = 'The PIN code must be 4 digits: no message can be sent until it is';
const NOT_SAVED = 'The change could not be stored on this device; it is kept only while the app is open';
const notPhone = (text: string) => `"${text}" is not a phone number: only digits, with one + in front, may be used`;

const settingsPage = (): page_settings => pageObject<page_settings>('page_settings');

/** The app started with `boot` and the Settings page shown through the cog's navigation. */
function openSettings(boot: Boot = {}) {
  return withFields(showPage(startApp(boot), 'page_settings'));
}

function withFields(p: FakePlatform) {
  const page = settingsPage();
  return {
    p,
    page,
    phone: page.phoneInput as FakeInput,
    pin: page.codeInput as FakeInput,
    lang: page.langSelector as FakeSelect,
  };
}

const stored = (p: FakePlatform): unknown => JSON.parse(p.store.values.get(KEY) ?? 'null');
const cues = (f: FakeInput): number => f.cues.length;
const rowTexts = (row: FakeLayout): string[] => (row.kids[0] as FakeLayout).kids.map((k) => (k as FakeLabel).text);

const TWO_DEVICES = JSON.stringify({
  Phone: '+37060000001',
  Devices: {
    current: '1',
    list: [
      { id: '1', name: 'Home' },
      { id: 'g', name: 'Garage', phone: '+37060000002' },
    ],
  },
});

const buttonTexts = (row: FakeLayout): string[] => row.kids.map((b) => (b as unknown as FakeLabel).text.slice(2));

describe('settings rows', () => {
  it('with several devices: number and PIN first, then the device list with its buttons, the language, the screen lock last; title and description left in 0.68, the control right in 0.28', () => {
    const { page, phone, pin, lang } = openSettings({ stored: TWO_DEVICES });
    const kids = (page.Page as FakeLayout).kids as FakeLayout[];
    expect(kids).toHaveLength(6);
    const [phoneRow, pinRow, deviceRow, buttons, langRow, lockRow] = kids as [
      FakeLayout,
      FakeLayout,
      FakeLayout,
      FakeLayout,
      FakeLayout,
      FakeLayout,
    ];
    const rows = [phoneRow, pinRow, deviceRow, langRow, lockRow];
    expect(rows.map(rowTexts)).toEqual([
      ['Alarm device phone number', 'Alarm device phone number with intenational code'],
      ['PIN code (4 digits)', 'Code used to deactivate the alarm'],
      ['Alarm device', 'The device that every message goes to'],
      ['Application language', 'Application language'],
      ['Ask for the screen lock', "Your fingerprint, face or the phone's own PIN before a message goes"],
    ]);
    expect(buttonTexts(buttons)).toEqual(['Add', 'Rename', 'Remove']);
    expect((page.deviceSelector as FakeSelect).items).toEqual(['Home', 'Garage']);
    const controls = [phone, pin, page.deviceSelector, lang, page.lockSelector];
    rows.forEach((row, i) => {
      expect(row.options).toMatchObject({ type: 'linear', horizontal: true });
      expect(row.sizes).toEqual([1, -1]);
      expect(row.padding).toEqual([0, i === 0 ? 0 : 0.05, 0, 0]);
      const [left, right] = row.kids as [FakeLayout, FakeLayout];
      expect(row.kids).toHaveLength(2);
      expect([left.options.align, left.sizes]).toEqual(['left', [0.68, -1]]);
      expect([right.options.align, right.sizes]).toEqual(['right', [0.28, -1]]);
      const [title, desc] = left.kids as [FakeLabel, FakeLabel];
      expect(title.options).toEqual({ multiline: true, bold: true, align: 'left', textSize: 25 });
      expect(desc.options).toEqual({ multiline: true, align: 'left' });
      expect(right.kids).toEqual([controls[i]]);
    });
    // The members hold the parts of the row built last.
    const last = lockRow;
    expect(page.layHoriz).toBe(last);
    expect(page.layVertL).toBe(last.kids[0]);
    expect(page.layVertR).toBe(last.kids[1]);
    expect(page.ttl).toBe((last.kids[0] as FakeLayout).kids[0]);
    expect(page.dsc).toBe((last.kids[0] as FakeLayout).kids[1]);
  });

  it('with one device: no list, no Rename or Remove, only a way to add another, between the PIN and the language', () => {
    const { page, phone, pin, lang } = openSettings({ stored: '{"Phone":"+37060000001"}' });
    const kids = (page.Page as FakeLayout).kids as FakeLayout[];
    expect(kids).toHaveLength(5);
    const [phoneRow, pinRow, add, langRow, lockRow] = kids as [
      FakeLayout,
      FakeLayout,
      FakeLayout,
      FakeLayout,
      FakeLayout,
    ];
    expect([phoneRow, pinRow, langRow, lockRow].map((row) => (row.kids[1] as FakeLayout).kids[0])).toEqual([
      phone,
      pin,
      lang,
      page.lockSelector,
    ]);
    expect(buttonTexts(add)).toEqual(['Add another device']);
    expect(add.padding).toEqual([0, 0.05, 0, 0]);
    expect(page.deviceSelector).toBeUndefined();
  });

  it.each([undefined, ''])('a row with description %j has the title alone and no dsc', (description) => {
    const { p, page } = openSettings();
    page.makeOption('Title', description, p.ui.createText('control'));
    expect(rowTexts(page.layHoriz as FakeLayout)).toEqual(['Title']);
    expect(page.dsc).toBeUndefined();
  });

  it('with nothing stored shows empty fields with their hints and keyboards', () => {
    const { p, phone, pin, lang } = openSettings();
    expect(headTitle.getText()).toBe('Settings');
    expect([phone.text, pin.text]).toEqual(['', '']);
    expect(phone.options).toMatchObject({
      keyboard: 'phone',
      hint: '+3706#######',
      align: 'right',
      selectOnFocus: true,
    });
    expect(phone.options.masked).toBeFalsy();
    expect(pin.options).toMatchObject({ keyboard: 'number', hint: '####', align: 'right', selectOnFocus: true });
    expect(pin.options.masked).toBe(true);
    expect(lang.items).toEqual(['English', 'Lietuviu']);
    // Showing the page stores nothing.
    expect([p.writes, p.ui.popups, p.ui.questions]).toEqual([[], [], []]);
  });

  it('fills the fields from the record; an empty PIN leaves the field empty', () => {
    const a = openSettings({ stored: '{"Phone":"+37061234567"}', pin: '4321' });
    expect([a.phone.text, a.pin.text]).toEqual(['+37061234567', '4321']);
    const b = openSettings({ stored: '{"Phone":""}', pin: '' });
    expect([b.phone.text, b.pin.text]).toEqual(['', '']);
  });

  it.each([
    [undefined, 'Lietuviu', 'Lietuviu'],
    ['', 'Lietuviu', 'Lietuviu'],
    ['English', 'Lietuviu', 'English'],
    ['Lietuviu', 'English', 'Lietuviu'],
    // No item bears the name: the list keeps its first item.
    [undefined, 'Deutsch', 'English'],
  ])('stored language %j on a %s phone preselects %s, saving nothing', (language, device, shown) => {
    const { p, lang } = openSettings({
      stored: language === undefined ? undefined : JSON.stringify({ Language: language }),
      deviceLanguage: device,
    });
    expect(lang.getText()).toBe(shown);
    expect([p.writes, p.ui.questions]).toEqual([[], []]);
  });

  it('comes in Lithuanian with Lithuanian stored', () => {
    const { page } = openSettings({ stored: JSON.stringify({ ...JSON.parse(TWO_DEVICES), Language: 'Lietuviu' }) });
    expect(headTitle.getText()).toBe('Nustatymai');
    const kids = (page.Page as FakeLayout).kids as FakeLayout[];
    expect([kids[0], kids[1], kids[2], kids[4], kids[5]].map((row) => rowTexts(row as FakeLayout))).toEqual([
      [
        'Dorvelos įrenginio telefono numeris',
        'Nurodykite pilną dorvelos įrenginio telefono numerį su tarptautiniu kodu',
      ],
      ['Saugos kodas (4 skaitmenys)', 'Kodas, naudojamas dorvelai deaktyvuoti'],
      ['Dorvelos įrenginys', 'Įrenginys, kuriam siunčiami visi pranešimai'],
      ['Programėlės kalba (language)', 'Pasirinkite jums priimtiną programėlės kalbą'],
      ['Prašyti ekrano užrakto', 'Piršto atspaudas, veidas ar telefono PIN kodas prieš išsiunčiant žinutę'],
    ]);
    expect(buttonTexts(kids[3] as FakeLayout)).toEqual(['Pridėti', 'Pervadinti', 'Pašalinti']);
    const one = openSettings({ stored: '{"Language":"Lietuviu"}' });
    expect(buttonTexts((one.page.Page as FakeLayout).kids[2] as FakeLayout)).toEqual(['Pridėti kitą įrenginį']);
  });
});

describe('PIN field', () => {
  // Each step is one user edit.
  it.each<[string, (f: FakeInput) => void, string, number]>([
    ['two digits pass', (f) => f.type('12'), '12', 0],
    ['three letters pass: shorter than four', (f) => f.edit('abc'), 'abc', 0],
    ['four digits pass', (f) => f.type('1234'), '1234', 0],
    ['a fifth digit fails and empties the field', (f) => f.type('12345'), '', 1],
    ['a letter as fourth character fails', (f) => f.type('123a'), '', 1],
    ['a blank inside fails', (f) => f.edit('12 4'), '', 1],
    ['digits other than 0-9 fail', (f) => f.edit('١٢٣٤'), '', 1],
    ['pasting five digits gives one cue', (f) => f.edit('12345'), '', 1],
    ['typing goes on after a cue', (f) => f.type('12ab56'), '56', 1],
    [
      'each failing edit gives its own cue',
      (f) => {
        f.edit('abcd');
        f.edit('abcde');
      },
      '',
      2,
    ],
  ])('%s', (_, act, text, count) => {
    const { p, pin } = openSettings();
    pin.tapIn();
    act(pin);
    expect(pin.text).toBe(text);
    expect(cues(pin)).toBe(count);
    expect(pin.cues.every((c) => c === 'swing')).toBe(true);
    expect(p.ui.popups).toEqual(Array(count).fill(INVALID));
  });

  it.each([
    ['two digits', '12', '12', PIN_WRONG],
    ['four digits', '1234', '1234', SAVED],
    ['an emptied field', '', '', SAVED],
  ])(
    'leaving it with %s stores that PIN, outside the text store, with the keyboard left alone',
    async (_, typed, pinStored, notice) => {
      const { p, pin } = openSettings({ stored: '{"Phone":"+370"}', pin: '9999' });
      pin.tapIn();
      pin.edit('');
      pin.type(typed);
      p.ui.popups.length = 0;
      pin.blur();
      await settle();
      expect(g_global.Settings.PinCode).toBe(pinStored);
      expect(p.credentials.values.get('PinCode')).toBe(pinStored);
      expect(stored(p)).toEqual({ Phone: '+370' });
      expect(p.ui.popups).toEqual([notice]);
      expect(p.keyboard.hides).toBe(0);
    },
  );

  it.each([
    ['left', (pin: FakeInput) => pin.blur()],
    ['Enter', (pin: FakeInput) => pin.pressEnter()],
  ])('an edit that ended in the cue keeps the stored PIN when the field is %s', async (_, leave) => {
    const { p, pin } = openSettings({ stored: '{"Phone":"+370"}', pin: '9999' });
    pin.tapIn();
    pin.edit('');
    pin.type('99992');
    expect(pin.text).toBe('');
    p.ui.popups.length = 0;
    leave(pin);
    await settle();
    expect(g_global.Settings.PinCode).toBe('9999');
    expect(p.credentials.values.get('PinCode')).toBe('9999');
    expect(pin.text).toBe('9999');
    expect(p.ui.popups).toEqual([]);
  });

  it('leaving it unedited still stores and shows the notice, without sealing the same PIN again', async () => {
    const { p, pin } = openSettings({ pin: '4321' });
    pin.tapIn();
    pin.blur();
    await settle();
    expect(p.writes).toEqual(['store:{}']);
    expect(p.ui.popups).toEqual([SAVED]);
  });

  it('Enter stores the PIN once, gives up the focus and hides the keyboard', async () => {
    const { p, pin } = openSettings();
    pin.tapIn();
    pin.type('2580');
    pin.pressEnter();
    await settle();
    expect(p.credentials.values.get('PinCode')).toBe('2580');
    expect(pin.focused).toBe(false);
    expect(p.keyboard.hides).toBe(1);
    // The blur after Enter stores nothing more: one save, one notice.
    expect(p.writes).toEqual(['store:{}', 'credential:PinCode=2580']);
    expect(p.ui.popups).toEqual([SAVED]);
    // A later visit to the field stores again when it is left.
    pin.tapIn();
    pin.edit('7');
    pin.blur();
    await settle();
    expect(p.credentials.values.get('PinCode')).toBe('7');
    expect(p.ui.popups).toEqual([SAVED, PIN_WRONG]);
  });
});

describe('phone field', () => {
  it('with a picker: focus opens it and hides the keyboard; leaving stores the text as typed', async () => {
    const { p, phone } = openSettings({ stored: '{"Phone":"+37060000000","Keep":1}' });
    phone.tapIn();
    expect([p.contacts.picks, p.keyboard.hides]).toEqual([1, 1]);
    phone.edit('+370 (5) 212-3456');
    phone.blur();
    await settle();
    expect(g_global.Settings.Phone).toBe('+370 (5) 212-3456');
    expect(stored(p)).toEqual({ Phone: '+370 (5) 212-3456', Keep: 1 });
    expect(p.ui.popups).toEqual([SAVED]);
    expect(p.keyboard.hides).toBe(2);
  });

  it('without a picker: focus opens nothing and keeps the keyboard, so the number can be typed', async () => {
    const { p, phone } = openSettings();
    p.contacts.available = false;
    phone.tapIn();
    expect([p.contacts.picks, p.keyboard.hides]).toEqual([0, 0]);
    phone.type('+37061111111');
    phone.blur();
    await settle();
    expect(stored(p)).toEqual({ Phone: '+37061111111' });
    expect(p.ui.popups).toEqual([SAVED]);
  });

  it.each([
    ['an emptied field stores the empty number', '', SAVED],
    ['any text is stored, and what is wrong with it said', 'not a number', notPhone('not a number')],
  ])('%s', async (_, text, notice) => {
    const { p, phone } = openSettings({ stored: '{"Phone":"+37060000000"}' });
    phone.tapIn();
    phone.edit(text);
    phone.blur();
    await settle();
    expect(stored(p)).toEqual({ Phone: text });
    expect(p.ui.popups).toEqual([notice]);
  });

  it.each([
    ['+370 600 12345', '+37060012345'],
    ['+370-600-12345', '+370-600-12345'],
    ['(8 5) 212 3456', '(85)2123456'],
    // Only U+0020 goes; a no-break space stays as the contact holds it.
    ['+370\u00a0600 12345', '+370\u00a060012345'],
  ])('a picked contact numbered %j shows name and number, fills the field with %j', async (number, field) => {
    const { p, phone } = openSettings({ stored: '{"Phone":"+37060000000"}' });
    phone.tapIn();
    p.contacts.answer('Home alarm', number);
    expect(p.ui.popups).toEqual([`Home alarm ${number}`]);
    expect(phone.text).toBe(field);
    // The field still has the focus: the number is stored when it is left.
    await settle();
    expect(g_global.Settings.Phone).toBe('+37060000000');
    expect(p.writes).toEqual([]);
    phone.blur();
    await settle();
    expect(stored(p)).toEqual({ Phone: field });
  });

  it('stores a pick that arrives after hiding the keyboard took the focus away', async () => {
    const { p, phone } = openSettings({ stored: '{"Phone":"+37060000000"}' });
    // As in a browser without a keyboard API, where hiding the keyboard blurs the field.
    const hide = p.keyboard.hide.bind(p.keyboard);
    p.keyboard.hide = () => {
      hide();
      phone.blur();
    };
    phone.tapIn();
    await settle();
    expect(phone.focused).toBe(false);
    expect(stored(p)).toEqual({ Phone: '+37060000000' });
    p.contacts.answer('Home alarm', '+370 600 12345');
    await settle();
    expect(phone.text).toBe('+37060012345');
    expect(g_global.Settings.Phone).toBe('+37060012345');
    expect(stored(p)).toEqual({ Phone: '+37060012345' });
    expect(p.ui.popups).toEqual([SAVED, 'Home alarm +370 600 12345', SAVED]);
    // The next visit opens the picker again.
    phone.tapIn();
    expect(p.contacts.picks).toBe(2);
  });

  it('a cancelled picker changes nothing', async () => {
    const { p, phone } = openSettings({ stored: '{"Phone":"+37060000000"}' });
    phone.tapIn();
    p.contacts.pending = undefined;
    await settle();
    expect([phone.text, p.writes, p.ui.popups]).toEqual(['+37060000000', [], []]);
  });
});

describe('the notice when a field is left', () => {
  const PHONE_STORED = '{"Phone":"+37060000000"}';

  it.each<[string, 'phone' | 'pin', string, string]>([
    ['a number with a letter O', 'phone', '+370 6OO 00001', notPhone('+370 6OO 00001')],
    ['two numbers in one', 'phone', '+37060000001, +37060000002', notPhone('+37060000001, +37060000002')],
    ['blanks alone', 'phone', '   ', notPhone('   ')],
    ['a grouped number', 'phone', '+370 (5) 212-3456', SAVED],
    ['a number without its country code', 'phone', '860000001', SAVED],
    ['an emptied number field', 'phone', '', SAVED],
    ['two digits of PIN', 'pin', '12', PIN_WRONG],
    ['three letters of PIN', 'pin', 'abc', PIN_WRONG],
    ['four digits of PIN', 'pin', '0042', SAVED],
    ['an emptied PIN field', 'pin', '', SAVED],
  ])('%s says so in place of "Data saved", and stores it as typed', async (_, which, text, notice) => {
    const o = openSettings({ stored: PHONE_STORED, pin: '9999' });
    const field = o[which];
    field.tapIn();
    field.edit(text);
    o.p.ui.popups.length = 0;
    field.blur();
    await settle();
    expect(o.p.ui.popups).toEqual([notice]);
    expect(which === 'phone' ? g_global.Settings.Phone : g_global.Settings.PinCode).toBe(text);
  });

  it('says it again when a wrong value is left unedited, and in Lithuanian', async () => {
    const { p, phone, pin } = openSettings({ stored: '{"Phone":"+370 6OO","Language":"Lietuviu"}', pin: '12' });
    for (const field of [phone, pin]) {
      field.tapIn();
      field.blur();
      await settle();
    }
    expect(p.ui.popups).toEqual([
      '„+370 6OO“ nėra telefono numeris: galima naudoti tik skaitmenis ir vieną „+“ ženklą pradžioje',
      'Saugos kodas (PIN) turi būti iš 4 skaitmenų: kol jis neteisingas, žinutės nesiunčiamos',
    ]);
  });

  it('a PIN entered by Enter is told the same way', async () => {
    const { p, pin } = openSettings({ pin: '9999' });
    pin.tapIn();
    pin.edit('1');
    pin.pressEnter();
    await settle();
    expect(p.ui.popups).toEqual([PIN_WRONG]);
  });

  it.each<[string, 'phone' | 'pin', string, (p: FakePlatform) => void]>([
    ['a wrong number whose text cannot be stored', 'phone', 'abc', (p) => (p.store.failWrites = true)],
    ['a short PIN whose entry cannot be written', 'pin', '12', (p) => (p.credentials.failWrites = 1)],
  ])('%s is told as not saved', async (_, which, text, fault) => {
    const o = openSettings({ stored: PHONE_STORED, pin: '9999' });
    const field = o[which];
    field.tapIn();
    field.edit(text);
    fault(o.p);
    field.blur();
    await settle();
    expect(o.p.ui.popups).toEqual([NOT_SAVED]);
  });
});

describe('leaving the page', () => {
  it.each(['phone', 'pin'] as const)(
    'by a footer icon with the focus still in the %s field stores what it holds',
    async (which) => {
      const o = openSettings({ stored: '{"Phone":"+37060000000"}', pin: '1111' });
      const field = o[which];
      field.tapIn();
      field.edit(which === 'phone' ? '+37061234567' : '2222');
      o.p.ui.popups.length = 0;
      ChangePageByName('page_alarm');
      await settle();
      expect(field.focused).toBe(false);
      expect([g_global.Settings.Phone, g_global.Settings.PinCode]).toEqual(
        which === 'phone' ? ['+37061234567', '1111'] : ['+37060000000', '2222'],
      );
      expect(o.p.ui.popups).toEqual([SAVED]);
      expect(headTitle.getText()).toBe('Alarm');
    },
  );
});

describe('language list', () => {
  it('picking Lietuviu makes it current, stores it, notifies in Lithuanian and asks in English', async () => {
    const { p, lang } = openSettings({ stored: '{"Phone":"+370"}', pin: '1234' });
    lang.choose('Lietuviu');
    await settle();
    expect(currentLanguageCode()).toBe('lt');
    expect(g_global.Settings.Language).toBe('Lietuviu');
    expect(stored(p)).toEqual({ Phone: '+370', Language: 'Lietuviu' });
    expect(p.ui.popups).toEqual(['Pakeitimai išsaugoti']);
    expect(p.ui.questions.map((q) => q.text)).toEqual([RESTART]);
  });

  it('yes rebuilds everything and shows the Settings page again in Lithuanian', async () => {
    const { p, lang } = openSettings({ stored: '{"Phone":"+370"}', pin: '1234' });
    const oldRoot = p.ui.roots[0];
    const oldPage = settingsPage();
    lang.choose('Lietuviu');
    p.ui.questions[0]?.answer(true);
    p.ui.finishFades();
    await settle();
    expect(p.ui.roots).toHaveLength(1);
    expect(p.ui.roots[0]).not.toBe(oldRoot);
    expect(settingsPage()).not.toBe(oldPage);
    expect(g_global.Runtime.CurPage).toBe('page_settings');
    expect(headTitle.getText()).toBe('Nustatymai');
    const again = withFields(p);
    expect(rowTexts(again.page.layHoriz as FakeLayout)[0]).toBe('Prašyti ekrano užrakto');
    expect([again.phone.text, again.pin.text, again.lang.getText()]).toEqual(['+370', '1234', 'Lietuviu']);
    // The next start comes up in Lithuanian too.
    const next = startApp({ stored: p.store.values.get(KEY), pin: '1234' });
    expect(findLabel(next.ui, 'Įjungti')).toBeDefined();
  });

  it('no leaves the page as it is, and the next page shown comes in Lithuanian', async () => {
    const { p, lang } = openSettings();
    const root = p.ui.roots[0];
    lang.choose('Lietuviu');
    p.ui.questions[0]?.answer(false);
    await settle();
    expect(p.ui.roots).toEqual([root]);
    expect(headTitle.getText()).toBe('Settings');
    expect(findLabel(p.ui, 'Application language')).toBeDefined();
    expect(stored(p)).toEqual({ Language: 'Lietuviu' });
    ChangePageByName('page_alarm');
    p.ui.finishFades();
    expect(headTitle.getText()).toBe('Dorvela');
    expect(findLabel(p.ui, 'Įjungti')).toBeDefined();
  });

  it('English back from Lithuanian stores "English"', async () => {
    const { p, lang } = openSettings({ stored: '{"Language":"Lietuviu"}' });
    lang.choose('English');
    await settle();
    expect(stored(p)).toEqual({ Language: 'English' });
    expect(p.ui.popups).toEqual([SAVED]);
  });
});

describe('a Settings page left open while another window saves', () => {
  it('leaving its fields unedited does not write their old texts back', async () => {
    const { p, phone, pin } = openSettings({ stored: '{"Phone":"+370"}', pin: '1111' });
    p.store.otherWindowSaves('settings.json', 'settings', '{"Phone":"+371"}');
    p.credentials.otherWindowSets('PinCode', '2222');
    for (const field of [phone, pin]) {
      field.tapIn();
      field.blur();
    }
    await settle();
    await settle();
    expect(stored(p)).toEqual({ Phone: '+371' });
    expect(p.credentials.values.get('PinCode')).toBe('2222');
    expect(g_global.Settings).toEqual({ Phone: '+371', PinCode: '2222' });
    expect(p.ui.popups).toEqual([SAVED, SAVED]);
  });
});

describe('device names', () => {
  /** Opens the Add or Rename dialog (by the button's text) and types `name` into its field. */
  function typeName(p: FakePlatform, button: string, name: string): FakeInput {
    findButton(p.ui, button).tap();
    const [field] = inDialog(p.ui, FakeInput);
    if (!field) throw new Error('no name field');
    field.tapIn();
    field.edit(name);
    return field;
  }

  function submitName(p: FakePlatform, action: 'Add another device' | 'Add' | 'Rename', name: string): FakeInput {
    const field = typeName(p, action, name);
    findButton(p.ui, 'Submit').tap();
    return field;
  }

  it.each([
    ['English', 'empty', '   ', 'Enter a name for the device'],
    ['English', 'the name of another device', 'Home', 'Another device is already called "Home"'],
    ['English', 'over 40 characters', 'x'.repeat(41), 'A device name can be at most 40 characters long'],
    ['Lietuviu', 'the name of another device', 'Namai', 'Kitas įrenginys jau pavadintas „Namai“'],
    ['Lietuviu', 'over 40 characters', 'x'.repeat(41), 'Įrenginio pavadinimas gali būti ne ilgesnis kaip 40 simbolių'],
  ])('in %s refuses a name that is %s, says why and keeps the dialog', async (Language, _, name, why) => {
    const { p } = openSettings({ stored: JSON.stringify({ Phone: '+370', Language }), pin: '1111' });
    const english = Language === 'English';
    const field = typeName(p, english ? 'Add another device' : 'Pridėti kitą įrenginį', name);
    findButton(p.ui, english ? 'Submit' : 'Vykdyti').tap();
    await settle();
    expect(p.ui.openDialog).toBeDefined();
    expect(p.ui.popups.at(-1)).toBe(why);
    expect(field.animations).toContain('swing');
    expect(g_global.Settings.Devices).toBeUndefined();
  });

  it('takes a new name, trimmed, and keeps a rename to the same name', async () => {
    const { p } = openSettings({ stored: '{"Phone":"+370"}', pin: '1111' });
    submitName(p, 'Add another device', '  Garage ');
    await settle();
    expect(p.ui.openDialog).toBeUndefined();
    expect(g_global.Settings.Devices?.list.map((d) => d.name)).toEqual(['Home', 'Garage']);
    // The page is built again once the save is through, now with the list and its buttons.
    await settle();
    p.ui.finishFades();
    submitName(p, 'Rename', 'Garage');
    await settle();
    expect(p.ui.openDialog).toBeUndefined();
    expect(g_global.Settings.Devices?.list.map((d) => d.name)).toEqual(['Home', 'Garage']);
  });

  it('asks in "Add a device" under a label that stays, and takes the name at Enter', async () => {
    const { p } = openSettings({ stored: '{"Phone":"+370"}', pin: '1111' });
    const field = typeName(p, 'Add another device', 'Garage');
    const dialog = p.ui.openDialog;
    expect(dialog?.title).toBe('Add a device');
    expect(findLabel(p.ui, 'Device name').text).toBe('Device name');
    expect(field.options.label).toBe('Device name');
    field.pressEnter();
    await settle();
    expect(dialog?.isOpen()).toBe(false);
    expect(g_global.Settings.Devices?.list.map((d) => d.name)).toEqual(['Home', 'Garage']);
  });
});
