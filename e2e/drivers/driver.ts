// The small driver the journeys are written against: what a user does and sees, nothing of the
// automation library below. Each engine has one backend (chromium.ts, firefox.ts, webkit.ts).

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** The roles a user meets in the app: entries and icons are buttons, fields textboxes, lists comboboxes. */
export type Role = 'button' | 'textbox' | 'combobox' | 'checkbox';

export type Key = 'Enter' | 'Escape';

export interface PhoneOptions {
  /**
   * Report an iPhone's user agent (the app then builds `&body=` links), or an Android one; unset,
   * the engine's own phone: an iPhone for WebKit, Android for the others.
   */
  ios?: boolean;
  /**
   * A Contact Picker that answers with this contact. Only for an engine that does not lack one:
   * Chrome for Android has it, and desktop Chromium gets a stand-in for it.
   */
  contact?: { name: string; tel: string };
}

/** What an engine cannot do under automation, each with the reason a skipped test gives. */
export interface Lacks {
  /** The Contact Picker API (Chrome for Android only). */
  contactPicker?: string;
  /** The VirtualKeyboard API, the app's way to hide the soft keyboard. */
  softKeyboard?: string;
  /** The window can lose and regain the focus, as when another app comes up. */
  windowFocus?: string;
}

/** One fresh browser profile at phone size. Names are accessible names, matched exactly. */
export interface Phone {
  /** Opens the URL and waits for the app's first page. */
  load(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Taps the control of that role and name. While a dialog is open only the topmost dialog is
   * searched: the page behind it cannot be touched.
   */
  tap(name: string, role?: Role): Promise<void>;
  /** Taps the field, then types as on a keyboard. */
  type(field: string, text: string): Promise<void>;
  /** Picks the item with that text in the drop-down list. */
  choose(list: string, item: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** The text in a field, or the chosen item of a list. */
  value(name: string, role?: 'textbox' | 'combobox'): Promise<string>;
  /** The raw `sms:` links the app opened so far, oldest first. */
  sent(): Promise<string[]>;
  /** No network from now on: the page reaches no server and the browser's HTTP cache is not used. */
  goOffline(): Promise<void>;
  /** Runs a function in the page (a Promise is awaited); arguments and result must be JSON. */
  run<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** Lets the window lose the focus (another app comes up); the returned call brings it back. */
  leave(): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** Why the engine cannot run on this machine, or undefined when it can. */
  readonly missing: string | undefined;
  readonly lacks: Lacks;
  /** Starts the browser (and whatever it needs, such as a display) once per test file. */
  start(): Promise<void>;
  stop(): Promise<void>;
  newPhone(opts?: PhoneOptions): Promise<Phone>;
}

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';

/** A phone-sized window: the app is a phone column at most 480 px wide. */
export const PHONE_SIZE = { width: 412, height: 860 };

/**
 * The app's guard against a double tap falling through a dialog: once a tap closes one, the page
 * behind takes no touch for the rest of that tap sequence (400 ms). A person's next, separate tap
 * comes after it; so does the driver's, and only after a tap that closed a dialog.
 */
export const TAP_SEQUENCE_MS = 450;

export class TapSequence {
  private last: { at: number; dialogs: number } | undefined;

  /** `openDialogs` counts the dialogs open in the page now. */
  constructor(private readonly openDialogs: () => Promise<number>) {}

  /** Before a tap: waits out the sequence of the last tap if it closed a dialog; gives the count open now. */
  async before(): Promise<number> {
    const last = this.last;
    this.last = undefined;
    const open = await this.openDialogs();
    const left = last ? last.at + TAP_SEQUENCE_MS - Date.now() : 0;
    if (last && open < last.dialogs && left > 0) await new Promise((r) => setTimeout(r, left));
    return open;
  }

  /** After a tap that came with `dialogs` open (from before()). */
  after(dialogs: number): void {
    if (dialogs > 0) this.last = { at: Date.now(), dialogs };
  }
}

/** Polls `read` until it equals `want` (deep, as JSON) or the time runs out; returns the last value. */
export async function waitFor<T>(read: () => Promise<T>, want: (v: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (want(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
}
