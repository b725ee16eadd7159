// The phone's own screen lock before a message goes: the user's choice, kept as one member of the
// settings record, and the check the command channel runs before it hands a locked message over.
import { currentLanguageCode, Translate } from '../lang/lang';
import { languageOf } from '../lang/languages';
import type { LockCheck, Platform } from '../platform/services';
import { glyph } from './glyphs';
import { settingsStore } from './settings';
import type { Settings } from './state';

/** When the app asks for the screen lock, from the loosest choice to the strictest. */
export const LOCK_ASKS = ['never', 'disarm', 'every'] as const;
export type LockAsk = (typeof LOCK_ASKS)[number];

/** The settings record's member that holds the choice; without it the app never asks. */
export const LOCK_MEMBER = 'ScreenLock';

export interface LockChoice {
  ask: Exclude<LockAsk, 'never'>;
  /** The id of the credential the phone verifies the user with; no secret. */
  credential: string;
}

/** The stored choice; anything but a whole one (an earlier version's, a damaged one) reads as never. */
export function lockChoice(record: Settings): LockChoice | undefined {
  const member = record[LOCK_MEMBER];
  if (typeof member !== 'object' || member === null) return undefined;
  const { ask, credential } = member as Record<string, unknown>;
  if ((ask !== 'disarm' && ask !== 'every') || typeof credential !== 'string' || credential === '') return undefined;
  return { ask, credential };
}

const strictness = (ask: LockAsk): number => LOCK_ASKS.indexOf(ask);

/** A message that waits for the screen lock. */
export interface LockedMessage {
  /** What it does, as the user knows it. */
  name: string;
  /** The device it goes to. */
  device: string;
  /** Hands it over, checking again what may have changed meanwhile; false when it did not go. */
  send(): boolean;
}

/** The popup for a check that let nothing through. */
function notPassedText(answer: Exclude<LockCheck['answer'], 'verified'>): string {
  return Translate(answer === 'failed' ? 'common_lock-failed' : 'common_lock-not-passed');
}

/** The screen lock of one run: the check before locked messages, and changes of the choice. */
export class ScreenLockGate {
  readonly #p: Platform;
  /** A check is under way: locked taps meanwhile are let go, so one prompt sends one message. */
  #checking = false;
  /** A change of the choice is under way. */
  #changing = false;
  /** What the phone said last about having a screen lock; undefined until it has answered. */
  #available: boolean | undefined;

  constructor(p: Platform) {
    this.#p = p;
    // Asked at once, so the Settings row knows before it is first drawn.
    void this.available();
  }

