import type { SmsSender } from '../services';

/** Everything but unreserved characters is escaped, so "#", "+" and "&" reach the device intact. */
export function encodeBody(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A leading "+" and the digits; spaces, separators and anything else are dropped. */
export function smsNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return phone.trimStart().startsWith('+') ? `+${digits}` : digits;
}

export function isIOS(ua: string, platform: string, touchPoints: number): boolean {
  return /iP(hone|ad|od)/.test(ua) || (platform === 'MacIntel' && touchPoints > 1);
}

/** RFC 5724 URI; iOS's Messages wants "&body=" where the standard says "?body=". */
export function smsUri(phone: string, text: string, ios: boolean): string {
  return `sms:${smsNumber(phone)}${ios ? '&' : '?'}body=${encodeBody(text)}`;
}

/** How long a messaging app has to take the page's place before the hand-off counts as unanswered. */
export const HAND_OFF_WAIT_MS = 2000;

/** What the watch needs of the window and its document. */
export interface PageState {
  /** Window events: blur, focus, pagehide. */
  win: EventTarget;
  /** Document events: visibilitychange. */
  doc: EventTarget;
  hidden(): boolean;
}

/**
 * Watches one hand-off: the page hidden or losing the focus within `ms` means a messaging app
 * opened. That answer comes when the page is back (shown and focused); the returned function
 * drops the watch unanswered.
 */
export function watchHandOff(state: PageState, report: (opened: boolean) => void, ms = HAND_OFF_WAIT_MS): () => void {
  const { win, doc } = state;
  let away = false;
  const stop = (): void => {
    clearTimeout(timer);
    win.removeEventListener('blur', leave);
    win.removeEventListener('pagehide', leave);
    win.removeEventListener('focus', back);
    doc.removeEventListener('visibilitychange', change);
  };
  const answer = (opened: boolean): void => {
    stop();
    report(opened);
  };
  const leave = (): void => {
    away = true;
    clearTimeout(timer);
  };
  const back = (): void => {
    if (away && !state.hidden()) answer(true);
  };
  const change = (): void => {
    if (state.hidden()) leave();
    else back();
  };
  const timer = setTimeout(() => answer(false), ms);
  win.addEventListener('blur', leave);
  win.addEventListener('pagehide', leave);
  win.addEventListener('focus', back);
  doc.addEventListener('visibilitychange', change);
  return stop;
}

/** Hands messages to the messaging app through `sms:` links, and watches whether one took them. */
export class WebSms implements SmsSender {
  #report: ((opened: boolean) => void) | undefined;
  #cancelWatch: (() => void) | undefined;

  send(number: string, text: string): void {
    const ios = isIOS(navigator.userAgent, navigator.platform, navigator.maxTouchPoints);
    const a = document.createElement('a');
    a.href = smsUri(number, text, ios);
    a.rel = 'noopener';
    a.hidden = true;
    // Only the latest hand-off is answered: taps in a row get one notice.
    this.#cancelWatch?.();
    const report = this.#report;
    this.#cancelWatch = report
      ? watchHandOff({ win: window, doc: document, hidden: () => document.hidden }, report)
      : undefined;
    // Clicked while still inside the tap handler, so the launch keeps the tap's user activation.
    document.body.appendChild(a);
    a.click();
    a.remove();
  }

  onHandOff(report: (opened: boolean) => void): void {
    this.#report = report;
  }
}
