import type { SmsSender } from '../services';

export interface SentSms {
  number: string;
  text: string;
}

/** Keeps every hand-off; the test says whether a messaging app took it. */
export class FakeSms implements SmsSender {
  readonly sent: SentSms[] = [];
  /** Set by the app: told whether a messaging app took a hand-off (see `handOff`). */
  #report: ((opened: boolean) => void) | undefined;

  send(number: string, text: string): void {
    this.sent.push({ number, text });
  }

  onHandOff(report: (opened: boolean) => void): void {
    this.#report = report;
  }

  /** The app listens for the answers. */
  get watched(): boolean {
    return this.#report !== undefined;
  }

  /** The phone tells whether a messaging app took the last message. */
  handOff(opened: boolean): void {
    this.#report?.(opened);
  }
}
