import { storageKey } from '../keys';
import type { TextStore } from '../services';

/** The text store of one device: what it keeps, and this run's values whose save failed. */
export class FakeTextStore implements TextStore {
  /** What the device keeps, by storage key; shared with later runs on the same device. */
  readonly values: Map<string, string>;
  /** Writes fail (a full quota, blocked site data) while this is set. */
  failWrites = false;
  /** Every write that reached the device, in order, in the log given. */
  readonly #log: string[];
  /** Values whose save failed, for this run only; a later write of the key replaces them. */
  readonly #memory = new Map<string, string>();
  readonly #watchers = new Map<string, (() => void)[]>();

  constructor(values = new Map<string, string>(), log: string[] = []) {
    this.values = values;
    this.#log = log;
  }

  load(store: string, name: string, fallback: string): string {
    const key = storageKey(store, name);
    return this.#memory.get(key) ?? this.values.get(key) ?? fallback;
  }

  save(store: string, name: string, value: string): boolean {
    const key = storageKey(store, name);
    if (this.failWrites) {
      this.#memory.set(key, value);
      return false;
    }
    this.#log.push(`store:${value}`);
    this.#memory.delete(key);
    this.values.set(key, value);
    return true;
  }

  watch(store: string, name: string, handler: () => void): void {
    const key = storageKey(store, name);
    this.#watchers.set(key, [...(this.#watchers.get(key) ?? []), handler]);
  }

  /** Another window of the app wrote the value. */
  otherWindowSaves(store: string, name: string, value: string): void {
    const key = storageKey(store, name);
    this.values.set(key, value);
    this.#memory.delete(key);
    for (const h of this.#watchers.get(key) ?? []) h();
  }
}
