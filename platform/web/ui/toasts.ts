// Notices: one at a time, each on screen long enough to be read, gone at a tap.
import type { PopupOptions } from '../../ui';
import { focusedFieldIsLow } from './viewport';

// A moment to notice it, then about seventeen characters a second.
const BASE_MS = 1500;
const PER_CHARACTER_MS = 60;
const LEAST_MS = 2500;
// Time to take in what went wrong and what to do.
const FAILURE_LEAST_MS = 4000;
// Time to reach for the notice's button.
const ACTION_LEAST_MS = 8000;
const MOST_MS = 12000;
// With another notice waiting, the one on screen goes sooner, though not before it can be seen: the
// newer one tells of what the user did since.
const GLANCE_MS = 1500;

/** How long a notice stays on screen when nothing comes after it. */
export function noticeTime(text: string, o: PopupOptions = {}): number {
  const least = o.action ? ACTION_LEAST_MS : o.failure ? FAILURE_LEAST_MS : LEAST_MS;
  return Math.min(MOST_MS, Math.max(least, BASE_MS + PER_CHARACTER_MS * text.length));
}

interface Notice {
  text: string;
  options: PopupOptions;
}

interface Shown extends Notice {
  el: HTMLElement;
  since: number;
  ends: number;
  timer: ReturnType<typeof setTimeout>;
}

export class Toasts {
  readonly #box: HTMLElement;
  #shown: Shown | undefined;
  readonly #waiting: Notice[] = [];

  constructor() {
    this.#box = document.createElement('div');
    this.#box.className = 'toasts';
    this.#box.setAttribute('role', 'status');
    this.#box.setAttribute('aria-live', 'polite');
  }

  /**
   * Shows `text` in `parent` (over an open modal dialog only the top layer is visible). Two
   * notices on screen would read as one story, so a newer one waits until the one shown goes,
   * which it then does sooner.
   */
  show(text: string, parent: HTMLElement, options: PopupOptions = {}): void {
    if (this.#box.parentElement !== parent) parent.appendChild(this.#box);
    const shown = this.#shown;
    // The same notice again starts over rather than following itself.
    if (shown?.text === text) {
      this.#remove(shown);
      this.#show({ text, options });
      return;
    }
    if (this.#waiting.some((n) => n.text === text)) return;
    if (!shown) {
      this.#show({ text, options });
      return;
    }
    this.#waiting.push({ text, options });
    const ends = Math.max(performance.now(), shown.since + GLANCE_MS);
    if (ends < shown.ends) this.#endAt(shown, ends);
  }

  #show(notice: Notice): void {
    const { text, options } = notice;
    this.#box.classList.toggle('toasts-top', focusedFieldIsLow());
    const el = document.createElement('div');
    el.className = options.failure ? 'toast failure' : 'toast';
    const words = document.createElement('span');
    words.className = 'toast-text';
    words.textContent = text;
    el.append(words);
    const { action } = options;
    if (action) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'toast-action';
      b.textContent = action.label;
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        this.#end();
        action.run();
      });
      el.append(b);
    }
    const ms = noticeTime(text, options);
    el.style.setProperty('--toast-ms', `${ms}ms`);
    el.addEventListener('click', () => {
      if (this.#shown?.el === el) this.#end();
    });
    this.#box.appendChild(el);
    const since = performance.now();
    const shown: Shown = { ...notice, el, since, ends: since + ms, timer: setTimeout(() => this.#end(), ms) };
    this.#shown = shown;
  }

  #endAt(shown: Shown, at: number): void {
    clearTimeout(shown.timer);
    shown.ends = at;
    // Its fade-out comes sooner too.
    shown.el.style.setProperty('--toast-ms', `${at - shown.since}ms`);
    shown.timer = setTimeout(() => this.#end(), at - performance.now());
  }

  #remove(shown: Shown): void {
    clearTimeout(shown.timer);
    shown.el.remove();
    if (this.#shown === shown) this.#shown = undefined;
  }

  /** The notice on screen goes, and the next one waiting comes. */
  #end(): void {
    if (this.#shown) this.#remove(this.#shown);
    const next = this.#waiting.shift();
    if (next) this.#show(next);
  }
}
