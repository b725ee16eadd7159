import { Translate } from '../lang/lang';
import { storageKey } from '../platform/keys';
import { platform } from './services';
import { type DeviceList, g_global, type Settings } from './state';

const STORE = 'settings.json';
const VALUE = 'settings';
/** The credential entry of the one device, and with several the current device's PIN again for earlier versions. */
export const PIN = 'PinCode';
/** Where the settings text lives, for whatever seeds or reads it (tests, the benchmark). */
export const SETTINGS_KEY = storageKey(STORE, VALUE);
const FIELDS: readonly string[] = ['Phone', PIN, 'Language'];

/** Where a device's PIN lives once the user keeps a list of devices. */
export const devicePinEntry = (id: string): string => `${PIN}:${id}`;

/** The credential entry that holds the current device's PIN. */
function pinEntry(record: Settings): string {
  return record.Devices ? devicePinEntry(record.Devices.current) : PIN;
}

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
/** What the earlier versions' entry holds, while a list of devices is kept. */
let mirrorKept: string | undefined;
/** Save notices in order, each after its own writes. */
let notices: Promise<void> = Promise.resolve();

const same = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

function withoutPin(record: Members): Members {
  const { [PIN]: _pin, ...rest } = record;
  return rest;
}

/** A copy that later edits of the record's nested members (the device list) leave alone. */
const snapshot = (record: Members): Members => JSON.parse(JSON.stringify(withoutPin(record))) as Members;

const isText = (v: unknown): v is string => typeof v === 'string';

/** A device list is used only whole: every entry named, ids unique, the current one among them. */
function validDevices(v: unknown): v is DeviceList {
  if (typeof v !== 'object' || v === null) return false;
  const { current, list } = v as Partial<DeviceList>;
  if (!isText(current) || !Array.isArray(list) || list.length === 0) return false;
  const ids = new Set<string>();
  for (const d of list as unknown[]) {
    if (typeof d !== 'object' || d === null) return false;
    const { id, name, phone } = d as Record<string, unknown>;
    if (!isText(id) || !isText(name) || (phone !== undefined && !isText(phone)) || ids.has(id)) return false;
    ids.add(id);
  }
  return ids.has(current);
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
  // A list that does not hold together could pair a number with another device's PIN.
  if (Object.hasOwn(record, 'Devices') && !validDevices(record.Devices)) delete record.Devices;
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
  const entryBefore = pinEntry(record);
  const next: Members = snapshot(latest);
  // Another window switched devices while this one held a number not stored yet: that number
  // belongs to the device this window was showing, not to the one now current.
  const left = (stored.Devices as DeviceList | undefined)?.current;
  const switched = same(record.Devices, stored.Devices) && latest.Devices?.current !== left;
  for (const key of Object.keys(record)) {
    if (key === PIN || same(record[key], stored[key])) continue;
    if (key === 'Phone' && switched) {
      const owner = (next.Devices as DeviceList | undefined)?.list.find((d) => d.id === left);
      if (owner && typeof record.Phone === 'string') owner.phone = record.Phone;
      continue;
    }
    next[key] = record[key];
  }
  // A member this window removed (a device's number, on a switch) stays removed.
  for (const key of Object.keys(stored)) if (!Object.hasOwn(record, key)) delete next[key];
  for (const key of Object.keys(record)) if (key !== PIN && !Object.hasOwn(next, key)) delete record[key];
  Object.assign(record, next);
  stored = snapshot(latest);
  // Another window switched the device: the number and the PIN change together.
  if (pinEntry(record) !== entryBefore) useDevicePin(platform().credentials.get(pinEntry(record)));
}

/** The current device changed: its PIN, as its entry holds it, leads the messages from now on. */
export function useDevicePin(pin: string | undefined): void {
  const record = g_global.Settings;
  if (pin === undefined) delete record.PinCode;
  else record.PinCode = pin;
  pinKept = pin;
  pinPersisted = platform().credentials.persistent ? pin : undefined;
}

let pickedUp: () => void = () => undefined;

/** `handler` runs after another window's save has been taken into the record. */
export function OnSettingsPickedUp(handler: () => void): void {
  pickedUp = handler;
}

