import { describe, expect, it } from 'vitest';
import { glyph } from '../app/glyphs';
import { ChangePageByName, OnConfig } from '../app/main';
import { pageObject, sentTexts, showPage, startApp, startReady } from '../app/testing';
import { SelectLanguage } from '../lang/lang';
import {
  FakeButton,
  type FakeDialog,
  FakeInput,
  FakeLabel,
  FakeLayout,
  type FakePlatform,
  FakeSelect,
} from '../platform/fake';
import { findLabel, inDialog } from '../platform/fake/queries';
import type { page_zone } from './page_zone';

const QUERY = 'Query for the zone name';
const RENAME = 'Change the zone name';
const FUNCTION = 'Change the zone function';

const ENGLISH_NAMES = [
  'Entrance',
  'Outer',
  'Inner',
  'Onsite',
  '24Hr Sound',
  '24Hr Silent',
  'Armed',
  'Stay',
  'Not Use',
  'Door bell',
];
const LITHUANIAN_NAMES = [
  'Įėjimas',
  'Išorė',
  'Vidus',
  'Vietoje',
  '24 val. garsas',
  '24 val. tyla',
  'Aktyvavimas',
  'Likti viduje',
  'Nenaudoti',
  'Durų skambutis',
];

const zonePage = (): page_zone => pageObject<page_zone>('page_zone');
const showZones = (p: FakePlatform): void => void showPage(p, 'page_zone');

/** The controls of an open zone dialog, in the order the dialog adds them. */
interface ZoneDialog {
  dialog: FakeDialog;
  zone: FakeInput;
  name: FakeInput | undefined;
  list: FakeSelect | undefined;
  desc: FakeLabel | undefined;
  submit(): void;
}

function open(p: FakePlatform, entry: string): ZoneDialog {
  findLabel(p.ui, entry).tap();
  const dialog = p.ui.openDialog;
  if (!dialog) throw new Error(`${entry} opened no dialog`);
  const [zone, name] = inDialog(p.ui, FakeInput);
  if (!zone) throw new Error('no zone field');
  const labels = inDialog(p.ui, FakeLabel);
  const [submit] = inDialog(p.ui, FakeButton);
  if (!submit) throw new Error('no submit button');
  return {
    dialog,
    zone,
    name,
    list: inDialog(p.ui, FakeSelect)[0],
    desc: labels.length > 1 ? labels[labels.length - 1] : undefined,
    submit: () => submit.tap(),
  };
}

/** A started app on the Wireless Zones page, PIN 1234. */
function zones(): FakePlatform {
  const p = startReady('1234');
  showZones(p);
  return p;
}

const texts = sentTexts;

describe('zone types', () => {
  it('names the ten types in index order, in the language of construction', () => {
    zones();
    expect(zonePage().prepareZoneFunctionList()).toBe(
      'Entrance,Outer,Inner,Onsite,24Hr Sound,24Hr Silent,Armed,Stay,Not Use,Door bell',
    );
    startApp({ stored: JSON.stringify({ Language: 'Lietuviu' }) });
    expect(zonePage().prepareZoneFunctionList().split(',')).toEqual(LITHUANIAN_NAMES);
  });

  it('finds an entry by its exact name and answers nothing otherwise', () => {
    zones();
    const page = zonePage();
    expect(page.byName('Door bell')).toBe('Make 6 door bell sounds');
    expect(page.byName('Door bell', 'desc')).toBe('Make 6 door bell sounds');
    expect(page.byName('Door bell', 'index')).toBe(9);
    expect(page.byName('Entrance', 'index')).toBe(0);
    for (const [name, mode] of [
      ['door bell', 'index'],
      ['Door bell ', 'desc'],
      ['', 'desc'],
      ['Door bell', 'name'],
      ['Door bell', ''],
    ]) {
      expect(page.byName(name ?? '', mode ?? ''), `${name} / ${mode}`).toBeUndefined();
    }
  });
});

