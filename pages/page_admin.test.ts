import { describe, expect, it } from 'vitest';
import { type GlyphName, glyph } from '../app/glyphs';
import { g_global } from '../app/state';
import { pageObject, sentTexts, showPage, startApp, startReady } from '../app/testing';
import { type FakeButton, FakeCheckBox, FakeInput, FakeLabel, type FakePlatform, settle } from '../platform/fake';
import { findButton, findLabel, inDialog } from '../platform/fake/queries';
import type { page_admin } from './page_admin';

const PIN = '1234';

const onDevice = (): FakePlatform => showPage(startReady(PIN), 'page_admin');

/** Records, for each message, whether a dialog was still open when it went out. */
function watchSending(p: FakePlatform): boolean[] {
  const openAtSend: boolean[] = [];
  const send = p.sms.send.bind(p.sms);
  p.sms.send = (number, text) => {
    openAtSend.push(p.ui.openDialog !== undefined);
    send(number, text);
  };
  return openAtSend;
}

function field(p: FakePlatform, i = 0): FakeInput {
  const f = inDialog(p.ui, FakeInput)[i];
  if (!f) throw new Error('no field in the open dialog');
  return f;
}

const adminPage = (): page_admin => pageObject<page_admin>('page_admin');

const submit = (p: FakePlatform): FakeButton => findButton(p.ui, 'Submit');
const texts = sentTexts;

const ENTRIES: [GlyphName, string][] = [
  ['fa-calendar', 'Set date and time'],
  ['fa-volume-down', 'Alarm sound'],
  ['fa-clock-o', 'Alarm sound time'],
  ['fa-hourglass-start', 'Alarm delay for disarming'],
  ['fa-bell-o', 'Arm delay'],
  ['fa-plug', 'Mains-Power loss notification'],
  ['fa-binoculars', 'Zone #5 monitoring period'],
  ['fa-exchange', 'Alarm interlock relay working time'],
  ['fa-wifi', 'Wireless Access Control time'],
  ['fa-key', 'Change PIN code'],
  ['fa-retweet', 'Restart the device'],
];

