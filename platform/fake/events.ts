import type { AppEvents } from '../services';
import type { FakeCredentialStore } from './credentials';

/** The app's events, raised by the test. */
export class FakeEvents implements AppEvents {
  /** Set before `start` for a credential storage that opens only at `openCredentials`. */
  credentialsLate = false;
  #start: (() => void) | undefined;
  #config: (() => void) | undefined;
  #credentialsOpen: (() => void) | undefined;
  readonly #credentials: FakeCredentialStore;

  constructor(credentials: FakeCredentialStore) {
    this.#credentials = credentials;
  }

  onStart(handler: () => void): void {
    this.#start = handler;
  }
  onConfigChange(handler: () => void): void {
    this.#config = handler;
  }
  onCredentialsOpen(handler: () => void): void {
    this.#credentialsOpen = handler;
  }

  /** The app starts; the credential storage opens at once unless it is late. */
  start(): void {
    this.#credentials.opened = !this.credentialsLate;
    this.#start?.();
    if (!this.credentialsLate) this.openCredentials();
  }

  /** The credential storage has opened. */
  openCredentials(): void {
    this.#credentials.opened = true;
    const h = this.#credentialsOpen;
    this.#credentialsOpen = undefined;
    h?.();
  }

  /** The device turns. */
  rotate(): void {
    this.#config?.();
  }
}
