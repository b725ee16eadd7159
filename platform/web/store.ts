import type { TextStore } from '../services';

/** One localStorage key per (store, value); falls back to memory where storage is blocked or full. */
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

  save(store: string, name: string, value: string): boolean {
    const key = `${store}/${name}`;
    try {
      localStorage.setItem(key, value);
      return true;
    } catch {
      // Private mode, blocked site data or a full quota: the value lives for this run.
      this.memory.set(key, value);
      return false;
    }
  }

  watch(store: string, name: string, handler: () => void): void {
    const key = `${store}/${name}`;
    // Fired only in the other windows of the same origin, never in the one that wrote.
    window.addEventListener('storage', (e) => {
      if (e.key === key || e.key === null) handler();
    });
  }
}
