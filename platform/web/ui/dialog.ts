// A modal dialog over the app, and the yes/no question built on it.
import type { Control, Dialog, DialogOptions, Layout, ScreenLanguage } from '../../ui';
import type { BackStack, Entry } from './back-stack';
import type { WebControl, WebLayout } from './controls';

const FOCUSABLE = 'input, select, textarea, button, [tabindex]:not([tabindex="-1"])';
const SVG = 'http://www.w3.org/2000/svg';

/** A cross drawn as lines: it needs no glyph of the icon font, which holds only the app's own. */
function closeButton(label: string, onClose: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'dlg-close';
  b.setAttribute('aria-label', label);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M6 6 18 18M18 6 6 18');
  svg.append(path);
  b.append(svg);
  b.addEventListener('click', onClose);
  return b;
}

export class WebDialog implements Dialog, Entry {
  readonly el: HTMLDialogElement;
  readonly head: HTMLElement;
  readonly body: HTMLElement;
  pushed = false;
  #backHandler: (() => void) | undefined;
  #close: HTMLButtonElement | undefined;

  readonly #host: HTMLElement;
  readonly #stack: BackStack;

  constructor(host: HTMLElement, stack: BackStack, title: string, options: DialogOptions = {}) {
    this.#host = host;
    this.#stack = stack;
    this.el = document.createElement('dialog');
    this.el.className = 'dlg';
    const id = `dlg-title-${stack.newId()}`;
    this.head = document.createElement('div');
    this.head.className = 'dlg-head';
    const h = document.createElement('h2');
    h.className = 'dlg-title';
    h.id = id;
    h.textContent = title;
    this.head.append(h);
    if (options.closeLabel) {
      this.#close = closeButton(options.closeLabel, () => this.back());
      this.head.append(this.#close);
    }
    this.el.setAttribute('aria-labelledby', id);
    this.body = document.createElement('div');
    this.body.className = 'dlg-body';
    this.el.append(this.head, this.body);
    this.el.addEventListener('cancel', (e) => {
      e.preventDefault();
      this.back();
    });
    // The browser may close a modal on its own (a close request without a cancel event).
    this.el.addEventListener('close', () => {
      if (this.isOpen()) this.back();
    });
    // A tap on the dimmed screen around the box; one that began inside (a drag, a text selection)
    // and ended outside is no such tap.
    let pressedOutside = false;
    this.el.addEventListener('pointerdown', (e) => {
      pressedOutside = this.#outsideBox(e);
    });
    this.el.addEventListener('click', (e) => {
      const outside = pressedOutside && this.#outsideBox(e);
      pressedOutside = false;
      if (outside) this.back();
    });
  }

  /** The dimmed backdrop is the dialog element's own: its events come with the dialog as target. */
  #outsideBox(e: MouseEvent): boolean {
    if (e.target !== this.el) return false;
    const r = this.el.getBoundingClientRect();
    return e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
  }

  add(layout: Layout): void {
    this.body.appendChild((layout as WebLayout).el);
  }

  onBack(handler: () => void): void {
    this.#backHandler = handler;
  }

  back(): void {
    if (this.#backHandler) this.#backHandler();
    else this.dismiss();
  }

  show(first?: Control): void {
    if (this.isOpen()) return;
    this.#host.appendChild(this.el);
    this.el.showModal();
    this.#stack.push(this);
    // The browser focuses the first control, the close control: the content's own first field or
    // button is what a keyboard, or a screen reader, starts with.
    const el = first ? (first as WebControl).el : this.body;
    const target = el.matches(FOCUSABLE) ? el : el.querySelector<HTMLElement>(FOCUSABLE);
    (target ?? this.#close)?.focus();
  }

  dismiss(): void {
    if (!this.#stack.remove(this)) return;
    this.el.close();
    // Popups shown over the dialog outlive it; left inside, they would keep the whole dialog alive.
    const toasts = this.el.querySelector(':scope > .toasts');
    if (toasts) this.#host.appendChild(toasts);
    this.el.remove();
  }

  isOpen(): boolean {
    return this.#stack.includes(this);
  }
}

/** A question with No and Yes in the language on screen; the back key and a tap outside answer no. */
export function askQuestion(
  host: HTMLElement,
  stack: BackStack,
  answers: Pick<ScreenLanguage, 'yes' | 'no'>,
  question: string,
  onAnswer: (yes: boolean) => void,
): void {
  const d = new WebDialog(host, stack, '');
  d.el.classList.add('ask');
  d.head.remove();
  const p = document.createElement('p');
  p.className = 'ask-text';
  p.id = `ask-${stack.newId()}`;
  p.textContent = question;
  d.el.setAttribute('aria-labelledby', p.id);
  const row = document.createElement('div');
  row.className = 'ask-buttons';
  const answer = (yes: boolean): void => {
    d.dismiss();
    onAnswer(yes);
  };
  for (const [text, yes] of [
    [answers.no, false],
    [answers.yes, true],
  ] as const) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'btn';
    b.textContent = text;
    b.addEventListener('click', () => answer(yes));
    row.appendChild(b);
  }
  d.body.append(p, row);
  d.onBack(() => answer(false));
  d.show();
}
