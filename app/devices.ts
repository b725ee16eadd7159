// Several alarm devices. The record's `Phone` and the PIN always belong to the current device;
// the others wait in `Devices`, each PIN in a credential entry of its own, so a switch changes
// number and PIN in one step and no path pairs one device's number with another's PIN.
import { Translate } from '../lang/lang';
import { platform } from './services';
import { devicePinEntry, PIN, SaveSettings, useDevicePin } from './settings';
import { type DeviceEntry, type DeviceList, g_global } from './state';

/** The device of a user who never added one. */
const FIRST_ID = '1';

/** The devices in the order the user added them; one unnamed-by-the-user device until then. */
export function ListDevices(): readonly DeviceEntry[] {
  return g_global.Settings.Devices?.list ?? [{ id: FIRST_ID, name: Translate('common_device-home') }];
}

export function CurrentDevice(): DeviceEntry {
  const devices = g_global.Settings.Devices;
  const found = devices?.list.find((d) => d.id === devices.current);
  return found ?? { id: FIRST_ID, name: Translate('common_device-home') };
}

/** Makes the device with `id` current: its number and its PIN together. */
export function SwitchDevice(id: string): Promise<void> {
  const s = g_global.Settings;
  const devices = s.Devices;
  if (!devices || devices.current === id) return Promise.resolve();
  const target = devices.list.find((d) => d.id === id);
  const leaving = devices.list.find((d) => d.id === devices.current);
  if (!target || !leaving) return Promise.resolve();
  park(leaving);
  takeOver(devices, target);
  return SaveSettings().done;
}

export function RenameDevice(name: string): Promise<void> {
  return withList().then((devices) => {
    if (!devices) return;
    const current = devices.list.find((d) => d.id === devices.current);
    if (current) current.name = name;
    return SaveSettings().done;
  });
}

/** Adds a device with no number and no PIN yet, and makes it current. */
export function AddDevice(name: string): Promise<void> {
  return withList().then((devices) => {
    if (!devices) return;
    const ids = devices.list.map((d) => Number(d.id)).filter(Number.isSafeInteger);
    const added: DeviceEntry = { id: String(Math.max(0, ...ids) + 1), name };
    devices.list.push(added);
    const leaving = devices.list.find((d) => d.id === devices.current);
    if (leaving) park(leaving);
    takeOver(devices, added);
    return SaveSettings().done;
  });
}

/** Removes the current device and its PIN; the first one left becomes current. */
export function RemoveDevice(): Promise<void> {
  const s = g_global.Settings;
  const devices = s.Devices;
  const credentials = platform().credentials;
  const next = devices?.list.find((d) => d.id !== devices.current);
  if (!devices || !next) {
    // The last one: the app is as on a first start, the language aside.
    const entries = devices ? devices.list.map((d) => devicePinEntry(d.id)) : [];
    delete s.Phone;
    delete s.Devices;
    useDevicePin(undefined);
    const saved = SaveSettings();
    if (saved.textStored) for (const name of [PIN, ...entries]) void credentials.delete(name).catch(() => undefined);
    return saved.done;
  }
  const removed = devices.current;
  devices.list = devices.list.filter((d) => d.id !== removed);
  takeOver(devices, next);
  const saved = SaveSettings();
  // While the stored text may still name the removed device, its PIN must stay beside it.
  if (saved.textStored) void credentials.delete(devicePinEntry(removed)).catch(() => undefined);
  return saved.done;
}

/**
 * Stores a number or PIN typed for the device `id`: the current one as any field, another one (made
 * not current by another window meanwhile) in its list entry or its own PIN entry.
 */
export function StoreForDevice(id: string, field: 'Phone' | 'PinCode', value: string): Promise<void> {
  const s = g_global.Settings;
  if (id === CurrentDevice().id) {
    s[field] = value;
    return SaveSettings().done;
  }
  const other = s.Devices?.list.find((d) => d.id === id);
  // Removed meanwhile: there is no device left to store it for.
  if (!other) return SaveSettings().done;
  if (field === 'Phone') {
    other.phone = value;
    return SaveSettings().done;
  }
  const saved = SaveSettings();
  return platform()
    .credentials.set(devicePinEntry(id), value)
    .then(
      () => saved.done,
      () => saved.done.then(() => platform().ui.popup(Translate('common_not-saved'))),
    );
}

/** The leaving device keeps its number in the list; its PIN is in its own entry already. */
function park(leaving: DeviceEntry): void {
  const phone = g_global.Settings.Phone;
  if (phone === undefined) delete leaving.phone;
  else leaving.phone = phone;
}

function takeOver(devices: DeviceList, target: DeviceEntry): void {
  const s = g_global.Settings;
  if (target.phone === undefined) delete s.Phone;
  else s.Phone = target.phone;
  delete target.phone;
  devices.current = target.id;
  useDevicePin(platform().credentials.get(devicePinEntry(target.id)));
}

/**
 * The list, made from the one device on first use. Its PIN is copied to the device's own entry
 * before the text names the list, so a stop at any point leaves a record that reads whole.
 */
async function withList(): Promise<DeviceList | undefined> {
  const s = g_global.Settings;
  if (s.Devices) return s.Devices;
  const pin = s.PinCode;
  const credentials = platform().credentials;
  if (pin !== undefined) {
    try {
      await credentials.set(devicePinEntry(FIRST_ID), pin);
    } catch {
      platform().ui.popup(Translate('common_not-saved'));
      return undefined;
    }
  }
  if (s.Devices) return s.Devices;
  s.Devices = { current: FIRST_ID, list: [{ id: FIRST_ID, name: Translate('common_device-home') }] };
  return s.Devices;
}
