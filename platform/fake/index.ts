import { readFileSync } from 'node:fs';
import { storageKey } from '../keys';
import type { Platform } from '../services';
import { FakeScreenLock } from './lock';
import { FakeUI } from './ui';

export * from './lock';
export * from './ui';

export interface SentSms {
  number: string;
  text: string;
}

/** Working stand-ins for the phone's services, with what happened open for inspection. */
export class FakePlatform implements Platform {
  ui = new FakeUI();
  /** What the device keeps in the text store. */
  readonly storeValues: Map<string, string>;
  readonly credentialValues: Map<string, string>;
  readonly sent: SentSms[] = [];
  /** Every store and credential write, in order. */
  readonly writes: string[] = [];
  languageName = 'English';
  time = new Date(2024, 2, 5, 7, 8, 9);
  pendingPick: ((name: string, number: string) => void) | undefined;
  picks = 0;
  keyboardHides = 0;
  /** Unsettled credential writes, resolved by `flushCredentials`. */
  private readonly credentialQueue: (() => void)[] = [];
  holdCredentialWrites = false;
  /** The next credential writes or deletes fail, as a full quota or an aborted transaction would. */
  failCredentialWrites = 0;
  /** Text store writes fail (a full quota, blocked site data) while this is set. */
  failStoreWrites = false;
  private readonly storeWatchers = new Map<string, (() => void)[]>();
  private readonly credentialWatchers: ((name: string) => void)[] = [];
  private startHandler: (() => void) | undefined;
  private configHandler: (() => void) | undefined;
  private credentialsHandler: (() => void) | undefined;
  /** Set before `start` for a credential storage that opens only at `openCredentials`. */
  credentialsLate = false;
  /** Until then, the storage reads as empty, as the platform's stand-in for it does. */
  private credentialsOpened = true;

  /** A new run of the app; on the same device as `earlier` (its stores) when given. */
  constructor(earlier?: FakePlatform) {
    this.storeValues = earlier?.storeValues ?? new Map();
    this.credentialValues = earlier?.credentialValues ?? new Map();
    this.screenLock = new FakeScreenLock(() => this.ui.tapping, earlier?.screenLock);
  }

  /** The phone's screen lock; its knobs say what the phone has and what the user does at a prompt. */
  readonly screenLock: FakeScreenLock;

  /** Values whose save failed, for this run only; a later write of the key replaces them. */
  private readonly storeMemory = new Map<string, string>();
  store = {
    load: (store: string, name: string, fallback: string): string => {
      const key = storageKey(store, name);
      return this.storeMemory.get(key) ?? this.storeValues.get(key) ?? fallback;
    },
    save: (store: string, name: string, value: string): boolean => {
      const key = storageKey(store, name);
      if (this.failStoreWrites) {
        this.storeMemory.set(key, value);
        return false;
      }
      this.writes.push(`store:${value}`);
      this.storeMemory.delete(key);
      this.storeValues.set(key, value);
      return true;
    },
    watch: (store: string, name: string, handler: () => void): void => {
      const key = storageKey(store, name);
      this.storeWatchers.set(key, [...(this.storeWatchers.get(key) ?? []), handler]);
    },
  };