describe('wireless zones page', () => {
  it('shows three entries, each opening its own dialog titled like the entry', () => {
    const p = zones();
    const entries = [
      ['fa-question-circle-o', QUERY],
      ['fa-pencil-square-o', RENAME],
      ['fa-magic', FUNCTION],
    ] as const;
    const page = zonePage().Page;
    const onPage = page instanceof FakeLayout ? [...page.walk()] : [];
    const labels = onPage.filter((c): c is FakeLabel => c instanceof FakeLabel);
    expect(labels.map((l) => l.text)).toEqual(entries.map(([icon, text]) => `${glyph(icon)} ${text}`));
    expect(labels.map((l) => l.padding[1])).toEqual([0, 0.06, 0.06]);
    for (const [, text] of entries) {
      const d = open(p, text);
      expect(d.dialog.title).toBe(text);
      d.dialog.back();
    }
    expect(p.sms.sent).toEqual([]);
  });

  it.each([
    [QUERY, ['input']],
    [RENAME, ['input', 'text', 'input']],
    [FUNCTION, ['input', 'select', 'text']],
  ])('%s: position label first, then the zone field, its own controls and the submit bar', (entry, own) => {
    const p = zones();
    const d = open(p, entry);
    const kids = d.dialog.layouts[0]?.kids ?? [];
    expect(kids.map((k) => k.kind)).toEqual(['text', ...own, 'layout']);
    const bar = kids.at(-1) as FakeLayout;
    expect(bar.kids.map((k) => (k as FakeButton).text)).toEqual([`${glyph('fa-check')} Submit`]);
    const label = kids[0] as FakeLabel;
    expect(label.text).toBe('Position in the list (01-99)');
    expect(label.options.multiline).toBe(false);
    expect(d.zone.options).toEqual({
      keyboard: 'number',
      align: 'right',
      selectOnFocus: true,
      hint: '01-99',
      label: 'Position in the list (01-99)',
    });
    expect(d.zone.text).toBe('');
  });

  it('gives the name field a label that stays, the text keyboard, its name for screen readers, no length limit', () => {
    const p = zones();
    const d = open(p, RENAME);
    const kids = d.dialog.layouts[0]?.kids ?? [];
    const above = kids[kids.indexOf(d.name as FakeInput) - 1];
    expect(above instanceof FakeLabel && above.text).toBe('Zone name: max 40 chars');
    expect(d.name?.options).toEqual({
      keyboard: 'text',
      align: 'right',
      selectOnFocus: true,
      hint: 'Zone name: max 40 chars',
      label: 'Zone name: max 40 chars',
    });
    d.name?.type('x'.repeat(60));
    expect(d.name?.text).toHaveLength(60);
    expect(p.ui.popups).toEqual([]);
  });

  describe('zone number check', () => {
    it.each([
      ['0 then 7', ['0', '07'], '07', false],
      ['00', ['0', '00'], '00', false],
      ['one letter, not judged yet', ['a'], 'a', false],
      ['one digit, then emptied', ['5', ''], '', false],
      ['a third digit', ['1', '12', '123'], '', true],
      ['a digit and a letter', ['1', '1a'], '', true],
      ['two letters at once', ['ab'], '', true],
      ['three digits pasted', ['123'], '', true],
      ['a non-ASCII digit', ['1', '1٣'], '', true],
    ])('%s', (_, edits, left, cue) => {
      const p = zones();
      for (const entry of [QUERY, RENAME, FUNCTION]) {
        const d = open(p, entry);
        for (const text of edits) d.zone.edit(text);
        expect(d.zone.text, entry).toBe(left);
        expect(p.ui.popups, entry).toEqual(cue ? ['Value validation error'] : []);
        expect(d.zone.cues, entry).toEqual(cue ? ['swing'] : []);
        expect(d.dialog.open).toBe(true);
        p.ui.popups.length = 0;
        d.dialog.back();
      }
    });
  });

  describe('submit rules', () => {
    it.each([
      [QUERY, '07', undefined, 'B07#', false, false],
      [QUERY, '00', undefined, 'B00#', false, false],
      [QUERY, '7', undefined, undefined, false, true],
      [QUERY, '', undefined, undefined, false, true],
      [RENAME, '12', 'Garage', 'B12#Garage#', false, false],
      [RENAME, '12', '', 'B12##', false, false],
      [RENAME, '1', 'Garage', undefined, true, false],
      [RENAME, '', 'Garage', undefined, true, false],
      [RENAME, '12', 'x'.repeat(41), undefined, true, false],
      [FUNCTION, '03', undefined, 'D03#0#', false, false],
      [FUNCTION, '3', undefined, undefined, true, true],
      [FUNCTION, '', undefined, undefined, true, true],
    ])('%s, zone "%s", name %j: sends %s, popup %s, swing %s', (entry, zone, name, body, popup, swing) => {
      const p = zones();
      const d = open(p, entry);
      d.zone.edit(zone);
      if (name !== undefined) d.name?.edit(name);
      d.submit();
      expect(texts(p)).toEqual(body === undefined ? [] : [`1234${body}`]);
      expect(p.ui.popups).toEqual(popup ? ['Value validation error'] : []);
      expect(d.zone.cues).toEqual(swing ? ['swing'] : []);
      expect(d.name?.cues ?? []).toEqual([]);
      expect(d.dialog.open).toBe(body === undefined);
      if (body === undefined) {
        // A refused submit keeps everything the user entered.
        expect(d.zone.text).toBe(zone);
        if (name !== undefined) expect(d.name?.text).toBe(name);
      }
    });

    it('sends to the stored number', () => {
      const p = startReady('9876', '+37061234567');
      showZones(p);
      const d = open(p, QUERY);
      d.zone.type('42');
      d.submit();
      expect(p.sms.sent).toEqual([{ number: '+37061234567', text: '9876B42#' }]);
    });

    it('can submit again after a refusal once the input is put right', () => {
      const p = zones();
      const d = open(p, RENAME);
      d.zone.edit('1');
      d.name?.edit('Kitchen');
      d.submit();
      d.zone.edit('12');
      d.submit();
      expect(texts(p)).toEqual(['1234B12#Kitchen#']);
      expect(p.ui.popups).toEqual(['Value validation error']);
    });
  });

  describe('zone name', () => {
    const lithuanian40 = 'ĄČĘĖĮŠŲŪŽąčęėįšųūž'.repeat(3).slice(0, 40);
    const bell = '\u{1F514}';

    it('counts the Lithuanian fixture as 40 precomposed letters', () => {
      expect(lithuanian40.normalize('NFC')).toBe(lithuanian40);
      expect([...lithuanian40]).toHaveLength(40);
    });

    it.each([
      ['40 letters', 'a'.repeat(40)],
      ['40 Lithuanian letters with diacritics', lithuanian40],
      ['38 letters and a character outside the BMP (40 code units)', `${'a'.repeat(38)}${bell}`],
      ['placeholders', 'Zone {0} {1}'],
      ['markup', '<b>Hall</b> <script>x()</script>'],
      ['spaces only', '   '],
    ])('%s: sent exactly as typed', (_, name) => {
      const p = zones();
      const d = open(p, RENAME);
      d.zone.type('12');
      d.name?.edit(name);
      d.submit();
      expect(texts(p)).toEqual([`1234B12#${name}#`]);
      expect(p.ui.popups).toEqual([]);
    });

    it.each([
      ['41 letters', 'a'.repeat(41)],
      ['41 Lithuanian letters', `${lithuanian40}ą`],
      ['39 letters and a character outside the BMP (41 code units)', `${'a'.repeat(39)}${bell}`],
      ['a "#" that would end the name and start a PIN change', 'x#P9999'],
      ['a "#" alone', '#'],
      ['a "#" at the end', 'Gate#'],
    ])('%s: refused with the popup, the name kept', (_, name) => {
      const p = zones();
      const d = open(p, RENAME);
      d.zone.type('12');
      d.name?.edit(name);
      d.submit();
      expect(texts(p)).toEqual([]);
      expect(p.ui.popups).toEqual(['Value validation error']);
      expect(d.dialog.open).toBe(true);
      expect([d.zone.text, d.name?.text]).toEqual(['12', name]);
    });

    it('hides the keyboard whenever the name field gains or loses the focus', () => {
      const p = zones();
      const d = open(p, RENAME);
      d.name?.tapIn();
      expect(d.name?.hasFocus()).toBe(true);
      expect(p.keyboard.hides).toBe(1);
      d.name?.type('Porch');
      d.name?.blur();
      expect(p.keyboard.hides).toBe(2);
      d.name?.tapIn();
      d.name?.blur();
      expect(p.keyboard.hides).toBe(4);
      expect(d.name?.text).toBe('Porch');
    });
  });

  describe('zone function', () => {
    it('shows the description of the first type, then of each type chosen, and sends its index', () => {
      const p = zones();
      const types = zonePage().ZoneTypes;
      const d = open(p, FUNCTION);
      expect(d.list?.items).toEqual(ENGLISH_NAMES);
      expect(d.list?.getText()).toBe('Entrance');
      expect(d.desc?.text).toBe(types[0]?.description);
      expect(d.desc?.options).toMatchObject({ multiline: true, align: 'left' });
      expect(d.desc?.margins).toEqual([0.01, 0, 0.01, 0]);
      for (const [i, name] of [...ENGLISH_NAMES.entries()].reverse()) {
        d.list?.choose(name);
        expect(d.desc?.text, name).toBe(types[i]?.description);
      }
      d.list?.choose('24Hr Sound');
      expect(d.desc?.text).toMatch(/^Make alarm whenever Away, Stay Home or Disarm\. System sends alert SMS, dial/);
      d.zone.type('05');
      d.submit();
      expect(texts(p)).toEqual(['1234D05#4#']);
    });

    it.each(ENGLISH_NAMES.map((name, i) => [name, i]))('%s sends index %i', (name, i) => {
      const p = zones();
      const d = open(p, FUNCTION);
      d.zone.type('99');
      d.list?.choose(name);
      d.submit();
      expect(texts(p)).toEqual([`1234D99#${i}#`]);
    });

    it('keeps the chosen type after a refused submit', () => {
      const p = zones();
      const d = open(p, FUNCTION);
      d.list?.choose('Stay');
      d.submit();
      expect(d.list?.getText()).toBe('Stay');
      expect(d.desc?.text).toBe(zonePage().byName('Stay'));
      d.zone.type('08');
      d.submit();
      expect(texts(p)).toEqual(['1234D08#7#']);
    });

    it('keeps the old names after a language change until the rebuild, with the same indexes', () => {
      const p = zones();
      SelectLanguage('Lietuviu');
      ChangePageByName('page_alarm');
      showZones(p);
      let d = open(p, 'Keisti zonos fukciją');
      expect(d.dialog.title).toBe('Keisti zonos fukciją');
      expect(d.list?.items).toEqual(ENGLISH_NAMES);
      d.list?.choose('24Hr Silent');
      expect(d.desc?.text).toMatch(/^Make alarm whenever/);
      d.submit();
      expect(p.ui.popups).toEqual(['Nurodyta netinkama reikšmė']);
      d.zone.type('04');
      d.submit();

      OnConfig();
      p.ui.finishFades();
      d = open(p, 'Keisti zonos fukciją');
      expect(d.list?.items).toEqual(LITHUANIAN_NAMES);
      expect(d.desc?.text).toMatch(/^Kai įjungiate sistemą/);
      d.list?.choose('24 val. tyla');
      expect(d.desc?.text).toMatch(/^Įjunkite signalą/);
      d.zone.type('04');
      d.submit();
      expect(texts(p)).toEqual(['1234D04#5#', '1234D04#5#']);
    });
  });

  it('opens every dialog afresh: the back key sends nothing and the next opening is empty', () => {
    const p = zones();
    let d = open(p, RENAME);
    d.zone.type('12');
    d.name?.edit('Attic');
    d.dialog.back();
    expect(d.dialog.open).toBe(false);
    d = open(p, RENAME);
    expect([d.zone.text, d.name?.text]).toEqual(['', '']);
    d.dialog.back();
    d = open(p, FUNCTION);
    d.list?.choose('Door bell');
    d.dialog.back();
    d = open(p, FUNCTION);
    expect(d.list?.getText()).toBe('Entrance');
    expect(d.desc?.text).toBe(zonePage().byName('Entrance'));
    expect(p.sms.sent).toEqual([]);
  });
});
