import { describe, expect, it } from 'vitest';
import { showPage, startApp, startReady } from '../app/testing';
import { FakeInput, type FakePlatform, FakeSelect } from '../platform/fake';
import { findButton, findLabel, inDialog } from '../platform/fake/queries';

const ADD = 'Add a new number';
const REMOVE = 'Remove a number';
const NOTIFY = 'Arming notifications';

/** The app on the Contacts page, PIN 1234. */
const contacts = (p: FakePlatform = startReady()): FakePlatform => showPage(p, 'page_contact');

/** Opens a dialog by its menu entry; answers its fields in screen order. */
function open(p: FakePlatform, entry: string) {
  findLabel(p.ui, entry).tap();
  const [pos, phone] = inDialog(p.ui, FakeInput) as [FakeInput, FakeInput | undefined];
  const [f1, f2] = inDialog(p.ui, FakeSelect);
  return { dialog: p.ui.openDialog, pos, phone, f1, f2, submit: () => findButton(p.ui, 'Submit').tap() };
}

const bodies = (p: FakePlatform): string[] => p.sms.sent.map((s) => s.text.replace(/^1234/, ''));
const swings = (c: { animations: string[] } | undefined): number =>
  c?.animations.filter((a) => a === 'swing').length ?? 0;

describe('contacts page entries', () => {
  it('requests the informed numbers at once, with no dialog and no animation', () => {
    const p = contacts();
    const entry = findLabel(p.ui, 'Request informed numbers');
    entry.tap();
    expect(bodies(p)).toEqual(['A#']);
    expect(p.sms.sent[0]?.number).toBe('+37060000000');
    expect(p.ui.openDialog).toBeUndefined();
    expect(entry.cues).toEqual([]);
  });

  it.each([ADD, REMOVE, NOTIFY])(
    '"%s" opens a dialog of that title; the back key closes it, sending nothing',
    (entry) => {
      const p = contacts();
      const { dialog } = open(p, entry);
      expect(dialog?.title).toBe(entry);
      dialog?.back();
      expect(p.ui.openDialog).toBeUndefined();
      expect(p.sms.sent).toEqual([]);
    },
  );
});

describe.each([ADD, REMOVE])('position field of "%s"', (entry) => {
  // Each step is one user edit; the field must end with one digit 1-9 or nothing.
  it.each<[string, (f: FakeInput) => void, string, number]>([
    ['5 passes', (f) => f.type('5'), '5', 0],
    ['9 passes', (f) => f.type('9'), '9', 0],
    ['0 fails', (f) => f.type('0'), '', 1],
    ['a letter fails', (f) => f.type('x'), '', 1],
    ['5 then 2 fails and empties the field', (f) => f.type('52'), '', 1],
    ['pasting 12 at once gives one cue', (f) => f.edit('12'), '', 1],
    [
      'deleting the digit fails on the empty text',
      (f) => {
        f.type('5');
        f.edit('');
      },
      '',
      1,
    ],
    ['0 twice: each failing edit gives its own cue', (f) => f.type('00'), '', 2],
    ['after a failure the field starts again', (f) => f.type('523'), '3', 1],
    [
      'selecting 5 and typing 7 passes',
      (f) => {
        f.type('5');
        f.tapIn();
        f.edit('7');
      },
      '7',
      0,
    ],
  ])('%s', (_case, edits, text, cues) => {
    const p = contacts();
    const { pos } = open(p, entry);
    edits(pos);
    expect(pos.getText()).toBe(text);
    expect(p.ui.popups).toEqual(Array(cues).fill('Value validation error'));
    expect(swings(pos)).toBe(cues);
    expect(p.ui.openDialog).toBeDefined();
    expect(p.sms.sent).toEqual([]);
  });

  it('opens empty again after a closed opening', () => {
    const p = contacts();
    const first = open(p, entry);
    first.pos.type('4');
    first.dialog?.back();
    expect(open(p, entry).pos.getText()).toBe('');
  });
});

