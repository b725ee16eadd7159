import { Translate } from '../lang/lang';
import { platform } from '../platform/current';
import { format } from './format';
import { lockChoice, screenLockGate } from './lock';
import { sentLog } from './sent-log';
import { type ShownDevice, settingsStore } from './settings';

type Text = string | number;

/** A setting sent as command letters, a fixed number of digits and maybe a closing "#". */
export interface NumericCommand {
  letters: string;
  digitCount: number;
  closingHash: boolean;
}

const numeric = (letters: string, digitCount: number, closingHash = true): NumericCommand => ({
  letters,
  digitCount,
  closingHash,
});

/** The alarm device's commands: every message body the app sends is made here. */
export const commands = {
  arm: 'AA',
  disarm: 'BB',
  status: 'EE',
  callAndListen: 'K#',
  lastEvents: 'R',
  queryNumbers: 'A#',
  /** position 1-9, alarm report way 1-3, answer on call 1-3, the number as `cleanPhoneNumber` gives it */
  addNumber: (position: Text, reportWay: Text, onCall: Text, phone: string): string =>
    format('{0}A{1}#{2}#{3}#', position, reportWay, onCall, phone),
  removeNumber: (position: Text): string => format('{0}A#', position),
  smsNotifications: 'H#',
  notificationsOff: 'J#',
  /** zone: two digits */
  queryZoneName: (zone: string): string => format('B{0}#', zone),
  setZoneName: (zone: string, name: string): string => format('B{0}#{1}#', zone, name),
  /** zone function: its index 0-9 */
  setZoneFunction: (zone: string, fn: number): string => format('D{0}#{1}#', zone, fn),
  /** Two-digit fields already padded; the device's own command list closes it with "#". */
  clock: (year: Text, month: string, day: string, hour: string, minute: string, second: string): string =>
    `${format('Y{0}{1}{2}H{3}{4}{5}', year, month, day, hour, minute, second)}#`,
  sirenOn: 'CC',
  sirenOff: 'DD',
  sirenTime: numeric('E', 3),
  alarmDelay: numeric('F', 3),
  armDelay: numeric('G', 2),
  powerLoss: numeric('M', 2),
  relayTime: numeric('RT', 3, false),
  accessControlTime: numeric('GT', 3, false),
  /** The digits as typed, leading zeros included. */
  numericBody: (letters: string, digits: string, closingHash: boolean): string =>
    format('{0}{1}{2}', letters, digits, closingHash ? '#' : ''),
  changePin: (pin: string): string => format('P{0}', pin),
  restart: 'RESTART',
  /** start and end as hh:mm */
  zone5Period: (start: string, end: string): string => format('Q{0}#{1}#', start, end),
} as const;

// Marks that a contact list or a copied text may wrap a number in: they show nothing, and
// where they sit inside the number they would end it early or turn it around.
const INVISIBLE = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
/** What people write between the digits to group them: spaces of every width, dashes, dots, brackets. */
const SEPARATORS = /[\p{Zs}\p{Pd}\u2212.()]/gu;
const NUMBER = /^\+?[0-9]+$/;

/** The text without the invisible marks, as the user sees it. */
const visibleText = (text: string): string => text.replace(INVISIBLE, '');

/**
 * The number the device and the messaging app are given: a leading "+" and digits, with
 * the grouping taken out. Undefined when anything else is left (letters, "," or ";" between
 * two numbers, "#", "*", dial pauses, a second "+"): such a number would reach somebody else.
 */
export function cleanPhoneNumber(text: string): string | undefined {
  const number = visibleText(text).replace(SEPARATORS, '');
  return NUMBER.test(number) ? number : undefined;
}

/** The popup for a number that is not one, naming it as the user sees it. */
export function badNumberText(text: string): string {
  return format(Translate('common_bad-number'), visibleText(text));
}

const isPin = (text: string): boolean => /^[0-9]{4}$/.test(text);

/** A message's command as the user knows it: its entry's or dialog's catalogue text, and its parameter. */
export interface CommandName {
  key: string;
  /** The parameter, where there is one (a zone, a position, the digits typed); never the PIN. */
  detail?: string;
  /** The catalogue key of a choice made in the dialog, so it too shows in the language on screen. */
  detailKey?: string;
}

/** The command's name in the language on screen. */
export function commandText(command: CommandName): string {
  const name = Translate(command.key);
  const choice = command.detailKey === undefined ? undefined : Translate(command.detailKey);
  const parts = [command.detail, choice].filter((part) => part !== undefined && part !== '');
  return parts.length > 0 ? `${name}: ${parts.join(', ')}` : name;
}

export interface SendOptions {
  /** What the message does, for the user: the record of what was sent and the screen lock name it. */
  command: CommandName;
  /** The device a dialog showed when it opened: the message goes only while it is still the current one. */
  device?: ShownDevice;
  /** Runs once the message is handed over: at once, or once the screen lock has let it go. */
  handedOver?: () => void;
}

