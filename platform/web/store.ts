import { storageKey } from '../keys';
import type { TextStore } from '../services';

/** One localStorage key per (store, value); falls back to memory where storage is blocked or full. */
export class WebTextStore implements TextStore {
  /** Values whose save failed, for this run; a later write of the key, here or elsewhere, replaces them. */
  readonly #memory = new Map<string, string>();

  constructor() {
    // Before any watcher's own listener, so a watcher reads the other window's value.
    window.addEventListener('storage', (e) => {
      if (e.key === null) this.#memory.clear();
      else this.#memory.delete(e.key);
    });
  }

  load(store: string, name: string, fallback: string): string {
    const key = storageKey(store, name);
    const unsaved = this.#memory.get(key);
    if (unsaved !== undefined) return unsaved;
    try {
      return localStorage.getItem(key) ?? fallback;
    } catch {
      return fallback;
    }
  }

  save(store: string, name: string, value: string): boolean {
    const key = storageKey(store, name);
    try {
      localStorage.setItem(key, value);
      this.#memory.delete(key);
      return true;
    } catch {
      // Private mode, blocked site data or a full quota: the value lives for this run.
      this.#memory.set(key, value);
      return false;
    }
  }

  watch(store: string, name: string, handler: () => void): void {
    const key = storageKey(store, name);
    // Fired only in the other windows of the same origin, never in the one that wrote.
    window.addEventListener('storage', (e) => {
      if (e.key === key || e.key === null) handler();
    });
  }
}
