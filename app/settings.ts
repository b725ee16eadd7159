import { Translate } from '../lang/lang';
import { platform } from './services';
import { g_global, type Settings } from './state';

const STORE = 'settings.json';
const VALUE = 'settings';
const PIN = 'PinCode';

// Saves run one after another, so the last record handed over is the one stored.
let saving: Promise<void> = Promise.resolve();
let warnedNotKept = false;

function enqueue(job: () => Promise<void>): Promise<void> {
  saving = saving.then(job).catch(() => undefined);
  return saving;
}

function withoutPin(record: Settings): string {
  const { [PIN]: _pin, ...rest } = record;
  return JSON.stringify(rest);
}

async function storePin(pin: string): Promise<void> {
  const p = platform();
  await p.credentials.set(PIN, pin);
  if (!p.credentials.persistent && !warnedNotKept) {
    warnedNotKept = true;
    p.ui.popup(Translate('common_pin-not-kept'));
  }
}

/** A stored member of the three text fields that is a number or a flag is read as its text. */
function normalise(o: Record<string, unknown>): Settings {
  const record: Settings = { ...o };
  for (const key of ['Phone', PIN, 'Language']) {
    if (!Object.hasOwn(record, key)) continue;
    const v = record[key];
    if (v === null || typeof v === 'object') delete record[key];
    else if (typeof v !== 'string') record[key] = String(v);
  }
  return record;
}

/** Fills `Settings` from the store and the PIN from the credential storage. */
export function ReadParseSettingsFile(): void {
  const p = platform();
  const text = p.store.load(STORE, VALUE, '{}');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  // Anything but a JSON object gives an empty record; the text stays until the next save.
  const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  const record = isObject ? normalise(parsed as Record<string, unknown>) : {};
  g_global.Settings = record;
  const pin = record.PinCode;
  if (pin !== undefined) {
    // A PIN left in the text by an earlier version moves to the credential storage;
    // the text loses it only once the PIN is safely there.
    const cleaned = withoutPin(record);
    void enqueue(async () => {
      await storePin(pin);
      p.store.save(STORE, VALUE, cleaned);
    });
    return;
  }
  const stored = p.credentials.get(PIN);
  if (stored !== undefined) record.PinCode = stored;
}

/** Stores the whole record as it stands now and then shows the save notice. */
export function WriteSettingsFile(): Promise<void> {
  const record = { ...g_global.Settings };
  const p = platform();
  return enqueue(async () => {
    if (record.PinCode !== undefined) await storePin(record.PinCode);
    p.store.save(STORE, VALUE, withoutPin(record));
    p.ui.popup(Translate('common_data-saved'));
  });
}
