import type { TextStore } from '../services';

/** One localStorage key per (store, value); falls back to memory where storage is blocked. */
export class WebTextStore implements TextStore {
  private readonly memory = new Map<string, string>();

  load(store: string, name: string, fallback: string): string {
    const key = `${store}/${name}`;
    try {
      return localStorage.getItem(key) ?? this.memory.get(key) ?? fallback;
    } catch {
      return this.memory.get(key) ?? fallback;
    }
  }

  save(store: string, name: string, value: string): void {
    const key = `${store}/${name}`;
    this.memory.set(key, value);
    try {
      localStorage.setItem(key, value);
    } catch {
      // Private mode or a full quota: the value lives for this run.
    }
  }
}
