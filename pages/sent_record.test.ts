import { describe, expect, it } from 'vitest';
import { SENT_KEY, SENT_MAX, type SentEntry, sentLog } from '../app/sent-log';
import { SETTINGS_KEY } from '../app/settings';
import { showPage, startWith } from '../app/testing';
import { FakeButton, FakeInput, FakeLabel, FakePlatform, FakeSelect } from '../platform/fake';
import { findButton, findLabel, inDialog } from '../platform/fake/queries';
import { sentWhen } from './sent_record';

interface Phone {
  language?: string;
  pin?: string;
  /** Home current and Garage (+371, 2222). */
  twoDevices?: boolean;
  shortcut?: string;
  /** The record as an earlier run left it. */
  sent?: string;
}

const SETTINGS = { Phone: '+370' };

/** A phone ready to send, started on the Alarm page. */
function phone({ language, pin = '1234', twoDevices, shortcut, sent }: Phone = {}): FakePlatform {
  const p = new FakePlatform();
  const record: Record<string, unknown> = { ...SETTINGS };
  if (language) record.Language = language;
  if (twoDevices) {
    record.Devices = {
      current: '1',
      list: [
        { id: '1', name: 'Home' },
        { id: 'g', name: 'Garage', phone: '+371' },
      ],
    };
  }
  p.store.values.set(SETTINGS_KEY, JSON.stringify(record));
  if (sent !== undefined) p.store.values.set(SENT_KEY, sent);
  p.credentials.values.set('PinCode', pin);
  p.credentials.values.set('PinCode:1', pin);
  p.credentials.values.set('PinCode:g', '2222');
  p.launch.name = shortcut;
  return startWith(p);
}

/** The same phone started again, as after the app was closed. */
const restart = (p: FakePlatform): FakePlatform => startWith(new FakePlatform(p));

interface Use {
  /** Typed into the dialog's fields in turn. */
  type?: string[];
  /** Chosen in the dialog's lists in turn. */
  choose?: string[];
  /** The dialog button that sends. */
  button?: string;
}

/** Taps the page's entry and, in the dialog it opens, does what `use` says. */
function send(p: FakePlatform, page: string, entry: string, use: Use = {}): void {
  showPage(p, page as 'page_alarm');
  findLabel(p.ui, entry).tap();
  if (!p.ui.openDialog) return;
  inDialog(p.ui, FakeInput).forEach((field, i) => {
    const text = use.type?.[i];
    if (text !== undefined) field.type(text);
  });
  inDialog(p.ui, FakeSelect).forEach((list, i) => {
    const item = use.choose?.[i];
    if (item !== undefined) list.choose(item);
  });
  findButton(p.ui, use.button ?? 'Submit').tap();
}

/** What the Alarm page's last-sent line says, or undefined while there is none. */
function lastSentLine(p: FakePlatform): string | undefined {
  showPage(p, 'page_alarm');
  const texts = [...(p.ui.roots[0]?.walk() ?? [])].flatMap((c) => (c instanceof FakeLabel ? [c.text.slice(2)] : []));
  return texts.find((t) => t.startsWith('Last sent: ') || t.startsWith('Paskutinė žinutė: '));
}

/** The record dialog's lines: each entry's name, then its time and state. */
function recordLines(p: FakePlatform): string[] {
  findLabel(p.ui, lastSentLine(p) ?? '').tap();
  const lines = inDialog(p.ui, FakeLabel).map((l) => l.text);
  p.ui.openDialog?.back();
  return lines;
}

const stored = (p: FakePlatform): SentEntry[] => JSON.parse(p.store.values.get(SENT_KEY) ?? '[]');