  /** Asks the phone again whether it has a screen lock the app can use. */
  available(): Promise<boolean> {
    return this.#p.screenLock.available().then(
      (yes) => (this.#available = yes),
      () => (this.#available = false),
    );
  }

  /** The latest answer of `available`; undefined before the first. */
  get knownAvailable(): boolean | undefined {
    return this.#available;
  }

  /**
   * Sends at once when `credential` is undefined. Otherwise asks the phone to verify the user, from
   * inside the tap's handler, and sends only once it has: at once where the tap still counts, or
   * after a one-tap Send step where it no longer does. Answers whether it went now.
   */
  pass(credential: string | undefined, message: LockedMessage): boolean {
    if (credential === undefined) return message.send();
    if (this.#checking) return false;
    this.#checking = true;
    const answered = (check: LockCheck): void => {
      this.#checking = false;
      if (check.answer !== 'verified') this.#p.ui.popup(notPassedText(check.answer), { failure: true });
      // Nothing may be awaited before this: the engine counts the tap only while the answer is fresh.
      else if (check.handOffNow) message.send();
      else this.#sendStep(message);
    };
    this.#p.screenLock.verify(credential).then(answered, () => answered({ answer: 'failed' }));
    return false;
  }

  /** The verified message and its device, and a Send whose own tap hands it over. */
  #sendStep(message: LockedMessage): void {
    const ui = this.#p.ui;
    const dlg = ui.createDialog(message.name);
    const layout = ui.createLayout({ type: 'linear', fill: 'xy', align: 'top' });
    dlg.add(layout);
    layout.add(ui.createText(Translate('common_lock-passed'), { multiline: true, align: 'left' }));
    layout.add(ui.createText(Translate('common_device-choose'), { align: 'left' }));
    layout.add(ui.createText(message.device, { bold: true, align: 'left', textSize: 25 }));
    const send = ui.createButton(`${glyph('fa-paper-plane')} ${Translate('common_send')}`, {
      icon: true,
      singleLine: true,
    });
    send.setSize(0.7, -1);
    send.setPadding(0.05, 0.05, 0.05, 0.05);
    send.onTouch(() => {
      dlg.dismiss();
      message.send();
    });
    layout.add(send);
    const cancel = ui.createButton(`${glyph('fa-ban')} ${Translate('common_cancel')}`, {
      icon: true,
      singleLine: true,
    });
    cancel.setPadding(0.02, 0.02, 0.02, 0.02);
    cancel.onTouch(() => dlg.dismiss());
    layout.add(cancel);
    dlg.onBack(() => dlg.dismiss());
    dlg.show();
  }

  /**
   * Makes `wanted` the choice, from inside the handler of the user's pick. A first lock makes a
   * credential on the phone; a stricter choice takes effect at once; a looser one only once the
   * phone has verified the user, so whoever holds the unlocked phone cannot switch the lock off.
   * Settles when the choice is stored or refused; a refusal's popup says why.
   */
  change(wanted: LockAsk): Promise<void> {
    const now = lockChoice(settingsStore().record);
    const from: LockAsk = now?.ask ?? 'never';
    if (wanted === from || this.#changing) return Promise.resolve();
    this.#changing = true;
    return this.#change(now, wanted).finally(() => {
      this.#changing = false;
    });
  }

  #change(now: LockChoice | undefined, wanted: LockAsk): Promise<void> {
    const lock = this.#p.screenLock;
    if (!now) {
      if (wanted === 'never') return Promise.resolve();
      if (this.#available === false) return this.#say('common_lock-unavailable');
      const name = languageOf(currentLanguageCode()).appName;
      return lock.enrol(name).then(
        (credential) => this.#store({ ask: wanted, credential }),
        () => this.#say('common_lock-not-set'),
      );
    }
    if (wanted !== 'never' && strictness(wanted) > strictness(now.ask)) {
      return this.#store({ ask: wanted, credential: now.credential });
    }
    // A phone whose screen lock is gone cannot verify anybody: the lock would keep the messages
    // from ever going. Taking the phone's lock off needed the lock itself.
    if (this.#available === false) return this.#loosen(now, wanted);
    return lock
      .verify(now.credential)
      .then((check) =>
        check.answer === 'verified' ? this.#loosen(now, wanted) : this.#say('common_lock-not-changed'),
      );
  }

  #loosen(now: LockChoice, wanted: LockAsk): Promise<void> {
    if (wanted !== 'never') return this.#store({ ask: wanted, credential: now.credential });
    delete settingsStore().record[LOCK_MEMBER];
    const saved = settingsStore().write();
    void this.#p.screenLock.forget(now.credential);
    return saved;
  }

  #store(choice: LockChoice): Promise<void> {
    const store = settingsStore();
    store.record[LOCK_MEMBER] = choice;
    return store.write();
  }

  #say(key: string): Promise<void> {
    this.#p.ui.popup(Translate(key));
    return Promise.resolve();
  }
}

let active: ScreenLockGate | undefined;

/** Start-up makes the run's gate; the channel and the Settings row reach it here. */
export function useScreenLockGate(gate: ScreenLockGate): ScreenLockGate {
  active = gate;
  return gate;
}

export function screenLockGate(): ScreenLockGate {
  if (!active) throw new Error('screen lock gate not made');
  return active;
}
