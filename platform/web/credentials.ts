import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { CredentialStore } from '../services';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key';
const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * Secrets sealed with a non-extractable AES-GCM key that never leaves
 * IndexedDB; every write uses a fresh IV. Everything is decrypted once at
 * open, so reads are synchronous.
 */
export class WebCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: UseStore | undefined,
    private readonly key: CryptoKey | undefined,
  ) {}

  get persistent(): boolean {
    return this.key !== undefined;
  }

  /** Opens the store; where IndexedDB or WebCrypto is missing it keeps entries in memory. */
  static async open(names: readonly string[]): Promise<WebCredentialStore> {
    try {
      if (!globalThis.indexedDB || !globalThis.crypto?.subtle) throw new Error('unavailable');
      const db = createStore('alarm-remote', 'credentials');
      let key = await get<CryptoKey>(KEY_ENTRY, db);
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await set(KEY_ENTRY, key, db);
      }
      const store = new WebCredentialStore(db, key);
      for (const name of names) {
        const sealed = await get<Sealed>(`v:${name}`, db);
        if (!sealed) continue;
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
          store.values.set(name, dec.decode(plain));
        } catch {
          // Sealed under a key that is gone: the entry cannot be read, as if absent.
        }
      }
      return store;
    } catch {
      return new WebCredentialStore(undefined, undefined);
    }
  }

  get(name: string): string | undefined {
    return this.values.get(name);
  }

  set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
    const { db, key } = this;
    if (!db || !key) return Promise.resolve();
    // Writes go in order, so the last one set is the one stored.
    this.queue = this.queue.then(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, enc.encode(value));
      await set(`v:${name}`, { iv, data } satisfies Sealed, db);
    });
    return this.queue.catch(() => undefined);
  }
}