/** Another window saved the text. */
function pickUpText(): void {
  const before = JSON.stringify(g_global.Settings.Devices);
  adopt(readStored() ?? {});
  if (JSON.stringify(g_global.Settings.Devices) !== before) pickedUp();
}

/** Another window's PIN has been read into the credential storage. */
function pickUpPin(name: string): void {
  const record = g_global.Settings;
  // A write of this window's own is under way and will land after the one just read.
  if (name !== pinEntry(record) || pinWrites > 0) return;
  if (record.PinCode !== pinKept) return;
  const pin = platform().credentials.get(name);
  if (pin === undefined) return;
  record.PinCode = pin;
  pinKept = pin;
  pinPersisted = pin;
}

/** Once the PIN is safe in the credential storage, a copy an earlier version left in the text goes. */
function dropOldCopy(pin: string): void {
  const latest = readStored();
  if (latest?.PinCode !== pin) return;
  if (platform().store.save(STORE, VALUE, JSON.stringify(withoutPin(latest)))) stored = snapshot(latest);
}

/**
 * Fills `Settings` from the stored text alone, for the language and the devices of the first
 * screen, drawn before the credential storage is open. Nothing is written or watched.
 */
export function PeekSettingsFile(): void {
  g_global.Settings = readStored() ?? {};
}

/** Fills `Settings` from the store and the PIN from the credential storage. */
export function ReadParseSettingsFile(): void {
  const p = platform();
  // Anything but a JSON object gives an empty record; the text stays until the next save.
  const record = readStored() ?? {};
  g_global.Settings = record;
  stored = snapshot(record);
  pinKept = undefined;
  pinPersisted = undefined;
  pinWrites = 0;
  mirrorKept = p.credentials.get(PIN);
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
  const kept = p.credentials.get(pinEntry(record));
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
  return credentials.set(pinEntry(g_global.Settings), pin).then(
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

/** With a list of devices, the entry earlier versions read follows the current device's PIN. */
function syncMirror(record: Settings): void {
  if (!record.Devices) {
    // One device: its own entry is the one earlier versions read.
    mirrorKept = record.PinCode;
    return;
  }
  const pin = record.PinCode;
  if (pin === mirrorKept) return;
  mirrorKept = pin;
  const credentials = platform().credentials;
  // Earlier versions only read it: a failure here leaves them without a PIN, never with a wrong one.
  void (pin === undefined ? credentials.delete(PIN) : credentials.set(PIN, pin)).catch(() => {
    mirrorKept = undefined;
  });
}

export interface Saved {
  /** The text reached the store before the call returned. */
  textStored: boolean;
  /** Settles once the save notice is shown. */
  done: Promise<void>;
}

/** `WriteSettingsFile`, telling its caller whether the text was stored. */
export function SaveSettings(): Saved {
  const p = platform();
  const latest = readStored() ?? {};
  adopt(latest);
  const record = g_global.Settings;
  const pin = record.PinCode;

  // An earlier version's copy of this very PIN stays until the credential storage has it.
  const keepOld = latest.PinCode !== undefined && latest.PinCode === pin && pinPersisted !== pin;
  const text = JSON.stringify(keepOld ? { ...withoutPin(record), [PIN]: pin } : withoutPin(record));
  const textStored = p.store.save(STORE, VALUE, text);
  if (textStored) stored = snapshot(record);

  const pinChanged = pin !== undefined && (pin !== pinKept || (p.credentials.persistent && pin !== pinPersisted));
  const pinDone: Promise<PinResult> = pinChanged ? writePin(pin) : Promise.resolve('stored');
  // Only once the text names the current device may the old entry stop holding another device's PIN.
  if (textStored) syncMirror(record);
  notices = notices
    .then(() => pinDone)
    .then((result) => {
      let key = 'common_data-saved';
      if (!textStored || result === 'failed') key = 'common_not-saved';
      else if (result === 'memory') key = 'common_pin-not-kept';
      p.ui.popup(Translate(key));
    });
  return { textStored, done: notices };
}

/**
 * Stores the record as it stands now and then shows the save notice, or says that the change is
 * kept only while the app is open. The text is written at once, inside the caller's handler, so
 * closing the app right after loses nothing; only the sealed PIN is written later.
 */
export function WriteSettingsFile(): Promise<void> {
  return SaveSettings().done;
}
