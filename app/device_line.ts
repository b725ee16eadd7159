// The line under the page title that says where messages go: the current device's name and its
// number with the middle digits hidden, and on the Alarm page, until number and PIN are there, the
// card that leads to Settings.
import { currentLanguageCode, Translate } from '../lang/lang';
import type { Label, Layout, UI } from '../platform/ui';
import { cleanPhoneNumber } from './channel';
import { format } from './format';
import { glyph } from './glyphs';

const HIDDEN = '•';
/** Groups stay together: the line breaks between name and number, never inside the number. */
const GROUP_GAP = '\u00a0';

/**
 * Country calling codes of one and two digits; every other code has three. The codes are
 * prefix-free, so the first digits of an international number tell how many belong to the code.
 */
const SHORT_CODES = new Set(
  (
    '1 7 20 27 30 31 32 33 34 36 39 40 41 43 44 45 46 47 48 49 51 52 53 54 55 56 57 58 ' +
    '60 61 62 63 64 65 66 81 82 84 86 90 91 92 93 94 95 98'
  ).split(' '),
);

function countryCodeLength(digits: string): number {
  if (SHORT_CODES.has(digits.slice(0, 1))) return 1;
  return SHORT_CODES.has(digits.slice(0, 2)) ? 2 : 3;
}

/** Group lengths of a national number: three first, then threes, the last group three to five long. */
function groupLengths(n: number): number[] {
  if (n <= 5) return [n];
  const groups = [3];
  let rest = n - 3;
  while (rest > 5) {
    groups.push(3);
    rest -= 3;
  }
  groups.push(rest);
  return groups;
}

export interface NumberShown {
  /** On screen: "+370 6•• ••567". */
  shown: string;
  /** For a screen reader: "+370 … 567". */
  spoken: string;
}

/**
 * A number as the line shows it: the country code, the first digit after it and the last three,
 * the rest hidden, grouped for the eye. A short number that would keep nothing hidden shows whole;
 * a text that is no phone number shows as typed, for the user to see what is wrong.
 */
export function maskedNumber(text: string): NumberShown {
  const clean = cleanPhoneNumber(text);
  if (clean === undefined) {
    const typed = text.trim();
    return { shown: typed, spoken: typed };
  }
  const international = clean.startsWith('+');
  const digits = international ? clean.slice(1) : clean;
  const code = international ? digits.slice(0, countryCodeLength(digits)) : '';
  const national = digits.slice(code.length);
  const n = national.length;
  const tail = Math.min(3, n);
  // The first digit stays only where at least two are still hidden after it.
  const head = n - tail >= 3 ? 1 : 0;
  const hidden = n - tail - head;
  const masked = national.slice(0, head) + HIDDEN.repeat(Math.max(0, hidden)) + national.slice(n - tail);
  let at = 0;
  const groups = groupLengths(n).map((len) => {
    const group = masked.slice(at, at + len);
    at += len;
    return group;
  });
  const lead = international ? `+${code}` : '';
  const shown = [lead, ...groups].filter((g) => g !== '').join(GROUP_GAP);
  if (hidden <= 0) return { shown, spoken: shown.replaceAll(GROUP_GAP, ' ') };
  const before = international ? lead : national.slice(0, head);
  return { shown, spoken: [before, '…', national.slice(n - tail)].filter((g) => g !== '').join(' ') };
}

/** A number that can take a message: at least one digit, as the channel asks. */
const hasNumber = (phone: string | undefined): phone is string => phone !== undefined && /\d/.test(phone);

export interface DeviceState {
  name: string;
  phone: string | undefined;
  pin: string | undefined;
  /** More than one device: the line switches. */
  several: boolean;
}

export interface DeviceLineText {
  shown: string;
  spoken: string;
}

/** "Home · +370 6•• ••567", read as "Alarm device: Home, +370 … 567" (", change" with several). */
export function deviceLineText({ name, phone, several }: DeviceState): DeviceLineText {
  const number = hasNumber(phone)
    ? maskedNumber(phone)
    : { shown: Translate('common_device-no-number'), spoken: Translate('common_device-no-number') };
  const shown = `${name}\u00a0· ${number.shown}`;
  const spoken = format(Translate('common_device-spoken'), name, number.spoken);
  if (!several) return { shown, spoken };
  return { shown: `${glyph('fa-caret-down')} ${shown}`, spoken: `${spoken}, ${Translate('common_device-change')}` };
}

/**
 * Number or PIN missing: nothing can be sent yet. An empty PIN is a PIN cleared; a PIN not read
 * yet (the credential storage still opening) is not missing.
 */
export const setUpNeeded = ({ phone, pin }: DeviceState, pinRead: boolean): boolean =>
  !hasNumber(phone) || (pinRead && (pin === undefined || pin === ''));

export interface DeviceLineHooks {
  /** Opens the list of devices to choose from. */
  chooseDevice(): void;
  openSettings(): void;
}

/**
 * The controls under the title: the line as plain text with one device, as a button that opens
 * the list with several, and the set-up card.
 */
export class DeviceLine {
  readonly layout: Layout;
  readonly #plain: Label;
  readonly #switch: Label;
  readonly #card: Layout;
  /** What the controls show now: a page switch that changes nothing writes nothing. */
  #shown: string | undefined;

  constructor(ui: UI, hooks: DeviceLineHooks) {
    this.layout = ui.createLayout({ type: 'linear', fill: 'x' });
    this.#plain = ui.createText(' ', { align: 'center' });
    this.#switch = ui.createText(' ', { icon: true, align: 'center' });
    this.#switch.onTouchUp(() => hooks.chooseDevice());
    this.#card = ui.createLayout({ type: 'linear', fill: 'x' });
    this.#card.add(ui.createText(Translate('common_setup-needed'), { align: 'center' }));
    const open = ui.createButton(`${glyph('fa-cogs')} ${Translate('common_setup-open')}`, { icon: true });
    open.onTouch(() => hooks.openSettings());
    this.#card.add(open);
    for (const c of [this.#plain, this.#switch, this.#card]) this.layout.add(c);
  }

  /**
   * `card`: the set-up card in place of the line, while number or PIN is missing. With several
   * devices the line stays above it, to say which device it is about and to switch to another.
   */
  show(device: DeviceState, card: boolean): void {
    const state = JSON.stringify([device.name, device.phone, device.several, card, currentLanguageCode()]);
    if (state === this.#shown) return;
    this.#shown = state;
    const line = device.several ? this.#switch : card ? undefined : this.#plain;
    this.#card.setVisibility(card ? 'Show' : 'Gone');
    // Both lines are written, whichever shows: the start then builds the same elements with one
    // device or several, and takes the first screen built into the page in either case.
    for (const label of [this.#plain, this.#switch]) {
      if (line) {
        const { shown, spoken } = deviceLineText({ ...device, several: label === this.#switch });
        label.setText(shown);
        label.setAccessibleName(spoken);
      }
      label.setVisibility(label === line ? 'Show' : 'Gone');
    }
  }
}
