import { readFileSync } from 'node:fs';
import type { Platform } from '../services';
import { FakeUI } from './ui';

export * from './ui';

export interface SentSms {
  number: string;
  text: string;
}

/** Working stand-ins for the phone's services, with what happened open for inspection. */
export class FakePlatform implements Platform {
  ui = new FakeUI();
  readonly storeValues = new Map<string, string>();
  readonly credentialValues = new Map<string, string>();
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
  private startHandler: (() => void) | undefined;
  private configHandler: (() => void) | undefined;

  store = {
    load: (store: string, name: string, fallback: string): string =>
      this.storeValues.get(`${store}/${name}`) ?? fallback,
    save: (store: string, name: string, value: string): void => {
      this.writes.push(`store:${value}`);
      this.storeValues.set(`${store}/${name}`, value);
    },
  };

  credentials = {
    persistent: true,
    get: (name: string): string | undefined => this.credentialValues.get(name),
    set: (name: string, value: string): Promise<void> => {
      this.credentialValues.set(name, value);
      return new Promise<void>((resolve) => {
        const done = (): void => {
          this.writes.push(`credential:${name}=${value}`);
          resolve();
        };
        if (this.holdCredentialWrites) this.credentialQueue.push(done);
        else done();
      });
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
      this.picks++;
      this.pendingPick = onPicked;
    },
  };
  keyboard = {
    hide: (): void => {
      this.keyboardHides++;
    },
  };
  events = {
    onStart: (h: () => void): void => {
      this.startHandler = h;
    },
    onConfigChange: (h: () => void): void => {
      this.configHandler = h;
    },
  };

  start(): void {
    this.startHandler?.();
  }
  rotate(): void {
    this.configHandler?.();
  }
  /** The phone tells whether a messaging app took the last message. */
  handOff(opened: boolean): void {
    this.handOffReport?.(opened);
  }
  /** The contact picker answers with a contact. */
  answerPick(name: string, number: string): void {
    const h = this.pendingPick;
    this.pendingPick = undefined;
    h?.(name, number);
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
