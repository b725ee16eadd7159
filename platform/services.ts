import type { UI } from './ui';

/** Named text values in named stores that outlive the app. */
export interface TextStore {
  /** The value, or `fallback` when it was never written. */
  load(store: string, name: string, fallback: string): string;
  /** Writes at once; false when the value could not be stored and lives for this run only. */
  save(store: string, name: string, value: string): boolean;
  /** `handler` runs when another window of the app has written the value. */
  watch(store: string, name: string, handler: () => void): void;
}

/**
 * Secrets kept encrypted on the device. Entries are read once when the store
 * opens, so reads are synchronous; a write finishes when its promise does.
 */
export interface CredentialStore {
  /** False when the device cannot keep secrets; entries then live for this run only. */
  readonly persistent: boolean;
  /** Names of entries that were stored but could not be read back (their key is gone). */
  readonly lost: readonly string[];
  get(name: string): string | undefined;
  /**
   * Takes the value at once for `get`; the promise settles when it is stored, and rejects when
   * the write failed (the value then lives for this run only). A failed write never blocks later ones.
   */
  set(name: string, value: string): Promise<void>;
  /** Removes the entry; settles like `set`. */
  delete(name: string): Promise<void>;
  /** `handler` runs once another window's write of an entry has been read into this store. */
  watch(handler: (name: string) => void): void;
}

/** Files that ship inside the app. */
export interface ShippedFiles {
  /** The file's text, or undefined when the app has no such file. */
  read(name: string): string | undefined;
}

export interface DeviceInfo {
  /** The device language's name in that language, in plain letters ("English", "Lietuviu"). */
  languageName(): string;
  /** How the phone writes a time of day: 12 hours with AM and PM, or 24. */
  clockHours(): 12 | 24;
}

export interface Clock {
  /** The present moment; read its fields in local time. */
  now(): Date;
}

/** Hands one text for one number to the phone's messaging app. */
export interface SmsSender {
  /** Must run inside the handler of the user's tap: opening the messaging app needs it. */
  send(number: string, text: string): void;
  /**
   * After each hand-off: whether a messaging app took it (the app went away soon after); told
   * when the app is on screen again, so a notice about it can be seen.
   */
  onHandOff(report: (opened: boolean) => void): void;
}

export interface ContactPicker {
  /** False where the phone's browser offers no contact picker. */
  readonly available: boolean;
  /** Opens the picker; `onPicked` runs later, only when a contact with a number was chosen. */
  pick(onPicked: (name: string, number: string) => void): void;
}

export interface Keyboard {
  /** Hides the on-screen keyboard. */
  hide(): void;
}

export interface AppEvents {
  /** Runs once, when the app can draw its first screen. */
  onStart(handler: () => void): void;
  /**
   * Runs once, after the start handler, when the credential storage is open. Until it has run the
   * screen takes no input; a tap made meanwhile reaches the screen once it has.
   */
  onCredentialsOpen(handler: () => void): void;
  /** Runs when the device's configuration changes (its orientation). */
  onConfigChange(handler: () => void): void;
}

/** How the app was opened. */
export interface Launch {
  /** The home-screen shortcut the app was opened from ("arm", "disarm", "status"), if any. */
  shortcut(): string | undefined;
  /** Forgets the shortcut, so a reload opens the app plainly. */
  clearShortcut(): void;
}

/** What the phone's screen lock said to one request. */
export type LockAnswer =
  /** The phone verified the user (fingerprint, face or the device PIN). */
  | 'verified'
  /** The phone answered without verifying the user. */
  | 'refused'
  /**
   * The user closed the prompt, did not pass the lock or let it time out, or the phone no longer
   * holds the credential: browsers keep these apart from the page, on purpose.
   */
  | 'cancelled'
  /** The lock could not be asked: no WebAuthn, a damaged credential id, or the browser refused. */
  | 'failed';

/** The answer to one `verify`; only a verified user comes with a hand-off question. */
export type LockCheck =
  | {
      answer: 'verified';
      /**
       * A hand-off made at once (before anything is awaited) still counts as the user's tap and so
       * opens the messaging app. False where the engine no longer counts it or cannot say: the
       * message then needs one more tap of its own.
       */
      handOffNow: boolean;
    }
  | { answer: Exclude<LockAnswer, 'verified'> };

/**
 * The phone's own screen lock, through a credential on its platform authenticator. The app keeps
 * only the credential's id, which is no secret. Works offline.
 */
export interface ScreenLock {
  /** False where the phone has no user-verifying platform authenticator, or the browser no WebAuthn. */
  available(): Promise<boolean>;
  /**
   * Creates a credential that needs the screen lock, asking the user for it once; resolves with
   * the credential's id (base64url). `name` is what the phone's list of passkeys shows for it.
   * Rejects when the user cancels or no such credential can be made.
   */
  enrol(name: string): Promise<string>;
  /**
   * Asks the phone to verify the user with the credential; never rejects. Call it inside the
   * handler of the user's tap. One prompt at a time: while one is open (an enrolment's too), a
   * verify answers 'cancelled' at once and shows nothing, and an enrol rejects.
   */
  verify(credentialId: string): Promise<LockCheck>;
  /**
   * Tells the phone the credential is no longer used, so its list of passkeys can drop it (where
   * the browser has the signal API; elsewhere it stays there unused). Never rejects.
   */
  forget(credentialId: string): Promise<void>;
}

/** Everything the app uses of the phone. */
export interface Platform {
  ui: UI;
  store: TextStore;
  credentials: CredentialStore;
  files: ShippedFiles;
  device: DeviceInfo;
  clock: Clock;
  sms: SmsSender;
  contacts: ContactPicker;
  keyboard: Keyboard;
  events: AppEvents;
  launch: Launch;
  screenLock: ScreenLock;
}