describe('add-number dialog', () => {
  it('lists the codes 1-3 with their English texts, first item chosen', () => {
    const { f1, f2 } = open(contacts(), ADD);
    expect(f1?.items).toEqual(['1 Send a message and make a call', '2 Send a message', '3 Make a call']);
    expect(f2?.items).toEqual([
      '1 Change the status from Away Arm to Stay Arm',
      '2 Answer automatically',
      '3 Continue ringing',
    ]);
    expect([f1?.getText(), f2?.getText()]).toEqual([f1?.items[0], f2?.items[0]]);
  });

  it.each<[string, string, string, 'pos' | 'phone']>([
    ['both fields empty swing only the position', '', '', 'pos'],
    ['a number without a position swings the position', '', '+37061234567', 'pos'],
    ['a position without a number swings only the phone', '4', '', 'phone'],
  ])('%s, with no popup, keeping the dialog and its texts', (_case, position, number, swung) => {
    const p = contacts();
    const d = open(p, ADD);
    if (position) d.pos.type(position);
    d.phone?.edit(number);
    d.submit();
    expect({ pos: swings(d.pos), phone: swings(d.phone) }).toEqual({
      pos: swung === 'pos' ? 1 : 0,
      phone: swung === 'phone' ? 1 : 0,
    });
    expect(p.ui.popups).toEqual([]);
    expect(p.sms.sent).toEqual([]);
    expect(p.ui.openDialog).toBe(d.dialog);
    expect([d.pos.getText(), d.phone?.getText()]).toEqual([position, number]);
  });

  it('sends codes 1 and 1 when the lists are left alone', () => {
    const p = contacts();
    const d = open(p, ADD);
    d.pos.type('4');
    d.phone?.edit('+37061234567');
    d.submit();
    expect(bodies(p)).toEqual(['4A1#1#+37061234567#']);
    expect(p.ui.openDialog).toBeUndefined();
  });

  it('sends position, the two chosen codes and the typed number without its grouping', () => {
    const p = contacts();
    const d = open(p, ADD);
    d.pos.type('3');
    d.f1?.choose('2 Send a message');
    d.f2?.choose('3 Continue ringing');
    d.phone?.edit('+370 612 34567');
    d.submit();
    expect(bodies(p)).toEqual(['3A2#3#+37061234567#']);
  });

  it.each([
    ['+37061234567#5A#', '+37061234567#5A#'],
    ['1-800-FLOWERS', '1-800-FLOWERS'],
    ['+370 612 34567, +1 555 0100', '+370 612 34567, +1 555 0100'],
    ['*#06#', '*#06#'],
    ['\u202e+37061234567p1\u202c', '+37061234567p1'],
    ['   ', '   '],
  ])('refuses the number %j: popup, swing, nothing sent, every field kept', (typed, shown) => {
    const p = contacts();
    const d = open(p, ADD);
    d.pos.type('3');
    d.f1?.choose('2 Send a message');
    d.phone?.edit(typed);
    d.submit();
    expect(p.sms.sent).toEqual([]);
    expect(p.ui.popups).toEqual([`"${shown}" is not a phone number: only digits, with one + in front, may be used`]);
    expect({ pos: swings(d.pos), phone: swings(d.phone) }).toEqual({ pos: 0, phone: 1 });
    expect(p.ui.openDialog).toBe(d.dialog);
    expect([d.pos.getText(), d.f1?.getText(), d.phone?.getText()]).toEqual(['3', '2 Send a message', typed]);
  });

  it.each([
    ['(+370) 612 34567', '+37061234567'],
    ['+370-612-34567', '+37061234567'],
    ['\u202a+370 612 34567\u202c', '+37061234567'],
    ['8 612 34567', '861234567'],
  ])('sends %j as %s', (typed, number) => {
    const p = contacts();
    const d = open(p, ADD);
    d.pos.type('5');
    d.phone?.edit(typed);
    d.submit();
    expect(bodies(p)).toEqual([`5A1#1#${number}#`]);
  });

  it('in Lithuanian lists the Lithuanian texts behind the same digits and sends the same codes', () => {
    const p = contacts(startApp({ stored: JSON.stringify({ Phone: '+370600', Language: 'Lietuviu' }), pin: '1234' }));
    const d = open(p, 'Pridėti naują numerį');
    expect(d.dialog?.title).toBe('Pridėti naują numerį');
    expect(d.f1?.items).toEqual(['1 Siųsti žinutę ir skambinti', '2 Siųsti žinutę', '3 Skambinti']);
    expect(d.f2?.items).toEqual([
      '1 Pakeisti būseną iš Away Arm į Stay Arm',
      '2 Atsiliepti automatiškai',
      '3 Rodyti kvietimą',
    ]);
    d.pos.type('9');
    d.f1?.choose('3 Skambinti');
    d.f2?.choose('2 Atsiliepti automatiškai');
    d.phone?.edit('860012345');
    findButton(p.ui, 'Vykdyti').tap();
    expect(bodies(p)).toEqual(['9A3#2#860012345#']);
  });
});