  /** What this run's app reads; `credentialValues` is what the device keeps. */
  private readonly credentialMemory = new Map<string, string>();
  /** Deleted in this run, whether or not the device managed to forget them. */
  private readonly credentialGone = new Set<string>();
  credentials = {
    persistent: true,
    lost: [] as string[],
    get: (name: string): string | undefined =>
      this.credentialsOpened && !this.credentialGone.has(name)
        ? (this.credentialMemory.get(name) ?? this.credentialValues.get(name))
        : undefined,
    set: (name: string, value: string): Promise<void> => {
      this.credentialGone.delete(name);
      this.credentialMemory.set(name, value);
      if (!this.credentials.persistent) return Promise.resolve();
      const fail = this.failCredentialWrites > 0;
      if (fail) this.failCredentialWrites--;
      return new Promise<void>((resolve, reject) => {
        const done = (): void => {
          if (fail) {
            reject(new Error('quota exceeded'));
            return;
          }
          this.credentialValues.set(name, value);
          this.writes.push(`credential:${name}=${value}`);
          resolve();
        };
        if (this.holdCredentialWrites) this.credentialQueue.push(done);
        else done();
      });
    },
    delete: (name: string): Promise<void> => {
      this.credentialMemory.delete(name);
      this.credentialGone.add(name);
      if (!this.credentials.persistent) return Promise.resolve();
      if (this.failCredentialWrites > 0) {
        this.failCredentialWrites--;
        return Promise.reject(new Error('quota exceeded'));
      }
      this.credentialValues.delete(name);
      this.writes.push(`credential:${name} deleted`);
      return Promise.resolve();
    },
    watch: (handler: (name: string) => void): void => {
      this.credentialWatchers.push(handler);
    },
  };

  files = {
    read: (name: string): string | undefined =>
      name === 'lang.json' ? readFileSync(new URL('../../lang/lang.json', import.meta.url), 'utf8') : undefined,
  };
  device = { languageName: (): string => this.languageName };
  clock = { now: (): Date => new Date(this.time) };
  /** Set by the app: told whether a messaging app took a hand-off (see `handOff`). */
  handOffReport: ((opened: boolean) => void) | undefined;
  sms = {
    send: (number: string, text: string): void => {
      this.sent.push({ number, text });
    },
    onHandOff: (report: (opened: boolean) => void): void => {
      this.handOffReport = report;
    },
  };
  contacts = {
    available: true,
    pick: (onPicked: (name: string, number: string) => void): void => {
      // Counted either way, so a test sees a pick the app should not have made.
      this.picks++;
      if (this.contacts.available) this.pendingPick = onPicked;
    },
  };
  keyboard = {
    hide: (): void => {
      this.keyboardHides++;
    },
  };
  /** The shortcut the app is opened from. */
  shortcut: string | undefined;
  launch = {
    shortcut: (): string | undefined => this.shortcut,
    clearShortcut: (): void => {
      this.shortcut = undefined;
    },
  };
  events = {
    onStart: (h: () => void): void => {
      this.startHandler = h;
    },
    onConfigChange: (h: () => void): void => {
      this.configHandler = h;
    },
    onCredentialsOpen: (h: () => void): void => {
      this.credentialsHandler = h;
    },
  };

  start(): void {
    this.credentialsOpened = !this.credentialsLate;
    this.startHandler?.();
    if (!this.credentialsLate) this.openCredentials();
  }
  /** The credential storage has opened. */
  openCredentials(): void {
    this.credentialsOpened = true;
    const h = this.credentialsHandler;
    this.credentialsHandler = undefined;
    h?.();
  }
  rotate(): void {
    this.configHandler?.();
  }
  /** The phone tells whether a messaging app took the last message. */
  handOff(opened: boolean): void {
    this.handOffReport?.(opened);
  }
  /** The contact picker answers with a contact; one without a number is no answer. */
  answerPick(name: string, number: string): void {
    const h = this.pendingPick;
    this.pendingPick = undefined;
    if (number.trim() !== '') h?.(name, number);
  }
  /** Another window of the app wrote the settings text. */
  otherWindowSaves(store: string, name: string, value: string): void {
    this.storeValues.set(storageKey(store, name), value);
    this.storeMemory.delete(storageKey(store, name));
    for (const h of this.storeWatchers.get(storageKey(store, name)) ?? []) h();
  }
  /** Another window of the app stored a credential, and this one has read it. */
  otherWindowSetsCredential(name: string, value: string): void {
    this.credentialValues.set(name, value);
    this.credentialMemory.set(name, value);
    this.credentialGone.delete(name);
    for (const h of this.credentialWatchers) h(name);
  }
  /** Lets every held credential write finish, then waits for what follows it. */
  async flushCredentials(): Promise<void> {
    for (const done of this.credentialQueue.splice(0)) done();
    await settle();
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
