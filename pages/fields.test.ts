// Model-based checks of every entry field: whatever the user types, deletes or pastes, a field only
// ever holds what its check allows, and a submit only ever sends a body the device's commands allow.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChangePageByName } from '../app/main';
import { startReady } from '../app/testing';
import { FakeButton, FakeInput, type FakePlatform, settle } from '../platform/fake';
import { findLabel, inDialog } from '../platform/fake/queries';

/** One user edit: type a character, delete the last one, or replace everything (a paste). */
type Edit = { type: string } | { del: true } | { paste: string };

const chars = fc.constantFrom('0', '1', '2', '5', '7', '9', 'a', ':', '.', ' ', '#', '+', '٣', '\u{1F514}');
const edit: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 4, arbitrary: chars.map((c) => ({ type: c })) },
  { weight: 1, arbitrary: fc.constant({ del: true as const }) },
  { weight: 1, arbitrary: fc.array(chars, { maxLength: 6 }).map((cs) => ({ paste: cs.join('') })) },
);

function apply(field: FakeInput, e: Edit): void {
  if ('type' in e) field.type(e.type);
  else if ('del' in e) field.edit([...field.text].slice(0, -1).join(''));
  else field.edit(e.paste);
}

interface Case {
  page: string;
  entry: string;
  /** Which input of the dialog, in order. */
  field: number;
  holds: RegExp;
  /** What may go out, after the PIN 1234. */
  sends: RegExp;
  /** Fill the other fields so that only the field under test decides the submit. */
  prepare?: (inputs: FakeInput[]) => void;
}

const CASES: Case[] = [
  { page: 'page_contact', entry: 'Remove a number', field: 0, holds: /^[1-9]?$/, sends: /^[1-9]A#$/ },
  {
    page: 'page_contact',
    entry: 'Add a new number',
    field: 0,
    holds: /^[1-9]?$/,
    sends: /^[1-9]A[1-3]#[1-3]#\+37060000000#$/,
    prepare: ([, phone]) => phone?.edit('+37060000000'),
  },
  { page: 'page_zone', entry: 'Query for the zone name', field: 0, holds: /^(.|[0-9]{2})?$/su, sends: /^B[0-9]{2}#$/ },
  {
    page: 'page_zone',
    entry: 'Change the zone name',
    field: 0,
    holds: /^(.|[0-9]{2})?$/su,
    sends: /^B[0-9]{2}#Porch#$/,
    prepare: ([, name]) => name?.edit('Porch'),
  },
  {
    page: 'page_zone',
    entry: 'Change the zone function',
    field: 0,
    holds: /^(.|[0-9]{2})?$/su,
    sends: /^D[0-9]{2}#0#$/,
  },
  { page: 'page_admin', entry: 'Alarm sound time', field: 0, holds: /^(.{0,2}|[0-9]{3})$/su, sends: /^E[0-9]{3}#$/ },
  { page: 'page_admin', entry: 'Arm delay', field: 0, holds: /^(.?|[0-9]{2})$/su, sends: /^G[0-9]{2}#$/ },
  {
    page: 'page_admin',
    entry: 'Wireless Access Control time',
    field: 0,
    holds: /^(.{0,2}|[0-9]{3})$/su,
    sends: /^GT[0-9]{3}$/,
  },
  { page: 'page_admin', entry: 'Change PIN code', field: 0, holds: /^(.{0,3}|[0-9]{4})$/su, sends: /^P[0-9]{4}$/ },
  {
    page: 'page_admin',
    entry: 'Zone #5 monitoring period',
    field: 0,
    // Incomplete text waits; complete text is a valid time of day.
    holds: /^(.{0,3}|(?![0-9]{4}$).{4}|([01][0-9]|2[0-3]):?[.]?[0-5][0-9])$/su,
    sends: /^Q([01][0-9]|2[0-3]):[0-5][0-9]#22:00#$/,
    prepare: ([, end]) => end?.edit('22:00'),
  },
];

function openDialog(p: FakePlatform, c: Case): FakeInput[] {
  ChangePageByName(c.page);
  p.ui.finishFades();
  findLabel(p.ui, c.entry).tap();
  return inDialog(p.ui, FakeInput);
}

describe('the Settings PIN field under any sequence of edits', () => {
  it('holds fewer than four characters or four digits, and stores only what it holds', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(edit, { maxLength: 12 }), async (edits) => {
        const p = startReady('1234');
        ChangePageByName('page_settings');
        p.ui.finishFades();
        const pin = p.ui.roots[0] && [...p.ui.roots[0].walk()].find((c) => c instanceof FakeInput && c.options.masked);
        if (!(pin instanceof FakeInput)) throw new Error('no PIN field');
        pin.tapIn();
        for (const e of edits) {
          apply(pin, e);
          expect(pin.text).toMatch(/^(.{0,3}|[0-9]{4})$/su);
        }
        pin.blur();
        await settle();
        expect(p.credentials.values.get('PinCode')).toBe(pin.text);
      }),
      { numRuns: 150 },
    );
  });
});

describe('entry fields under any sequence of edits', () => {
  it.each(CASES)('$entry: field $field holds only what its check allows and sends only a valid body', (c) => {
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 12 }), (edits) => {
        const p = startReady('1234');
        const inputs = openDialog(p, c);
        c.prepare?.(inputs);
        const field = inputs[c.field];
        if (!field) throw new Error('no such field');
        for (const e of edits) {
          apply(field, e);
          expect(field.text).toMatch(c.holds);
        }
        const [submit] = inDialog(p.ui, FakeButton);
        submit?.tap();
        for (const s of p.sms.sent) expect(s.text.slice(4)).toMatch(c.sends);
        // A dialog that sent has closed; one that did not is still open with its text.
        expect(p.ui.openDialog === undefined).toBe(p.sms.sent.length === 1);
      }),
      { numRuns: 150 },
    );
  });
});
