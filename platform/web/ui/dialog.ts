// A modal dialog over the app, and the yes/no question built on it.
import type { Dialog, Layout, ScreenLanguage } from '../../ui';
import type { BackStack, Entry } from './back-stack';
import type { WebLayout } from './controls';

let serial = 0;

export class WebDialog implements Dialog, Entry {
  readonly el: HTMLDialogElement;
  readonly body: HTMLElement;
  pushed = false;
  #backHandler: (() => void) | undefined;

  readonly #host: HTMLElement;
  readonly #stack: BackStack;

  constructor(host: HTMLElement, stack: BackStack, title: string) {
    this.#host = host;
    this.#stack = stack;
    this.el = document.createElement('dialog');
    this.el.className = 'dlg';
    const id = `dlg-title-${++serial}`;
    const h = document.createElement('h2');
    h.className = 'dlg-title';
    h.id = id;
    h.textContent = title;
    this.el.setAttribute('aria-labelledby', id);
    this.body = document.createElement('div');
    this.body.className = 'dlg-body';
    this.el.append(h, this.body);
    this.el.addEventListener('cancel', (e) => {
      e.preventDefault();
      this.back();
    });
    // The browser may close a modal on its own (a close request without a cancel event).
    this.el.addEventListener('close', () => {
      if (this.isOpen()) this.back();
    });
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

  show(): void {
    if (this.isOpen()) return;
    this.#host.appendChild(this.el);
    this.el.showModal();
    this.#stack.push(this);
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

/** A question with No and Yes in the language on screen; the back key answers no. */
export function askQuestion(
  host: HTMLElement,
  stack: BackStack,
  answers: Pick<ScreenLanguage, 'yes' | 'no'>,
  question: string,
  onAnswer: (yes: boolean) => void,
): void {
  const d = new WebDialog(host, stack, '');
  d.el.classList.add('ask');
  d.el.querySelector('h2')?.remove();
  const p = document.createElement('p');
  p.className = 'ask-text';
  p.id = `ask-${++serial}`;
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