describe('device page', () => {
  it('lists the eleven entries in order, only the first without top padding', () => {
    const p = onDevice();
    const page = adminPage();
    const labels = [...(p.ui.roots[0]?.walk() ?? [])].filter(
      (c): c is FakeLabel => c instanceof FakeLabel && c.tappable && c.parent === page.Page,
    );
    expect(labels.map((l) => l.text)).toEqual(ENTRIES.map(([g, t]) => `${glyph(g)} ${t}`));
    expect(labels.map((l) => l.padding)).toEqual(ENTRIES.map((_, i) => [0, i === 0 ? 0 : 0.06, 0, 0]));
    expect(labels.every((l) => l.options.icon && l.options.multiline && l.options.textSize === 25)).toBe(true);
  });

  it('shows its Lithuanian texts', () => {
    const p = showPage(
      startApp({ stored: JSON.stringify({ Phone: '+370', Language: 'Lietuviu' }), pin: PIN }),
      'page_admin',
    );
    findLabel(p.ui, 'Dorvelos įjungimo delsa');
    findLabel(p.ui, 'Rėlės įjungimo trukmė suveikus dorvelai');
    findLabel(p.ui, 'Sirenos garso laikas').tap();
    expect(p.ui.openDialog?.title).toBe('Sirenos garso laikas');
    findLabel(p.ui, 'Sirenos garso laikas, sekundėmis');
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('pad2(%i) is %s', (n, text) => {
    onDevice();
    expect(adminPage().pad2(n)).toBe(text);
  });

  it.each([
    [new Date(2024, 2, 5, 7, 8, 9), 'Y20240305H070809#'],
    [new Date(2024, 11, 31, 23, 59, 59), 'Y20241231H235959#'],
    [new Date(2025, 0, 1, 0, 0, 0), 'Y20250101H000000#'],
  ])('sets the clock on %s with %s, all of it from one reading of the clock', (time, body) => {
    const p = onDevice();
    // Each reading a second later: a body put together from two would mix them.
    let reads = 0;
    p.clock.now = () => new Date(time.getTime() + 1000 * reads++);
    findLabel(p.ui, 'Set date and time').tap();
    expect(texts(p)).toEqual([`${PIN}${body}`]);
    expect(p.ui.dialogs).toEqual([]);
  });

  it('restarts the device at once, with no animation', () => {
    const p = onDevice();
    const entry = findLabel(p.ui, 'Restart the device');
    entry.tap();
    expect(p.sms.sent).toEqual([{ number: '+37060000000', text: `${PIN}RESTART` }]);
    expect(entry.cues).toEqual([]);
    expect(p.ui.dialogs).toEqual([]);
  });

  describe('alarm sound', () => {
    it.each([
      ['Enable', 'CC'],
      ['Disable', 'DD'],
    ])('%s closes the dialog, then sends %s', (button, body) => {
      const p = onDevice();
      const openAtSend = watchSending(p);
      findLabel(p.ui, 'Alarm sound').tap();
      const dlg = p.ui.openDialog;
      expect(dlg?.title).toBe('Alarm sound');
      expect(dlg?.layouts[0]?.options.horizontal).toBe(true);
      const buttons = [...(dlg?.walk() ?? [])].filter((c) => c.kind === 'button') as FakeButton[];
      expect(buttons.map((b) => b.text)).toEqual([`${glyph('fa-check')} Enable`, `${glyph('fa-ban')} Disable`]);
      expect(buttons.map((b) => b.padding)).toEqual([
        [0.02, 0.02, 0.02, 0.02],
        [0.02, 0.02, 0.02, 0.02],
      ]);
      findButton(p.ui, button).tap();
      expect(texts(p)).toEqual([`${PIN}${body}`]);
      expect(openAtSend).toEqual([false]);
    });

    it.each([
      ['Enable', 'CC'],
      ['Disable', 'DD'],
    ])('a double tap on %s sends %s once: its second tap does not reach the entry behind', (button, body) => {
      const p = onDevice();
      const behind = findLabel(p.ui, 'Set date and time');
      findLabel(p.ui, 'Alarm sound').tap();
      findButton(p.ui, button).doubleTap(behind);
      expect(texts(p)).toEqual([`${PIN}${body}`]);
      // A new tap is taken again.
      behind.tap();
      expect(texts(p)).toEqual([`${PIN}${body}`, `${PIN}Y20240305H070809#`]);
    });

    it('closes on the back key and sends nothing', () => {
      const p = onDevice();
      findLabel(p.ui, 'Alarm sound').tap();
      p.ui.openDialog?.back();
      expect(p.ui.openDialog).toBeUndefined();
      expect(p.sms.sent).toEqual([]);
    });
  });
});

// The six numeric settings, driven through the one dialog they share.
const NUMERIC = [
  { entry: 'Alarm sound time', letters: 'E', n: 3, hash: '#', hint: '000-999', unit: 'in seconds' },
  { entry: 'Alarm delay for disarming', letters: 'F', n: 3, hash: '#', hint: '000-999', unit: 'in seconds' },
  { entry: 'Arm delay', letters: 'G', n: 2, hash: '#', hint: '00-99', unit: 'in seconds' },
  { entry: 'Mains-Power loss notification', letters: 'M', n: 2, hash: '#', hint: '00-99', unit: 'in minutes' },
  { entry: 'Alarm interlock relay working time', letters: 'RT', n: 3, hash: '', hint: '000-999', unit: 'in seconds' },
  { entry: 'Wireless Access Control time', letters: 'GT', n: 3, hash: '', hint: '000-999', unit: 'in seconds' },
];

describe('numeric parameter dialog', () => {
  it.each(NUMERIC)('$entry: $letters, $n digits, "$hash", hint $hint, $unit', (s) => {
    const p = onDevice();
    const openAtSend = watchSending(p);
    findLabel(p.ui, s.entry).tap();
    const dlg = p.ui.openDialog;
    expect(dlg?.title).toBe(s.entry);
    const [label] = inDialog(p.ui, FakeLabel);
    expect(label?.text).toBe(`${s.entry}, ${s.unit}`);
    expect(label?.margins).toEqual([0.01, 0, 0.01, 0]);
    const f = field(p);
    expect(f.options).toEqual({
      keyboard: 'number',
      hint: s.hint,
      selectOnFocus: true,
      label: `${s.entry}, ${s.unit}`,
    });
    // Zeros are digits like any other and go as typed.
    const digits = `${'0'.repeat(s.n - 1)}7`;
    f.tapIn();
    f.type(digits);
    submit(p).tap();
    expect(texts(p)).toEqual([`${PIN}${s.letters}${digits}${s.hash}`]);
    expect(openAtSend).toEqual([false]);
    expect(f.cues).toEqual([]);
  });

  it.each([
    { n: 3, text: '12', cue: false },
    { n: 3, text: '123', cue: false },
    { n: 3, text: '1234', cue: true },
    { n: 3, text: '12a', cue: true },
    { n: 3, text: '1 2', cue: true },
    { n: 3, text: '-12', cue: true },
    { n: 3, text: 'a1', cue: false },
    { n: 2, text: '5', cue: false },
    { n: 2, text: '05', cue: false },
    { n: 2, text: '055', cue: true },
    { n: 2, text: '٠٥', cue: true },
  ])('N=$n, $text typed: rejection cue $cue', ({ n, text, cue }) => {
    const p = onDevice();
    findLabel(p.ui, n === 3 ? 'Alarm sound time' : 'Arm delay').tap();
    const f = field(p);
    f.edit(text);
    expect(f.text).toBe(cue ? '' : text);
    expect(f.cues).toEqual(cue ? ['swing'] : []);
    expect(p.ui.popups).toEqual(cue ? ['Value validation error'] : []);
    expect(p.ui.openDialog).toBeDefined();
  });

  it('empties the field at the digit after N, and the emptied field sets off no second cue', () => {
    const p = onDevice();
    findLabel(p.ui, 'Wireless Access Control time').tap();
    const f = field(p);
    f.type('0051');
    expect(f.text).toBe('');
    f.edit('');
    f.type('00');
    expect(f.cues).toEqual(['swing']);
    expect(p.ui.popups).toEqual(['Value validation error']);
  });

  it('a double tap on Submit sends once and opens no dialog from the entry behind', () => {
    const p = onDevice();
    const behind = findLabel(p.ui, 'Arm delay');
    behind.tap();
    field(p).type('05');
    submit(p).doubleTap(behind);
    expect(texts(p)).toEqual([`${PIN}G05#`]);
    expect(p.ui.openDialog).toBeUndefined();
  });

  it('a double tap on a refused Submit swings the field twice: the dialog is still there for it', () => {
    const p = onDevice();
    const behind = findLabel(p.ui, 'Arm delay');
    behind.tap();
    field(p).type('5');
    submit(p).doubleTap(behind);
    expect(field(p).cues).toEqual(['swing', 'swing']);
    expect(p.sms.sent).toEqual([]);
  });

  it.each(['', '5', '05'])('a submit of "%s" for three digits swings the field, keeps its text, stays open', (text) => {
    const p = onDevice();
    findLabel(p.ui, 'Alarm delay for disarming').tap();
    const f = field(p);
    f.edit(text);
    submit(p).tap();
    submit(p).tap();
    expect(f.cues).toEqual(['swing', 'swing']);
    expect(f.text).toBe(text);
    expect(p.ui.popups).toEqual([]);
    expect(p.ui.openDialog?.title).toBe('Alarm delay for disarming');
    expect(p.sms.sent).toEqual([]);
  });

  it('submits on the keyboard Enter key by the same rule', () => {
    const p = onDevice();
    findLabel(p.ui, 'Arm delay').tap();
    const f = field(p);
    f.edit('5');
    f.pressEnter();
    expect(f.cues).toEqual(['swing']);
    f.edit('05');
    f.pressEnter();
    expect(texts(p)).toEqual([`${PIN}G05#`]);
    expect(p.ui.openDialog).toBeUndefined();
  });

  it('closes on the back key, sends nothing, and opens empty the next time', () => {
    const p = onDevice();
    findLabel(p.ui, 'Alarm sound time').tap();
    const first = field(p);
    first.edit('12');
    p.ui.openDialog?.back();
    expect(p.ui.openDialog).toBeUndefined();
    findLabel(p.ui, 'Alarm sound time').tap();
    const again = field(p);
    expect(again).not.toBe(first);
    expect(again.text).toBe('');
    expect(p.sms.sent).toEqual([]);
    // The handlers follow the dialog now open, not the one closed.
    again.type('045');
    submit(p).tap();
    expect(texts(p)).toEqual([`${PIN}E045#`]);
  });
});

describe('change PIN dialog', () => {
  function openPin(p: FakePlatform): { f: FakeInput; box: FakeCheckBox } {
    findLabel(p.ui, 'Change PIN code').tap();
    const box = inDialog(p.ui, FakeCheckBox)[0];
    if (!box) throw new Error('no check box');
    return { f: field(p), box };
  }

  it('asks for a masked four-digit code with a "Remember new PIN" box, unticked', () => {
    const p = onDevice();
    const { f, box } = openPin(p);
    expect(p.ui.openDialog?.title).toBe('Change PIN code');
    const [label] = inDialog(p.ui, FakeLabel);
    expect(label?.text).toBe('New PIN code');
    expect(label?.margins).toEqual([]);
    expect(f.options).toMatchObject({ keyboard: 'number', hint: '####', selectOnFocus: true, masked: true });
    expect(f.options.label).toBe('New PIN code');
    expect(f.options.align).toBeUndefined();
    expect(box.text).toBe('Remember new PIN');
    expect(box.checked).toBe(false);
  });

  it.each([
    { ticked: false, stored: PIN, notice: [] },
    { ticked: true, stored: '0042', notice: ['Data saved'] },
  ])('box ticked $ticked: the message is led by the old PIN, $stored is kept', async ({ ticked, stored, notice }) => {
    const p = onDevice();
    const openAtSend = watchSending(p);
    const { f, box } = openPin(p);
    f.type('0042');
    box.checked = ticked;
    submit(p).tap();
    expect(texts(p)).toEqual([`${PIN}P0042`]);
    expect(openAtSend).toEqual([false]);
    expect(g_global.Settings.PinCode).toBe(stored);
    await settle();
    expect(p.credentials.values.get('PinCode')).toBe(stored);
    expect(p.ui.popups).toEqual(notice);
    findLabel(p.ui, 'Arm delay').tap();
    field(p).type('05');
    submit(p).tap();
    expect(texts(p)[1]).toBe(`${stored}G05#`);
  });

  it('with three digits swings the field and stores and sends nothing', async () => {
    const p = onDevice();
    const { f, box } = openPin(p);
    f.type('004');
    box.checked = true;
    submit(p).tap();
    await settle();
    expect(f.cues).toEqual(['swing']);
    expect(f.text).toBe('004');
    expect(p.ui.openDialog).toBeDefined();
    expect(p.sms.sent).toEqual([]);
    expect(p.writes).toEqual([]);
    expect(g_global.Settings.PinCode).toBe(PIN);
  });

  it('refuses a fifth digit or a letter with the rejection cue', () => {
    const p = onDevice();
    const { f } = openPin(p);
    f.type('12345');
    expect(f.text).toBe('');
    f.edit('12a4');
    expect(f.text).toBe('');
    expect(f.cues).toEqual(['swing', 'swing']);
    expect(p.ui.popups).toEqual(['Value validation error', 'Value validation error']);
  });

  it('keeps the old PIN when the message could not go for want of a device number', async () => {
    const p = showPage(startApp({ pin: PIN }), 'page_admin');
    const { f, box } = openPin(p);
    f.type('0042');
    box.checked = true;
    submit(p).tap();
    await settle();
    expect(p.sms.sent).toEqual([]);
    expect(g_global.Settings.PinCode).toBe(PIN);
    expect(p.credentials.values.get('PinCode')).toBe(PIN);
    expect(p.ui.popups).toEqual(['Change PIN code was not sent\nSet the alarm device phone number in Settings first']);
  });
});

describe('zone #5 monitoring period dialog', () => {
  function openZone5(p: FakePlatform): [FakeInput, FakeInput] {
    findLabel(p.ui, 'Zone #5 monitoring period').tap();
    return [field(p, 0), field(p, 1)];
  }

  it('asks for a start and an end time and sends Q, start, #, end, #', () => {
    const p = onDevice();
    const openAtSend = watchSending(p);
    const [start, end] = openZone5(p);
    expect(p.ui.openDialog?.title).toBe('Zone #5 monitoring period');
    expect(inDialog(p.ui, FakeLabel).map((l) => l.text)).toEqual(['Start time (hh:mm)', 'End time (hh:mm)']);
    expect([start.options.label, end.options.label]).toEqual(['Start time (hh:mm)', 'End time (hh:mm)']);
    start.type('22:00');
    end.type('06:00');
    submit(p).tap();
    expect(texts(p)).toEqual([`${PIN}Q22:00#06:00#`]);
    expect(openAtSend).toEqual([false]);
  });

  it.each([
    ['0000', '00:00'],
    ['2359', '23:59'],
    ['0730', '07:30'],
    ['07.30', '07:30'],
  ])('takes %s as %s', (typed, shown) => {
    const p = onDevice();
    const [start, end] = openZone5(p);
    start.type(typed);
    expect(start.text).toBe(shown);
    end.type(typed);
    submit(p).tap();
    expect(texts(p)).toEqual([`${PIN}Q${shown}#${shown}#`]);
    expect(start.cues).toEqual([]);
  });

  it.each(['24:00', '2400', '12:60', '1260', '99:99', '12:345', 'ab:cd', '12-30'])(
    'refuses "%s" with the rejection cue',
    (typed) => {
      const p = onDevice();
      const [start] = openZone5(p);
      start.edit(typed);
      expect(start.text).toBe('');
      expect(start.cues).toEqual(['swing']);
      expect(p.ui.popups).toEqual(['Value validation error']);
    },
  );

  it('does not judge a time still being typed', () => {
    const p = onDevice();
    const [start] = openZone5(p);
    for (const partial of ['2', '22', '22:', '22:0', '220']) start.edit(partial);
    expect(start.cues).toEqual([]);
    expect(p.ui.popups).toEqual([]);
  });

  it.each([
    { start: '', end: '06:00', swung: 'start' },
    { start: '22:00', end: '', swung: 'end' },
    { start: '22:0', end: '6', swung: 'start' },
    { start: '22:00', end: '06:0', swung: 'end' },
  ])('a submit with start $start and end $end swings the $swung field only', ({ start, end, swung }) => {
    const p = onDevice();
    const [a, b] = openZone5(p);
    a.edit(start);
    b.edit(end);
    submit(p).tap();
    expect([a.cues, b.cues]).toEqual(swung === 'start' ? [['swing'], []] : [[], ['swing']]);
    expect([a.text, b.text]).toEqual([start, end]);
    expect(p.ui.openDialog).toBeDefined();
    expect(p.ui.popups).toEqual([]);
    expect(p.sms.sent).toEqual([]);
  });

  it('closes on the back key, sends nothing, and opens empty the next time', () => {
    const p = onDevice();
    const [start] = openZone5(p);
    start.type('22:00');
    p.ui.openDialog?.back();
    expect(p.sms.sent).toEqual([]);
    const [again, end] = openZone5(p);
    expect([again.text, end.text]).toEqual(['', '']);
  });
});
