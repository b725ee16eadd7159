import { Translate } from '../lang/lang';
import { platform } from './services';
import { g_global, type Settings } from './state';

const STORE = 'settings.json';
const VALUE = 'settings';
const PIN = 'PinCode';
const FIELDS: readonly string[] = ['Phone', PIN, 'Language'];

type Members = Record<string, unknown>;

/**
 * The record as the store held it when this window last read or wrote it, PIN aside. A field of
 * the record that differs from it is a change of this window's that is not stored yet: other
 * windows' saves never undo it, and it never undoes theirs.
 */
let stored: Members = {};
/** The PIN last handed to the credential storage (or found there). */
let pinKept: string | undefined;
/** The PIN that the persistent credential storage is known to hold. */
let pinPersisted: string | undefined;
let pinWrites = 0;
/** Save notices in order, each after its own writes. */
let notices: Promise<void> = Promise.resolve();

const same = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

function withoutPin(record: Members): Members {
  const { [PIN]: _pin, ...rest } = record;
  return rest;
}

/**
 * The three fields hold text; a stored safe integer is read as its digits. Anything else (an
 * object, a flag, a number that has already lost digits) counts as missing.
 */
function normalise(o: Members): Settings {
  const record: Settings = { ...o };
  for (const key of FIELDS) {
    if (!Object.hasOwn(record, key)) continue;
    const v = record[key];
    if (typeof v === 'number' && Number.isSafeInteger(v)) record[key] = String(v);
    else if (typeof v !== 'string') delete record[key];
  }
  return record;
}

/** The stored record, or undefined when the text is missing or not a JSON object. */
function readStored(): Settings | undefined {
  const text = platform().store.load(STORE, VALUE, '{}');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  return isObject ? normalise(parsed as Members) : undefined;
}

/** Takes the latest stored record into memory, keeping this window's unstored changes on top. */
function adopt(latest: Settings): void {
  const record = g_global.Settings;
  const next: Members = withoutPin(latest);
  for (const key of Object.keys(record)) {
    if (key !== PIN && !same(record[key], stored[key])) next[key] = record[key];
  }
  for (const key of Object.keys(record)) if (key !== PIN && !Object.hasOwn(next, key)) delete record[key];
  Object.assign(record, next);
  stored = withoutPin(latest);
}

/** Another window saved the text. */
function pickUpText(): void {
  adopt(readStored() ?? {});
}

/** Another window's PIN has been read into the credential storage. */
function pickUpPin(name: string): void {
  // A write of this window's own is under way and will land after the one just read.
  if (name !== PIN || pinWrites > 0) return;
  const record = g_global.Settings;
  if (record.PinCode !== pinKept) return;
  const pin = platform().credentials.get(PIN);
  if (pin === undefined) return;
  record.PinCode = pin;
  pinKept = pin;
  pinPersisted = pin;
}

/** Once the PIN is safe in the credential storage, a copy an earlier version left in the text goes. */
function dropOldCopy(pin: string): void {
  const latest = readStored();
  if (latest?.PinCode !== pin) return;
  if (platform().store.save(STORE, VALUE, JSON.stringify(withoutPin(latest)))) stored = withoutPin(latest);
}

/** Fills `Settings` from the store and the PIN from the credential storage. */
export function ReadParseSettingsFile(): void {
  const p = platform();
  // Anything but a JSON object gives an empty record; the text stays until the next save.
  const record = readStored() ?? {};
  g_global.Settings = record;
  stored = withoutPin(record);
  pinKept = undefined;
  pinPersisted = undefined;
  pinWrites = 0;
  notices = Promise.resolve();
  p.store.watch(STORE, VALUE, pickUpText);
  p.credentials.watch(pickUpPin);
  if (p.credentials.lost.includes(PIN)) {
    // Said once start-up has chosen the language and built the screen.
    notices = notices.then(() => p.ui.popup(Translate('common_pin-lost')));
  }

  const old = record.PinCode;
  if (old !== undefined) {
    // A PIN left in the text by an earlier version moves to the credential storage. The text is
    // its only lasting copy until that write is confirmed, and stays so where nothing lasts.
    pinKept = old;
    if (p.credentials.persistent) void writePin(old);
    return;
  }
  const kept = p.credentials.get(PIN);
  if (kept === undefined) return;
  record.PinCode = kept;
  pinKept = kept;
  if (p.credentials.persistent) pinPersisted = kept;
}

type PinResult = 'stored' | 'memory' | 'failed';

function writePin(pin: string): Promise<PinResult> {
  const credentials = platform().credentials;
  pinKept = pin;
  pinWrites++;
  return credentials.set(PIN, pin).then(
    () => {
      pinWrites--;
      if (!credentials.persistent) return 'memory';
      pinPersisted = pin;
      dropOldCopy(pin);
      return 'stored';
    },
    () => {
      pinWrites--;
      return 'failed';
    },
  );
}

/**
 * Stores the record as it stands now and then shows the save notice, or says that the change is
 * kept only while the app is open. The text is written at once, inside the caller's handler, so
 * closing the app right after loses nothing; only the sealed PIN is written later.
 */
export function WriteSettingsFile(): Promise<void> {
  const p = platform();
  const latest = readStored() ?? {};
  adopt(latest);
  const record = g_global.Settings;
  const pin = record.PinCode;

  // An earlier version's copy of this very PIN stays until the credential storage has it.
  const keepOld = latest.PinCode !== undefined && latest.PinCode === pin && pinPersisted !== pin;
  const text = JSON.stringify(keepOld ? { ...withoutPin(record), [PIN]: pin } : withoutPin(record));
  const textStored = p.store.save(STORE, VALUE, text);
  if (textStored) stored = withoutPin(record);

  const pinChanged = pin !== undefined && (pin !== pinKept || (p.credentials.persistent && pin !== pinPersisted));
  const pinDone: Promise<PinResult> = pinChanged ? writePin(pin) : Promise.resolve('stored');
  notices = notices
    .then(() => pinDone)
    .then((result) => {
      let key = 'common_data-saved';
      if (!textStored || result === 'failed') key = 'common_not-saved';
      else if (result === 'memory') key = 'common_pin-not-kept';
      p.ui.popup(Translate(key));
    });
  return notices;
}