describe('each command leaves an entry that names it as the user knows it', () => {
  it.each<[string, string, Use, string]>([
    ['page_alarm', 'Arm', {}, 'Arm to Home'],
    ['page_alarm', 'Disarm', {}, 'Disarm to Home'],
    ['page_alarm', 'Status', {}, 'Status to Home'],
    ['page_alarm', 'Call and listen', {}, 'Call and listen to Home'],
    ['page_alarm', 'Last 5 events', {}, 'Last 5 events to Home'],
    ['page_contact', 'Request informed numbers', {}, 'Request informed numbers to Home'],
    ['page_contact', 'Add a new number', { type: ['3', '+37061234567'] }, 'Add a new number: 3 to Home'],
    ['page_contact', 'Remove a number', { type: ['5'] }, 'Remove a number: 5 to Home'],
    ['page_contact', 'Arming notifications', { button: 'SMS' }, 'Arming notifications: SMS to Home'],
    ['page_zone', 'Query for the zone name', { type: ['07'] }, 'Query for the zone name: 07 to Home'],
    ['page_zone', 'Change the zone name', { type: ['12', 'Garage'] }, 'Change the zone name: 12 to Home'],
    [
      'page_zone',
      'Change the zone function',
      { type: ['03'], choose: ['Outer'] },
      'Change the zone function: 03, Outer to Home',
    ],
    ['page_admin', 'Set date and time', {}, 'Set date and time to Home'],
    ['page_admin', 'Alarm sound', { button: 'Disable' }, 'Alarm sound: Disable to Home'],
    ['page_admin', 'Alarm sound time', { type: ['045'] }, 'Alarm sound time: 045 to Home'],
    ['page_admin', 'Change PIN code', { type: ['4321'] }, 'Change PIN code to Home'],
    [
      'page_admin',
      'Zone #5 monitoring period',
      { type: ['0800', '1700'] },
      'Zone #5 monitoring period: 08:00-17:00 to Home',
    ],
    ['page_admin', 'Restart the device', {}, 'Restart the device to Home'],
  ])('%s, %s', (page, entry, use, named) => {
    const p = phone();
    send(p, page, entry, use);
    expect(p.sms.sent).toHaveLength(1);
    expect(lastSentLine(p)).toBe(`Last sent: ${named}, 07:08`);
  });

  it('names the device it went to: the current one, or the one a shortcut sheet chose', () => {
    const p = phone({ twoDevices: true, shortcut: 'disarm' });
    inDialog(p.ui, FakeSelect)[0]?.choose('Garage');
    findButton(p.ui, 'Send').tap();
    expect(lastSentLine(p)).toBe('Last sent: Disarm to Garage, 07:08');
    findLabel(p.ui, 'Arm').tap();
    expect(lastSentLine(p)).toBe('Last sent: Arm to Home, 07:08');
  });

  it('leaves no entry for a message that did not go', () => {
    const p = phone({ pin: '12' });
    findLabel(p.ui, 'Arm').tap();
    expect([p.sms.sent, lastSentLine(p), p.store.values.has(SENT_KEY)]).toEqual([[], undefined, false]);
  });
});

describe('the record holds no secret', () => {
  it('never the PIN, a new PIN, a number, a zone name or any text that was sent', () => {
    const p = phone({ pin: '9731' });
    send(p, 'page_contact', 'Add a new number', { type: ['3', '+37061234567'] });
    send(p, 'page_zone', 'Change the zone name', { type: ['12', 'Garage'] });
    send(p, 'page_admin', 'Change PIN code', { type: ['4321'] });
    send(p, 'page_alarm', 'Disarm');
    const text = p.store.values.get(SENT_KEY) ?? '';
    expect(stored(p)).toHaveLength(4);
    const secrets = ['9731', '4321', '+37061234567', '37061234567', 'Garage', ...p.sms.sent.map((s) => s.text)];
    for (const secret of secrets) expect(text, secret).not.toContain(secret);
  });

  it('stays apart from the settings record, which sends leave as they found it', () => {
    const p = phone();
    findLabel(p.ui, 'Arm').tap();
    expect(p.store.values.get(SETTINGS_KEY)).toBe(JSON.stringify(SETTINGS));
    expect(stored(p)).toHaveLength(1);
  });
});

describe('whether a messaging app took it', () => {
  it('marks the latest hand-off as the watch answers; one before it stays not known', () => {
    const p = phone();
    findLabel(p.ui, 'Arm').tap();
    p.sms.handOff(false);
    findLabel(p.ui, 'Disarm').tap();
    findLabel(p.ui, 'Status').tap();
    p.sms.handOff(true);
    expect(recordLines(p)).toEqual([
      'Status to Home',
      '07:08 · The messaging app opened',
      'Disarm to Home',
      '07:08 · Not known whether a messaging app opened',
      'Arm to Home',
      '07:08 · No messaging app opened',
    ]);
  });

  it('stays not known when the app was closed before the answer came, whatever the next run hears', () => {
    const p = phone();
    findLabel(p.ui, 'Arm').tap();
    const next = restart(p);
    next.sms.handOff(true);
    expect(recordLines(next)).toEqual(['Arm to Home', '07:08 · Not known whether a messaging app opened']);
  });
});