// Shows the Settings page: the app's frame, above this module, says how.
let openSettings: (() => void) | undefined;

/** How a failure that Settings can mend gets the user there. */
export function useSettingsOpener(open: () => void): void {
  openSettings = open;
}

/**
 * The notice of a message that did not go: which command, on a line of its own, then why; with a
 * way to Settings where the number or PIN there is what stopped it.
 */
function notSent(command: CommandName | undefined, why: string, mendedInSettings: boolean): false {
  const text = command ? `${format(Translate('common_not-sent'), commandText(command))}\n${why}` : why;
  const open = openSettings;
  const action = mendedInSettings && open ? { label: Translate('common_open-settings'), run: open } : undefined;
  platform().ui.popup(text, { failure: true, action });
  return false;
}

/** One message as the user asked for it, for the device they saw. */
interface Outgoing {
  body: string;
  command: CommandName;
  shown: ShownDevice;
  /** The device must still be the current one, not only still be there. */
  mustBeCurrent: boolean;
  handedOver?: () => void;
}

/** Why a message cannot go; `inSettings` when the Settings page shows what stopped it. */
interface Refusal {
  why: string;
  inSettings: boolean;
  /** The device itself is gone or no longer current: that notice names the device, not the command. */
  device?: boolean;
}

/** What leads the message and where it goes, or why it cannot go. */
function target(o: Outgoing): { number: string; pin: string } | Refusal {
  const store = settingsStore();
  const refusal = store.refusal(o.shown, o.mustBeCurrent);
  if (refusal !== undefined) return { why: refusal, inSettings: false, device: true };
  // Settings shows the current device's number and PIN only.
  const inSettings = o.shown.id === store.currentDevice().id;
  const fail = (why: string): Refusal => ({ why, inSettings });
  const { phone, pin } = store.messageTarget(o.shown.id) ?? {};
  // A message to no number, or one led by a bare "{0}", would reach nobody or be refused.
  if (phone === undefined || !/\d/.test(phone)) return fail(Translate('common_set-phone-first'));
  const number = cleanPhoneNumber(phone);
  if (number === undefined) return fail(badNumberText(phone));
  if (pin === undefined) return fail(Translate('common_set-pin-first'));
  // The device obeys only its four digits: anything else would go out as a command it ignores,
  // or as the bare command.
  if (!isPin(pin)) return fail(Translate('common_bad-pin'));
  return { number, pin };
}

/** Number and PIN, or undefined once a notice has said why the message cannot go. */
function checked(o: Outgoing): { number: string; pin: string } | undefined {
  const to = target(o);
  if ('number' in to) return to;
  if (to.device) platform().ui.popup(to.why, { failure: true });
  else notSent(o.command, to.why, to.inSettings);
  return undefined;
}

/** Hands the text to the SMS sender and records it; false, with a popup, when it cannot go. */
function handOver(o: Outgoing): boolean {
  const to = checked(o);
  if (!to) return false;
  platform().sms.send(to.number, format('{0}{1}', to.pin, o.body));
  // The one device the user never named is named in the language on screen.
  const named = settingsStore().record.Devices !== undefined;
  sentLog().add(o.command, named ? o.shown.name : undefined);
  o.handedOver?.();
  return true;
}

/** The credential to verify the user with before this body goes, when the user asked for the lock. */
function lockFor(body: string): string | undefined {
  const choice = lockChoice(settingsStore().record);
  if (!choice) return undefined;
  return choice.ask === 'every' || body === commands.disarm ? choice.credential : undefined;
}

/**
 * Every message leaves through here. What would refuse it is said before the phone asks for its
 * lock; once the lock has let it go, the device and the number are checked again, as the answer
 * may come after another window changed them.
 */
function dispatch(o: Outgoing): boolean {
  if (!checked(o)) return false;
  return screenLockGate().pass(lockFor(o.body), {
    name: commandText(o.command),
    device: o.shown.name,
    send: () => handOver(o),
  });
}

/**
 * Puts the current device's PIN in front of the body and hands the text to the SMS sender; false
 * when it did not go now (refused, or waiting for the screen lock).
 */
export function PrepareSendMessage(body: string, options: SendOptions): boolean {
  const { device, command, handedOver } = options;
  const { id, name } = settingsStore().currentDevice();
  // A page's own entry goes to the device current at the tap, and only while it stays so.
  const shown = device ?? { id, name };
  return dispatch({ body, command, shown, mustBeCurrent: true, handedOver });
}

/** One message to the device `shown`, current or not, with its own number and PIN. */
export function sendToDevice(body: string, shown: ShownDevice, command: CommandName): boolean {
  return dispatch({ body, command, shown, mustBeCurrent: false });
}