describe('phone field and contact picker', () => {
  it('opens the picker on focus and hides the keyboard on focus gained and lost', () => {
    const p = contacts();
    const { phone } = open(p, ADD);
    phone?.tapIn();
    expect([p.contacts.picks, p.keyboard.hides]).toEqual([1, 1]);
    phone?.blur();
    expect([p.contacts.picks, p.keyboard.hides]).toEqual([1, 2]);
  });

  it('shows the contact as given and fills in the number without plain spaces, replacing what was there', () => {
    const p = contacts();
    const { phone } = open(p, ADD);
    phone?.edit('+3706');
    phone?.tapIn();
    // A no-break space (U+00A0) is not a plain space and stays, like the other characters.
    p.contacts.answer('Jonas {0} Jonaitis', '+370 (600) 12-345\u00a0 6');
    expect(p.ui.popups).toEqual(['Jonas {0} Jonaitis +370 (600) 12-345\u00a0 6']);
    expect(phone?.getText()).toBe('+370(600)12-345\u00a06');
  });

  it('sends the picked number as filled in, the name nowhere', () => {
    const p = contacts();
    const d = open(p, ADD);
    d.pos.type('2');
    d.phone?.tapIn();
    p.contacts.answer('Jonas', '+370 600 12345');
    d.submit();
    expect(bodies(p)).toEqual(['2A1#1#+37060012345#']);
  });

  it('writes a late answer into the field of the dialog open now', () => {
    const p = contacts();
    const first = open(p, ADD);
    first.phone?.tapIn();
    first.dialog?.back();
    const second = open(p, ADD);
    p.contacts.answer('Ona', '+370 611 11111');
    expect(second.phone?.getText()).toBe('+37061111111');
  });

  it('without a picker opens nothing and leaves the keyboard, so the number is typed', () => {
    const p = contacts();
    p.contacts.available = false;
    const d = open(p, ADD);
    d.phone?.tapIn();
    d.phone?.blur();
    expect([p.contacts.picks, p.keyboard.hides]).toEqual([0, 0]);
    d.pos.type('1');
    d.phone?.tapIn();
    d.phone?.type('+370 699 00000');
    d.submit();
    expect(bodies(p)).toEqual(['1A1#1#+37069900000#']);
  });
});

describe('remove-number dialog', () => {
  it('labels the field on one line and sends position 7 as 7A#', () => {
    const p = contacts();
    const d = open(p, REMOVE);
    const caption = findLabel(p.ui, 'Position in the list (1-9)');
    expect(caption.options.multiline).toBe(false);
    d.pos.type('7');
    d.submit();
    expect(bodies(p)).toEqual(['7A#']);
    expect(p.ui.openDialog).toBeUndefined();
  });

  it('swings the empty field without a popup and stays open', () => {
    const p = contacts();
    const d = open(p, REMOVE);
    d.submit();
    expect(swings(d.pos)).toBe(1);
    expect(p.ui.popups).toEqual([]);
    expect(p.sms.sent).toEqual([]);
    expect(p.ui.openDialog).toBe(d.dialog);
  });
});

describe('arming notifications', () => {
  it.each([
    ['SMS', 'H#'],
    ['Disable', 'J#'],
  ])('%s closes the dialog and sends %s', (button, body) => {
    const p = contacts();
    open(p, NOTIFY);
    expect(inDialog(p.ui, FakeInput)).toEqual([]);
    findButton(p.ui, button).tap();
    expect(p.ui.openDialog).toBeUndefined();
    expect(bodies(p)).toEqual([body]);
  });

  it('puts SMS left of Disable, in Lithuanian too', () => {
    const p = contacts(startApp({ stored: JSON.stringify({ Phone: '+370600', Language: 'Lietuviu' }), pin: '1234' }));
    open(p, 'Dorvelos įjungimo pranešimai');
    const texts = p.ui.openDialog?.layouts[0]?.kids.map((k) => ('text' in k ? String(k.text).slice(2) : ''));
    expect(texts).toEqual(['SMS', 'Išungti']);
    findButton(p.ui, 'Išungti').tap();
    expect(bodies(p)).toEqual(['J#']);
  });
});
