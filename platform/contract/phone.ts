import type { ContactPicker, Keyboard, SmsSender } from '../services';
import { type Case, same } from './kit';
import type { UiDriver } from './ui';

/** The phone's messaging app, as far as the app can see it. */
export interface SmsDriver {
  sms: SmsSender;
  /** What the messaging app was handed so far, in order. */
  handed(): { number: string; text: string }[];
}

const NUMBER = '+37061234567';
// Characters an sms: link could lose or change on the way: its own delimiters, a plus, line ends, non-ASCII.
const TEXTS = ['1234K#', '1234B12#a&b=c?d#', '+370 6', "!'()*~%20", 'Įėjimas ž', 'two\nlines', ''];

export const smsContract: Case<SmsDriver>[] = [
  {
    name: 'each send hands one text for one number, intact, before send returns',
    run(d) {
      const handed: number[] = [];
      for (const text of TEXTS) {
        d.sms.send(NUMBER, text);
        handed.push(d.handed().length);
      }
      same(
        handed,
        TEXTS.map((_, i) => i + 1),
        'messages handed after each send',
      );
      same(
        d.handed(),
        TEXTS.map((text) => ({ number: NUMBER, text })),
        'messages',
      );
    },
  },
];

/** The phone's contact picker: whether the browser has one, and the user closing it. */
export interface ContactDriver {
  picker(available: boolean): ContactPicker;
  /** The user closes the picker: choosing this contact, or (undefined) none. */
  close(contact?: { name: string; numbers: string[] }): Promise<void>;
}

type Pick = [string, string];

const PICKS: [string, { name: string; numbers: string[] } | undefined, Pick[]][] = [
  [
    'a contact: its name and number as the contact holds them',
    { name: 'Ona', numbers: ['+370 600 00000'] },
    [['Ona', '+370 600 00000']],
  ],
  [
    'a contact with several numbers: the first that is not blank',
    { name: 'Jonas', numbers: [' ', '861', '862'] },
    [['Jonas', '861']],
  ],
  ['a contact with no number: nothing', { name: 'Nobody', numbers: [] }, []],
  ['no contact (cancel): nothing', undefined, []],
];

export const contactContract: Case<ContactDriver>[] = [
  ...PICKS.map(
    ([what, contact, expected]): Case<ContactDriver> => ({
      name: `pick, then ${what}`,
      async run(d) {
        const c = d.picker(true);
        same(c.available, true, 'available');
        const picked: Pick[] = [];
        c.pick((name, number) => picked.push([name, number]));
        same(picked, [], 'before the picker closes');
        await d.close(contact);
        same(picked, expected, 'picked');
      },
    }),
  ),
  {
    name: 'where the browser has no picker: not available, and a pick never answers',
    async run(d) {
      const c = d.picker(false);
      same(c.available, false, 'available');
      const picked: Pick[] = [];
      c.pick((name, number) => picked.push([name, number]));
      await d.close({ name: 'Ona', numbers: ['+370'] });
      same(picked, [], 'picked');
    },
  },
];

/** The on-screen keyboard, with the toolkit whose fields it types into. */
export interface KeyboardDriver {
  keyboard: Keyboard;
  screen: UiDriver;
}

export const keyboardContract: Case<KeyboardDriver>[] = [
  {
    name: 'hide never takes the focus from the field being tapped into',
    run(d) {
      const { ui } = d.screen;
      const f = ui.createInput({ keyboard: 'phone' });
      d.screen.show(f);
      const told: boolean[] = [];
      f.onFocusChange((g) => told.push(g));
      d.keyboard.hide();
      d.screen.focus(f);
      d.keyboard.hide();
      same([f.hasFocus(), told], [true, [true]], 'the field');
    },
  },
];
