// The settings record and where it is kept: the text store for everything but PINs, the credential
// storage for each device's PIN. One object owns the record, the list of devices, the names of the
// credential entries and the merge with what other windows stored; start-up makes it, a test makes
// a fresh one per run.
//
// Several alarm devices: the record's `Phone` and `PinCode` always belong to the current device (so
// the one-device version reads them); the others wait in `Devices`, each PIN in an entry of its own,
// so a switch changes number and PIN in one step and no path pairs one device's number with
// another's PIN.
import { Translate } from '../lang/lang';
import { storageKey } from '../platform/keys';
import type { Platform } from '../platform/services';
import { format } from './format';
import { type DeviceEntry, type DeviceList, g_global, type Settings } from './state';

const STORE = 'settings.json';
const VALUE = 'settings';
/** The credential entry of the one device, and with several the current device's PIN again for earlier versions. */
export const PIN = 'PinCode';
/** Where the settings text lives, for whatever seeds or reads it (tests, the benchmark). */
export const SETTINGS_KEY = storageKey(STORE, VALUE);
/** The id the one device gets when the user first names or adds a device. */
export const FIRST_ID = '1';
const FIELDS: readonly string[] = ['Phone', PIN, 'Language'];

/** Where a device's PIN lives once the user keeps a list of devices. */
export const devicePinEntry = (id: string): string => `${PIN}:${id}`;
/**
 * What this version last wrote to the one-device entry, and for which device. When that entry
 * holds something else at start, the one-device version has changed the PIN since.
 */
export const MIRROR_NOTE = `${PIN}.mirrored`;

type Members = Record<string, unknown>;

/** A device as the merge sees it: the current one's number is the record's `Phone`. */
interface DeviceState {
  id: string;
  /** Undefined for the one device of a record without a list. */
  name?: string;
  phone?: string;
}

/** The record's devices, the same shape with a list or without. */
interface DeviceView {
  listed: boolean;
  current: string;
  list: DeviceState[];
}

/** The device an action was bound to when the user saw it. */
export interface ShownDevice {
  readonly id: string;
  readonly name: string;
}

/** Where a message for a device goes, and the PIN that leads it. */
export interface MessageTarget {
  phone: string | undefined;
  pin: string | undefined;
}

export interface Saved {
  /** The text reached the store before the call returned. */
  textStored: boolean;
  /** Settles once the save notice is shown. */
  done: Promise<void>;
}

type PinResult = 'stored' | 'memory' | 'failed';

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

function devicesOf(r: Members): DeviceView {
  const phone = isText(r.Phone) ? r.Phone : undefined;
  const d = r.Devices as DeviceList | undefined;
  if (!d) return { listed: false, current: FIRST_ID, list: [{ id: FIRST_ID, phone }] };
  const list = d.list.map((e) => ({ id: e.id, name: e.name, phone: e.id === d.current ? phone : e.phone }));
  return { listed: true, current: d.current, list };
}

/** Writes the devices back into `r`: the current one's number as `Phone`, the others' in the list. */
function putDevices(r: Members, v: DeviceView, defaultName: () => string): void {
  const current = v.list.find((e) => e.id === v.current) ?? v.list[0];
  if (current?.phone === undefined) delete r.Phone;
  else r.Phone = current.phone;
  if (!v.listed || !current) {
    delete r.Devices;
    return;
  }
  const list = v.list.map(
    ({ id, name = defaultName(), phone }): DeviceEntry =>
      id === current.id || phone === undefined ? { id, name } : { id, name, phone },
  );
  r.Devices = { current: current.id, list };
}

const changed = <T>(base: T, mine: T, theirs: T): T => (same(mine, base) ? theirs : mine);

/**
 * Three-way merge by device: what this window changed since it last read the store (`base`) goes
 * over the other window's save, entry by entry, so two windows adding at once keep both devices.
 */
