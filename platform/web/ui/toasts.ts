// Short notices, one line each, gone after a while.
import { focusedFieldIsLow } from './viewport';

const TOAST_MS = 2600;

export class Toasts {
  readonly #box: HTMLElement;

  constructor() {
    this.#box = document.createElement('div');
    this.#box.className = 'toasts';
    this.#box.setAttribute('role', 'status');
    this.#box.setAttribute('aria-live', 'polite');
  }

  /** Shows `text` in `parent`: over an open modal dialog only the top layer is visible. */
  show(text: string, parent: HTMLElement): void {
    if (this.#box.parentElement !== parent) parent.appendChild(this.#box);
    // The same notice again replaces the one on screen instead of piling up under it.
    for (const old of Array.from(this.#box.children)) {
      if (old.textContent === text) old.remove();
    }
    this.#box.classList.toggle('toasts-top', focusedFieldIsLow());
    const t = document.createElement('div');
    t.className = 'toast';
    t.textContent = text;
    this.#box.appendChild(t);
    setTimeout(() => t.remove(), TOAST_MS);
  }
}