describe('the record over time', () => {
  it(`keeps the newest ${SENT_MAX}, newest first, through a restart`, () => {
    const p = phone();
    for (let i = 0; i < SENT_MAX + 1; i++) {
      p.clock.time = new Date(2024, 2, 5, 7, i);
      findLabel(p.ui, 'Arm').tap();
    }
    const times = stored(restart(p)).map((e) => new Date(e.at).getMinutes());
    expect(times).toEqual(Array.from({ length: SENT_MAX }, (_, i) => SENT_MAX - i));
  });

  it('is cleared only after the question is answered yes; the line goes with it', () => {
    const p = phone();
    findLabel(p.ui, 'Arm').tap();
    findLabel(p.ui, 'Last sent: Arm to Home, 07:08').tap();
    findButton(p.ui, 'Clear').tap();
    expect(p.ui.openQuestion?.text).toBe(
      'Clear the record of sent messages? The messages themselves stay in the messaging app',
    );
    p.ui.openQuestion?.answer(false);
    expect([stored(p).length, p.ui.openDialog?.title]).toEqual([1, 'Sent messages']);
    findButton(p.ui, 'Clear').tap();
    p.ui.openQuestion?.answer(true);
    expect([p.store.values.get(SENT_KEY), p.ui.openDialog, lastSentLine(p)]).toEqual(['[]', undefined, undefined]);
    expect(lastSentLine(restart(p))).toBeUndefined();
  });

  it('shows what another window sent', () => {
    const p = phone();
    const other: SentEntry = { command: { key: 'page-alarm_status' }, at: p.clock.time.getTime(), id: 'x' };
    p.store.otherWindowSaves('sent.json', 'sent', JSON.stringify([other]));
    expect(lastSentLine(p)).toBe('Last sent: Status to Home, 07:08');
  });

  it.each([
    ['no JSON', '[{'],
    ['not a list', '{"command":{"key":"page-alarm_arm"}}'],
    ['entries that do not read', '[1, null, {"command":{}}, {"command":{"key":"page-alarm_arm"},"at":"x","id":"a"}]'],
  ])('reads a record of %s as empty, and the next send starts it afresh', (_, sent) => {
    const p = phone({ sent });
    expect(lastSentLine(p)).toBeUndefined();
    findLabel(p.ui, 'Disarm').tap();
    expect(stored(p).map((e) => e.command.key)).toEqual(['page-alarm_disarm']);
  });

  it('loses only the record, and says nothing, where the store cannot keep it', () => {
    const p = phone();
    p.store.failWrites = true;
    findLabel(p.ui, 'Arm').tap();
    expect(p.sms.sent).toHaveLength(1);
    expect(p.ui.popups).toEqual([]);
    expect(lastSentLine(p)).toBe('Last sent: Arm to Home, 07:08');
    const next = restart(p);
    next.store.failWrites = true;
    expect(lastSentLine(next)).toBeUndefined();
    findLabel(next.ui, 'Disarm').tap();
    expect(next.sms.sent.map((s) => s.text)).toEqual(['1234BB']);
  });
});

describe('in the language on screen and the phone clock', () => {
  it('shows in Lithuanian what was sent in English, the unnamed device too', () => {
    const p = phone();
    send(p, 'page_admin', 'Alarm sound', { button: 'Enable' });
    send(p, 'page_alarm', 'Disarm');
    p.sms.handOff(false);
    p.store.values.set(SETTINGS_KEY, JSON.stringify({ ...SETTINGS, Language: 'Lietuviu' }));
    const next = restart(p);
    expect(lastSentLine(next)).toBe('Paskutinė žinutė: Išjungti įrenginiui „Namai“, 7:08');
    expect(recordLines(next)).toEqual([
      'Išjungti įrenginiui „Namai“',
      '7:08 · Žinučių programėlė neatsidarė',
      'Sirenos garsai: Įjungti įrenginiui „Namai“',
      '7:08 · Nežinoma, ar atsidarė žinučių programėlė',
    ]);
  });

  it('writes the time with 12 hours where the phone does', () => {
    const p = phone();
    p.device.hours = 12;
    p.clock.time = new Date(2024, 2, 5, 14, 32);
    findLabel(p.ui, 'Disarm').tap();
    expect(lastSentLine(p)).toBe('Last sent: Disarm to Home, 2:32 PM');
  });

  it.each<[string, Date, string, 12 | 24, string]>([
    ['today', new Date(2024, 2, 5, 14, 32), 'en', 24, '14:32'],
    ['today, 12 hours', new Date(2024, 2, 5, 14, 32), 'en', 12, '2:32 PM'],
    ['yesterday', new Date(2024, 2, 4, 14, 32), 'en', 24, 'Mar 4, 14:32'],
    ['last year', new Date(2023, 11, 31, 23, 59), 'en', 24, 'Dec 31, 2023, 23:59'],
    ['today in Lithuanian', new Date(2024, 2, 5, 7, 8), 'lt', 24, '7:08'],
    ['yesterday in Lithuanian', new Date(2024, 2, 4, 14, 32), 'lt', 24, '03-04 14:32'],
  ])('a message sent %s reads %j', (_, at, language, hours, text) => {
    expect(sentWhen(at, new Date(2024, 2, 5, 18, 0), language, hours)).toBe(text);
  });
});

describe('the record dialog', () => {
  it('opens from the line, newest first, and closes from its Close button', () => {
    const p = phone();
    findLabel(p.ui, 'Arm').tap();
    findLabel(p.ui, 'Disarm').tap();
    findLabel(p.ui, 'Last sent: Disarm to Home, 07:08').tap();
    expect(p.ui.openDialog?.title).toBe('Sent messages');
    expect(inDialog(p.ui, FakeButton).map((b) => b.text.slice(2))).toEqual(['Clear', 'Close']);
    findButton(p.ui, 'Close').tap();
    expect(p.ui.openDialog).toBeUndefined();
    expect(
      sentLog()
        .entries()
        .map((e) => e.command.key),
    ).toEqual(['page-alarm_disarm', 'page-alarm_arm']);
  });
});