function mergeDevices(base: DeviceView, mine: DeviceView, theirs: DeviceView): DeviceView {
  if (same(mine, base)) return theirs;
  if (same(theirs, base)) return mine;
  // Removing the last device starts afresh; so does the other window's doing it.
  if (base.listed && !mine.listed) return mine;
  if (base.listed && !theirs.listed) return theirs;
  const byId = (v: DeviceView) => new Map(v.list.map((e) => [e.id, e]));
  const b = byId(base);
  const m = byId(mine);
  const t = byId(theirs);
  const list: DeviceState[] = [];
  for (const e of theirs.list) {
    const kept = m.get(e.id);
    const before = b.get(e.id);
    if (!kept) {
      // Removed here, or added there.
      if (!before) list.push(e);
      continue;
    }
    list.push({
      id: e.id,
      name: changed(before?.name, kept.name, e.name),
      phone: changed(before?.phone, kept.phone, e.phone),
    });
  }
  for (const e of mine.list) if (!t.has(e.id) && !b.has(e.id)) list.push(e);
  const wanted = changed(base.current, mine.current, theirs.current);
  const current = list.some((e) => e.id === wanted) ? wanted : (list[0]?.id ?? FIRST_ID);
  if (list.length === 0) return { listed: false, current: FIRST_ID, list: [{ id: FIRST_ID }] };
  return { listed: mine.listed || theirs.listed, current, list };
}

