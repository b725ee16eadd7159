import type { CredentialStore } from '../services';
import { settle } from './settle';

/** The credential storage of one device: what it keeps, and what this run reads. */
export class FakeCredentialStore implements CredentialStore {
  /** What the device keeps; shared with later runs on the same device. */
  readonly values: Map<string, string>;
  persistent = true;
  lost: string[] = [];
  /** Writes wait for `flush` while this is set. */
  holdWrites = false;
  /** The next writes or deletes fail, as a full quota or an aborted transaction would. */
  failWrites = 0;
  /** Until the storage has opened it reads as empty, as the platform's stand-in for it does. */
  opened = true;
  readonly #log: string[];
  /** What this run's app reads over what the device keeps. */
  readonly #memory = new Map<string, string>();
  /** Deleted in this run, whether or not the device managed to forget them. */
  readonly #gone = new Set<string>();
  readonly #queue: (() => void)[] = [];
  readonly #watchers: ((name: string) => void)[] = [];

  constructor(values = new Map<string, string>(), log: string[] = []) {
    this.values = values;
    this.#log = log;
  }

  get(name: string): string | undefined {
    if (!this.opened || this.#gone.has(name)) return undefined;
    return this.#memory.get(name) ?? this.values.get(name);
  }

  set(name: string, value: string): Promise<void> {
    this.#gone.delete(name);
    this.#memory.set(name, value);
    if (!this.persistent) return Promise.resolve();
    const fail = this.#takeFailure();
    return new Promise<void>((resolve, reject) => {
      const done = (): void => {
        if (fail) {
          reject(new Error('quota exceeded'));
          return;
        }
        this.values.set(name, value);
        this.#log.push(`credential:${name}=${value}`);
        resolve();
      };
      if (this.holdWrites) this.#queue.push(done);
      else done();
    });
  }

  delete(name: string): Promise<void> {
    this.#memory.delete(name);
    this.#gone.add(name);
    if (!this.persistent) return Promise.resolve();
    if (this.#takeFailure()) return Promise.reject(new Error('quota exceeded'));
    this.values.delete(name);
    this.#log.push(`credential:${name} deleted`);
    return Promise.resolve();
  }

  watch(handler: (name: string) => void): void {
    this.#watchers.push(handler);
  }

  #takeFailure(): boolean {
    if (this.failWrites <= 0) return false;
    this.failWrites--;
    return true;
  }

  /** Another window of the app stored an entry, and this one has read it. */
  otherWindowSets(name: string, value: string): void {
    this.values.set(name, value);
    this.#memory.set(name, value);
    this.#gone.delete(name);
    for (const h of this.#watchers) h(name);
  }

  /** Lets every held write finish, then waits for what follows it. */
  async flush(): Promise<void> {
    for (const done of this.#queue.splice(0)) done();
    await settle();
  }
}
