import { createStore, promisifyRequest as settled, type UseStore } from 'idb-keyval';
import type { CredentialStore } from '../services';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The IndexedDB database of the sealed entries and their key. */
export const CREDENTIAL_DB = 'alarm-remote';
const KEY_ENTRY = 'key';
const CHANNEL = 'alarm-remote-credentials';
/** An IndexedDB that has not answered by then is taken as absent, so start never hangs on it. */
export const OPEN_TIMEOUT_MS = 1500;
const enc = new TextEncoder();
const dec = new TextDecoder();

const PREFIX = 'v:';
const entry = (name: string): string => `${PREFIX}${name}`;

// Straight over the store: idb-keyval's one-call helpers would bring its default store and a
// cursor walk for browsers without getAll into the first load, and this app uses neither.
const get = (db: UseStore, key: string): Promise<unknown> => db('readonly', (s) => settled(s.get(key)));
const set = (db: UseStore, key: string, value: unknown): Promise<void> =>
  db('readwrite', (s) => {
    s.put(value, key);
    return settled(s.transaction);
  });
const del = (db: UseStore, key: string): Promise<void> =>
  db('readwrite', (s) => {
    s.delete(key);
    return settled(s.transaction);
  });
const entries = (db: UseStore): Promise<[IDBValidKey[], unknown[]]> =>
  db('readonly', (s) => Promise.all([settled(s.getAllKeys()), settled(s.getAll())]));

/** Only a key that can seal and unseal is of any use; anything else in its place is replaced. */
function usable(key: unknown): key is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    key instanceof CryptoKey &&
    key.algorithm.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

async function unseal(sealed: unknown, key: CryptoKey): Promise<string> {
  const { iv, data } = sealed as Sealed;
  return dec.decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data));
}

/** The stored key, or a new one; two windows starting at once end up with the same key. */
async function openKey(db: UseStore): Promise<CryptoKey> {
  const found = await get(db, KEY_ENTRY);
  if (usable(found)) return found;
  let chosen = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Read and write in one transaction: a key another window stored meanwhile wins.
  await db('readwrite', (s) => {
    const old = s.get(KEY_ENTRY);
    old.onsuccess = () => {
      if (usable(old.result)) chosen = old.result;
      s.put(chosen, KEY_ENTRY);
    };
    return settled(s.transaction);
  });
  return chosen;
}

function timeout(ms: number): Promise<never> {
  // Caught at once by `open`: no message to carry.
  return new Promise((_, reject) => setTimeout(() => reject(new Error()), ms));
}

/**
 * Secrets sealed with a non-extractable AES-GCM key that never leaves
 * IndexedDB; every write uses a fresh IV. Everything is decrypted once at
 * open, so reads are synchronous.
 */
export class WebCredentialStore implements CredentialStore {
  readonly #values = new Map<string, string>();
  #queue: Promise<void> = Promise.resolve();
  readonly #handlers: ((name: string) => void)[] = [];
  readonly #channel: BroadcastChannel | undefined;
  readonly lost: string[] = [];

  readonly #db: UseStore | undefined;
  readonly #key: CryptoKey | undefined;

  private constructor(db: UseStore | undefined, key: CryptoKey | undefined) {
    this.#db = db;
    this.#key = key;
    if (db && key && typeof BroadcastChannel !== 'undefined') {
      this.#channel = new BroadcastChannel(CHANNEL);
      this.#channel.onmessage = (e: MessageEvent<unknown>) => {
        if (typeof e.data === 'string') this.#reload(e.data);
      };
    }
  }

  get persistent(): boolean {
    return this.#key !== undefined;
  }

  /**
   * Opens the store; where IndexedDB or WebCrypto is missing, fails or does not answer in time,
   * it keeps entries in memory.
   */
  static async open(timeoutMs = OPEN_TIMEOUT_MS): Promise<WebCredentialStore> {
    try {
      return await Promise.race([WebCredentialStore.#openPersistent(), timeout(timeoutMs)]);
    } catch {
      return new WebCredentialStore(undefined, undefined);
    }
  }

  static async #openPersistent(): Promise<WebCredentialStore> {
    // No IndexedDB or WebCrypto: `open` falls back to memory.
    if (!globalThis.indexedDB || !globalThis.crypto?.subtle) throw new Error();
    const db = createStore(CREDENTIAL_DB, 'credentials');
    const key = await openKey(db);
    const store = new WebCredentialStore(db, key);
    const [ids, values] = await entries(db);
    for (const [i, id] of ids.entries()) {
      if (typeof id !== 'string' || !id.startsWith(PREFIX)) continue;
      const sealed = values[i];
      const name = id.slice(PREFIX.length);
      try {
        store.#values.set(name, await unseal(sealed, key));
      } catch {
        // Sealed under a key that is gone: it can never be read again, so it is said once and dropped.
        store.lost.push(name);
        await del(db, entry(name));
      }
    }
    return store;
  }

  get(name: string): string | undefined {
    return this.#values.get(name);
  }

  set(name: string, value: string): Promise<void> {
    this.#values.set(name, value);
    const db = this.#db;
    const key = this.#key;
    if (!db || !key) return Promise.resolve();
    // Writes go in order, so the last one set is the one stored; a failed one does not stop the next.
    const job = this.#queue.then(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, enc.encode(value));
      await set(db, entry(name), { iv, data } satisfies Sealed);
      // Only the entry's name crosses to the other windows; each reads the sealed value itself.
      this.#channel?.postMessage(name);
    });
    this.#queue = job.catch(() => undefined);
    return job;
  }

  delete(name: string): Promise<void> {
    this.#values.delete(name);
    const db = this.#db;
    const key = this.#key;
    if (!db || !key) return Promise.resolve();
    const job = this.#queue.then(async () => {
      await del(db, entry(name));
      this.#channel?.postMessage(name);
    });
    this.#queue = job.catch(() => undefined);
    return job;
  }

  watch(handler: (name: string) => void): void {
    this.#handlers.push(handler);
  }

  /** Reads an entry another window wrote, in order with this window's own writes. */
  #reload(name: string): void {
    const db = this.#db;
    const key = this.#key;
    if (!db || !key) return;
    this.#queue = this.#queue.then(async () => {
      try {
        const sealed = await get(db, entry(name));
        if (sealed === undefined) this.#values.delete(name);
        else this.#values.set(name, await unseal(sealed, key));
      } catch {
        return;
      }
      for (const h of this.#handlers) h(name);
    });
  }
}