/** An id no device has had: the clock keeps it from repeating, the random part from another window's. */
function newDeviceId(now: Date): string {
  return `${now.getTime().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

export class SettingsStore {
  readonly #p: Platform;
  #record: Settings = {};
  /**
   * The record as the store held it when this window last read or wrote it, PIN aside. A field of
   * the record that differs from it is a change of this window's that is not stored yet: other
   * windows' saves never undo it, and it never undoes theirs.
   */
  #stored: Members = {};
  /** The PIN last handed to the credential storage (or found there). */
  #pinKept: string | undefined;
  /** The PIN that the persistent credential storage is known to hold. */
  #pinPersisted: string | undefined;
  #pinWrites = 0;
  /** Save notices in order, each after its own writes. */
  #notices: Promise<void> = Promise.resolve();
  #pickedUp: () => void = () => undefined;
  #watchers: (() => void)[] = [];

  constructor(p: Platform) {
    this.#p = p;
  }

  /** The settings record; `g_global.Settings` is this same object. */
  get record(): Settings {
    return this.#record;
  }

  #use(record: Settings): void {
    this.#record = record;
    g_global.Settings = record;
  }

  /** The stored record, or undefined when the text is missing or not a JSON object. */
  #readStored(): Settings | undefined {
    const text = this.#p.store.load(STORE, VALUE, '{}');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return undefined;
    }
    const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
    return isObject ? normalise(parsed as Members) : undefined;
  }

  /** The latest stored record; a text that is no record leaves what this window knows. */
  #latest(): Members {
    return this.#readStored() ?? this.#stored;
  }

  /** The credential entry that holds the current device's PIN. */
  #pinEntry(): string {
    const devices = this.#record.Devices;
    return devices ? devicePinEntry(devices.current) : PIN;
  }

  /**
   * Fills the record from the stored text alone, for the language and the devices of the first
   * screen, drawn before the credential storage is open. Nothing is written or watched.
   */
  peek(): void {
    this.#use(this.#readStored() ?? {});
  }

  /** `ReadParseSettingsFile`: the record from the store, the PIN from the credential storage. */
  read(): void {
    const p = this.#p;
    // Anything but a JSON object gives an empty record; the text stays until the next save.
    const record = this.#readStored() ?? {};
    this.#use(record);
    this.#stored = snapshot(record);
    p.store.watch(STORE, VALUE, () => this.#pickUpText());
    p.credentials.watch((name) => this.#pickUpPin(name));
    if (p.credentials.lost.includes(PIN)) {
      // Said once start-up has chosen the language and built the screen.
      this.#notices = this.#notices.then(() => p.ui.popup(Translate('common_pin-lost')));
    }

    const old = record.PinCode;
    if (old !== undefined) {
      // A PIN left in the text by an earlier version moves to the credential storage. The text is
      // its only lasting copy until that write is confirmed, and stays so where nothing lasts.
      this.#pinKept = old;
      if (p.credentials.persistent) void this.#writePin(old);
      return;
    }
    const changedThere = this.#pinChangedByOneDeviceVersion();
    if (changedThere !== undefined) {
      record.PinCode = changedThere;
      this.#pinKept = changedThere;
      void this.#writePin(changedThere).then(() => this.#mirror());
      return;
    }
    const kept = p.credentials.get(this.#pinEntry());
    if (kept === undefined) return;
    record.PinCode = kept;
    this.#pinKept = kept;
    if (p.credentials.persistent) this.#pinPersisted = kept;
  }

  /**
   * The one-device version, opened at the same address meanwhile, knows only the one-device
   * entry: a PIN changed there is found there, for the device that was current when this version
   * last wrote it.
   */
  #pinChangedByOneDeviceVersion(): string | undefined {
    const c = this.#p.credentials;
    const devices = this.#record.Devices;
    const there = c.get(PIN);
    if (!devices || there === undefined) return undefined;
    let note: unknown;
    try {
      note = JSON.parse(c.get(MIRROR_NOTE) ?? 'null');
    } catch {
      return undefined;
    }
    const { device, pin } = (note ?? {}) as { device?: unknown; pin?: unknown };
    if (device !== devices.current || !isText(pin) || pin === there) return undefined;
    return there;
  }

  /** `handler` runs after another window's save has changed the devices. */
  onPickedUp(handler: () => void): void {
    this.#pickedUp = handler;
  }

  /**
   * `handler` runs whenever the record may have changed: at every save of this window's, and once
   * this window has taken in another one's text or PIN. What shows the current device's number or
   * whether a PIN is set follows it.
   */
  onChange(handler: () => void): void {
    this.#watchers.push(handler);
  }

  #changed(): void {
    for (const w of this.#watchers) w();
  }

  /** Another window saved the text. */
  #pickUpText(): void {
    const before = JSON.stringify(this.#record.Devices);
    const latest = this.#readStored();
    if (!latest) return;
    this.#adopt(latest);
    if (JSON.stringify(this.#record.Devices) !== before) this.#pickedUp();
    this.#changed();
  }

  /** Another window's PIN has been read into the credential storage. */
  #pickUpPin(name: string): void {
    const record = this.#record;
    // A write of this window's own is under way and will land after the one just read.
    if (name !== this.#pinEntry() || this.#pinWrites > 0) return;
    if (record.PinCode !== this.#pinKept) return;
    const pin = this.#p.credentials.get(name);
    if (pin === undefined) return;
    record.PinCode = pin;
    this.#pinKept = pin;
    this.#pinPersisted = pin;
    this.#changed();
  }

  /** Takes the latest stored record into memory, keeping this window's unstored changes on top. */
  #adopt(latest: Members): void {
    const record = this.#record;
    const base = this.#stored;
    const entryBefore = this.#pinEntry();
    const next: Members = {};
    const keys = new Set([...Object.keys(latest), ...Object.keys(record), ...Object.keys(base)]);
    for (const key of keys) {
      if (key === PIN || key === 'Devices') continue;
      const value = changed(base[key], record[key], latest[key]);
      if (value !== undefined) next[key] = value;
    }
    const devices = mergeDevices(devicesOf(base), devicesOf(record), devicesOf(latest));
    putDevices(next, devices, () => Translate('common_device-home'));
    for (const key of Object.keys(record)) if (key !== PIN) delete record[key];
    Object.assign(record, next);
    this.#stored = snapshot(latest);
    // Another window switched the device: the number and the PIN change together.
    if (this.#pinEntry() !== entryBefore) this.#useDevicePin(this.#p.credentials.get(this.#pinEntry()));
  }

  /** The current device changed: its PIN, as its entry holds it, leads the messages from now on. */
  #useDevicePin(pin: string | undefined): void {
    const record = this.#record;
    if (pin === undefined) delete record.PinCode;
    else record.PinCode = pin;
    this.#pinKept = pin;
    this.#pinPersisted = this.#p.credentials.persistent ? pin : undefined;
  }

  /** Once the PIN is safe in the credential storage, a copy an earlier version left in the text goes. */
  #dropOldCopy(pin: string): void {
    const latest = this.#readStored();
    if (latest?.PinCode !== pin) return;
    if (this.#p.store.save(STORE, VALUE, JSON.stringify(withoutPin(latest)))) this.#stored = snapshot(latest);
  }

  #writePin(pin: string): Promise<PinResult> {
    const credentials = this.#p.credentials;
    this.#pinKept = pin;
    this.#pinWrites++;
    return credentials.set(this.#pinEntry(), pin).then(
      () => {
        this.#pinWrites--;
        if (!credentials.persistent) return 'memory';
        this.#pinPersisted = pin;
        this.#dropOldCopy(pin);
        return 'stored';
      },
      () => {
        this.#pinWrites--;
        return 'failed';
      },
    );
  }

  /**
   * With a list of devices, the one-device entry holds the current device's PIN again, copied from
   * that device's own entry at every save: a window's idea of what it holds may be stale. A write
   * that fails empties it, so the one-device version asks for a PIN rather than sending a wrong one;
   * a switch in another window meanwhile is followed.
   */
  #mirror(rounds = 3): void {
    const devices = this.#latest().Devices as DeviceList | undefined;
    if (!devices || rounds === 0) return;
    const c = this.#p.credentials;
    const id = devices.current;
    const pin = c.get(devicePinEntry(id));
    const write = pin === undefined ? c.delete(PIN) : c.set(PIN, pin);
    write.then(
      () => {
        if (pin !== undefined) c.set(MIRROR_NOTE, JSON.stringify({ device: id, pin })).catch(() => undefined);
        const now = this.#readStored()?.Devices?.current;
        if (now !== undefined && now !== id) this.#mirror(rounds - 1);
      },
      () => c.delete(PIN).catch(() => undefined),
    );
  }

  /**
   * `WriteSettingsFile`, telling its caller whether the text was stored. `after` is any further
   * credential work of the same change, started once the text is written; false from it makes the
   * notice say the change is not kept. `notice` takes the place of "Data saved" when all went well
   * (what is wrong with the value stored, the device now current); a failure is still told as one.
   */
  save(after: (textStored: boolean) => Promise<boolean> = () => Promise.resolve(true), notice?: string): Saved {
    const p = this.#p;
    const latest = this.#latest();
    this.#adopt(latest);
    const record = this.#record;
    const pin = record.PinCode;

    // An earlier version's copy of this very PIN stays until the credential storage has it.
    const keepOld = latest.PinCode !== undefined && latest.PinCode === pin && this.#pinPersisted !== pin;
    const text = JSON.stringify(keepOld ? { ...withoutPin(record), [PIN]: pin } : withoutPin(record));
    const textStored = p.store.save(STORE, VALUE, text);
    if (textStored) this.#stored = snapshot(record);

    const pinChanged =
      pin !== undefined && (pin !== this.#pinKept || (p.credentials.persistent && pin !== this.#pinPersisted));
    const pinDone: Promise<PinResult> = pinChanged ? this.#writePin(pin) : Promise.resolve('stored');
    const rest = after(textStored);
    // Only once the text names the current device may the old entry stop holding another device's PIN.
    if (textStored) this.#mirror();
    this.#notices = this.#notices
      .then(() => Promise.all([pinDone, rest]))
      .then(([result, rest]) => {
        if (!textStored || result === 'failed' || !rest) p.ui.popup(Translate('common_not-saved'));
        else if (result === 'memory') p.ui.popup(Translate('common_pin-not-kept'));
        else p.ui.popup(notice ?? Translate('common_data-saved'));
      });
    this.#changed();
    return { textStored, done: this.#notices };
  }

  /**
   * Stores the record as it stands now and then shows the save notice, or says that the change is
   * kept only while the app is open. The text is written at once, inside the caller's handler, so
   * closing the app right after loses nothing; only the sealed PIN is written later.
   */
  write(): Promise<void> {
    return this.save().done;
  }

  // The devices.

  /** The devices in the order the user added them; one unnamed-by-the-user device until then. */
  listDevices(): readonly DeviceEntry[] {
    return this.#record.Devices?.list ?? [{ id: FIRST_ID, name: Translate('common_device-home') }];
  }

  currentDevice(): DeviceEntry {
    const devices = this.#record.Devices;
    const found = devices?.list.find((d) => d.id === devices.current);
    return found ?? { id: FIRST_ID, name: Translate('common_device-home') };
  }

  #find(id: string): DeviceEntry | undefined {
    return this.listDevices().find((d) => d.id === id);
  }

  /**
   * Why an action bound to `shown` may not go ahead: the popup's text, or undefined when the device
   * is still there (and, with `mustBeCurrent`, still the current one).
   */
  refusal(shown: ShownDevice, mustBeCurrent: boolean): string | undefined {
    if (!this.#find(shown.id)) return format(Translate('common_device-gone'), shown.name);
    if (mustBeCurrent && this.currentDevice().id !== shown.id) {
      return format(Translate('common_device-not-current'), shown.name);
    }
    return undefined;
  }

  /** Says why, and answers false, when an action bound to `shown` may not go ahead. */
  #allowed(shown: ShownDevice, mustBeCurrent: boolean): boolean {
    const why = this.refusal(shown, mustBeCurrent);
    if (why !== undefined) this.#p.ui.popup(why);
    return why === undefined;
  }

  /** Number and PIN of the device `id`, current or not; undefined for a device there is not. */
  messageTarget(id: string): MessageTarget | undefined {
    if (!this.#find(id)) return undefined;
    if (id === this.currentDevice().id) return { phone: this.#record.Phone, pin: this.#record.PinCode };
    const entry = this.#record.Devices?.list.find((d) => d.id === id);
    return { phone: entry?.phone, pin: this.#p.credentials.get(devicePinEntry(id)) };
  }

  /** Makes the device `shown` current: its number and its PIN together. */
  switchDevice(shown: ShownDevice): Promise<void> {
    if (!this.#allowed(shown, false)) return Promise.resolve();
    const devices = this.#record.Devices;
    if (!devices || devices.current === shown.id) return Promise.resolve();
    const target = devices.list.find((d) => d.id === shown.id);
    const leaving = devices.list.find((d) => d.id === devices.current);
    if (!target || !leaving) return Promise.resolve();
    this.#park(leaving);
    this.#takeOver(devices, target);
    return this.save(undefined, format(Translate('common_device-switched'), target.name)).done;
  }

  /** Renames the device `shown`, which must still be the current one. */
  async renameDevice(shown: ShownDevice, name: string): Promise<void> {
    if (!this.#allowed(shown, true)) return;
    const devices = await this.#withList();
    if (!devices || !this.#allowed(shown, true)) return;
    const device = devices.list.find((d) => d.id === shown.id);
    if (device) device.name = name;
    return this.save().done;
  }

  /** Adds a device with no number and no PIN yet, and makes it current. */
  async addDevice(name: string): Promise<void> {
    const devices = await this.#withList();
    if (!devices) return;
    const c = this.#p.credentials;
    const id = newDeviceId(this.#p.clock.now());
    // Nothing may lead the new device's messages but a PIN typed for it.
    try {
      await c.delete(devicePinEntry(id));
    } catch {
      this.#p.ui.popup(Translate('common_not-saved'));
      return;
    }
    const added: DeviceEntry = { id, name };
    devices.list.push(added);
    const leaving = devices.list.find((d) => d.id === devices.current);
    if (leaving) this.#park(leaving);
    this.#takeOver(devices, added);
    return this.save().done;
  }

  /** Removes the device `shown`, which must still be the current one, with its PIN; the first one left becomes current. */
  removeDevice(shown: ShownDevice): Promise<void> {
    if (!this.#allowed(shown, true)) return Promise.resolve();
    const s = this.#record;
    const devices = s.Devices;
    const next = devices?.list.find((d) => d.id !== shown.id);
    let entries = [devicePinEntry(shown.id)];
    if (!devices || !next) {
      // The last one: the app is as on a first start, the language aside.
      entries = [PIN, MIRROR_NOTE, ...(devices ? devices.list.map((d) => devicePinEntry(d.id)) : [])];
      delete s.Phone;
      delete s.Devices;
      this.#useDevicePin(undefined);
    } else {
      devices.list = devices.list.filter((d) => d.id !== shown.id);
      this.#takeOver(devices, next);
    }
    // While the stored text may still name the removed device, its PIN must stay beside it.
    return this.save((textStored) => (textStored ? this.#deleteAll(entries) : Promise.resolve(true))).done;
  }

  #deleteAll(names: readonly string[]): Promise<boolean> {
    const c = this.#p.credentials;
    return Promise.all(names.map((n) => c.delete(n))).then(
      () => true,
      () => false,
    );
  }

  /**
   * Stores a number or PIN typed for the device `id`: the current one as any field, another one (made
   * not current by another window meanwhile) in its list entry or its own PIN entry. `notice` as for
   * `save`.
   */
  storeForDevice(shown: ShownDevice, field: 'Phone' | 'PinCode', value: string, notice?: string): Promise<void> {
    const s = this.#record;
    if (shown.id === this.currentDevice().id) {
      s[field] = value;
      return this.save(undefined, notice).done;
    }
    if (!this.#allowed(shown, false)) return Promise.resolve();
    const other = s.Devices?.list.find((d) => d.id === shown.id);
    if (field === 'Phone') {
      if (other) other.phone = value;
      return this.save(undefined, notice).done;
    }
    return this.save(
      () =>
        this.#p.credentials.set(devicePinEntry(shown.id), value).then(
          () => true,
          () => false,
        ),
      notice,
    ).done;
  }

  /** The leaving device keeps its number in the list; its PIN is in its own entry already. */
  #park(leaving: DeviceEntry): void {
    const phone = this.#record.Phone;
    if (phone === undefined) delete leaving.phone;
    else leaving.phone = phone;
  }

  #takeOver(devices: DeviceList, target: DeviceEntry): void {
    const s = this.#record;
    if (target.phone === undefined) delete s.Phone;
    else s.Phone = target.phone;
    delete target.phone;
    devices.current = target.id;
    this.#useDevicePin(this.#p.credentials.get(devicePinEntry(target.id)));
  }

  /**
   * The list, made from the one device on first use. Its PIN is copied to the device's own entry
   * before the text names the list, so a stop at any point leaves a record that reads whole; without
   * a PIN, whatever an earlier list left in that entry goes first.
   */
  async #withList(): Promise<DeviceList | undefined> {
    const s = this.#record;
    if (s.Devices) return s.Devices;
    const pin = s.PinCode;
    const credentials = this.#p.credentials;
    try {
      if (pin === undefined) await credentials.delete(devicePinEntry(FIRST_ID));
      else await credentials.set(devicePinEntry(FIRST_ID), pin);
    } catch {
      this.#p.ui.popup(Translate('common_not-saved'));
      return undefined;
    }
    if (s.Devices) return s.Devices;
    s.Devices = { current: FIRST_ID, list: [{ id: FIRST_ID, name: Translate('common_device-home') }] };
    return s.Devices;
  }
}

let active: SettingsStore | undefined;

/** Start-up makes the run's store; everything else reaches it here. */
export function useSettingsStore(store: SettingsStore): SettingsStore {
  active = store;
  return store;
}

export function settingsStore(): SettingsStore {
  if (!active) throw new Error('settings store not made');
  return active;
}

/** Fills `Settings` from the store and the PIN from the credential storage. */
export function ReadParseSettingsFile(): void {
  settingsStore().read();
}

/** Stores the whole record, then shows the save notice. */
export function WriteSettingsFile(): Promise<void> {
  return settingsStore().write();
}
