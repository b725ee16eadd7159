import type { LockAnswer, LockCheck, ScreenLock } from '../services';

let made = 0;

/** The phone's screen lock for tests: what the phone has and what the user does are knobs. */
export class FakeScreenLock implements ScreenLock {
  /** The browser has WebAuthn. */
  webAuthn = true;
  /** The phone has a user-verifying platform authenticator (a screen lock is set). */
  hasAuthenticator = true;
  /** What the user does at each prompt from now on, the enrolment's included. */
  answer: Exclude<LockAnswer, 'failed'> = 'verified';
  /**
   * The tap that asked still counts when the prompt closes. False as when the user took longer
   * than the engine counts a tap, or on an engine that never counts it after a prompt.
   */
  tapLasts = true;
  /** Prompts stay open until `closePrompts`. */
  holdPrompts = false;
  /** Verification prompts shown so far. */
  prompts = 0;
  /** The credentials the phone holds, oldest first. */
  readonly credentials: string[];
  readonly #open: (() => void)[] = [];
  readonly #tapping: () => boolean;

  /** `tapping` tells whether a tap's handlers are running; `earlier` is this phone in an earlier run. */
  constructor(tapping: () => boolean, earlier?: FakeScreenLock) {
    this.#tapping = tapping;
    this.credentials = earlier?.credentials ?? [];
  }

  async available(): Promise<boolean> {
    return this.webAuthn && this.hasAuthenticator;
  }

  async enrol(_name: string): Promise<string> {
    if (!this.webAuthn || !this.hasAuthenticator) throw new Error('no platform authenticator');
    if (this.#open.length > 0) throw new Error('a prompt is open');
    if (this.answer !== 'verified') throw new Error(`the user ${this.answer === 'refused' ? 'failed' : 'cancelled'}`);
    const id = `credential-${++made}`;
    this.credentials.push(id);
    return id;
  }

  verify(credentialId: string): Promise<LockCheck> {
    if (!this.webAuthn || !/^[A-Za-z0-9_-]+$/.test(credentialId)) return Promise.resolve({ answer: 'failed' });
    if (this.#open.length > 0) return Promise.resolve({ answer: 'cancelled' });
    this.prompts++;
    const tapped = this.#tapping();
    return new Promise((resolve) => {
      // Answered as things stand when the prompt closes.
      const close = (): void => {
        // With no authenticator, or a credential the phone does not hold, nobody answers until the time-out.
        const answer = this.hasAuthenticator && this.credentials.includes(credentialId) ? this.answer : 'cancelled';
        resolve(answer === 'verified' ? { answer, handOffNow: tapped && this.tapLasts } : { answer });
      };
      this.#open.push(close);
      if (!this.holdPrompts) this.closePrompts();
    });
  }

  async forget(credentialId: string): Promise<void> {
    const i = this.credentials.indexOf(credentialId);
    if (i >= 0) this.credentials.splice(i, 1);
  }

  /** The user finishes the prompt that is open, as `answer` says. */
  closePrompts(): void {
    for (const close of this.#open.splice(0)) close();
  }
}
