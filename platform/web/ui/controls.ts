// The controls of the web toolkit: each wraps one element, sized in screen fractions.
import type { Attention, Button, CheckBox, Control, Input, Label, Layout, Select, Visibility } from '../../ui';

/**
 * A field being typed in when the app is closed or sent away may never see its blur: the focus
 * loss is reported to it then, so what it holds is stored.
 */
const onAppGone = new WeakMap<Element, () => void>();
let appGoneWatched = false;
function whenAppGoes(field: HTMLInputElement, report: () => void): void {
  onAppGone.set(field, report);
  if (appGoneWatched) return;
  appGoneWatched = true;
  const flush = (): void => {
    const active = document.activeElement;
    if (active) onAppGone.get(active)?.();
  };
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

// Screen fractions map to container query units of the app column (#app is a
// size container), so a wide display shows a phone-width column.
const cqw = (v: number): string => `${+(v * 100).toFixed(4)}cqw`;
export const cqh = (v: number): string => `${+(v * 100).toFixed(4)}cqh`;
const size = (v: number | undefined, unit: (v: number) => string): string => (v === undefined || v < 0 ? '' : unit(v));

const FADE_OUT_MS = 250;
const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)');

/**
 * Fades by the animation API rather than by class: the browser runs an opacity animation on its
 * own, and starting one restyles only the element, where a class change restyles its subtree.
 */
function fadeTo(el: HTMLElement, opacity: 0 | 1, ms: number): Animation {
  return el.animate([{ opacity: 1 - opacity }, { opacity }], {
    duration: reducedMotion?.matches ? 1 : ms,
    easing: 'ease',
    fill: opacity === 0 ? 'forwards' : 'none',
  });
}

// Past the fade's own end, for a finish event that comes late.
const ANIMATION_GRACE_MS = 150;

/** Icon glyphs live in the Private Use Area; screen readers must skip them. */
const isGlyph = (ch: string): boolean => ch >= '\ue000' && ch <= '\uf8ff';

function writeText(el: HTMLElement, text: string, icon: boolean): void {
  if (!icon || text.length === 0 || !isGlyph(text.charAt(0))) {
    el.textContent = text;
    return;
  }
  let i = 0;
  while (i < text.length && isGlyph(text.charAt(i))) i++;
  const g = document.createElement('span');
  g.className = 'glyph';
  g.setAttribute('aria-hidden', 'true');
  g.textContent = text.slice(0, i);
  el.replaceChildren(g, document.createTextNode(text.slice(i)));
}

export class WebControl implements Control {
  #vis: Visibility = 'Show';
  #fadeToken = 0;
  #fade: Animation | undefined;

  constructor(readonly el: HTMLElement) {}

  setVisibility(v: Visibility): void {
    this.#vis = v;
    this.el.classList.toggle('is-hidden', v === 'Hide');
    this.el.classList.toggle('is-gone', v === 'Gone');
  }

  getVisibility(): Visibility {
    return this.#vis;
  }

  fadeIn(ms: number): void {
    this.#fadeToken++;
    this.#fade?.cancel();
    this.el.classList.remove('leaving');
    this.setVisibility('Show');
    this.#fade = fadeTo(this.el, 1, ms);
  }

  fadeOut(onEnd?: () => void): void {
    const token = ++this.#fadeToken;
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (token === this.#fadeToken) {
        this.#fade?.cancel();
        this.#fade = undefined;
        this.el.classList.remove('leaving');
      }
      onEnd?.();
    };
    // The finish event may never come in a background tab; the timer makes sure the fade always ends.
    const timer = setTimeout(finish, FADE_OUT_MS + ANIMATION_GRACE_MS);
    this.#fade?.cancel();
    // What fades out takes no taps: the new content lies over it in the same place.
    this.el.classList.add('leaving');
    this.#fade = fadeTo(this.el, 0, FADE_OUT_MS);
    this.#fade.onfinish = finish;
  }

  animate(kind: Attention): void {
    this.#play(kind);
  }

  #play(name: string): void {
    const cl = this.el.classList;
    if (cl.contains('animated')) {
      cl.remove('swing', 'tada');
      // A reflow restarts an animation that is still running; otherwise it would only cost time.
      void this.el.offsetWidth;
    }
    cl.add('animated', name);
    const end = (e: AnimationEvent): void => {
      if (e.target !== this.el) return;
      this.el.removeEventListener('animationend', end);
      this.el.removeEventListener('animationcancel', end);
      if (cl.contains(name)) cl.remove('animated', name);
    };
    this.el.addEventListener('animationend', end);
    // Cut short when its page is hidden: it must not play again when the page comes back.
    this.el.addEventListener('animationcancel', end);
  }

  setPosition(x: number, y: number, width?: number, height?: number): void {
    const s = this.el.style;
    s.position = 'absolute';
    s.left = cqw(x);
    s.top = cqh(y);
    if (width !== undefined || height !== undefined) this.setSize(width ?? -1, height ?? -1);
  }

  setSize(width: number, height: number): void {
    this.el.style.width = size(width, cqw);
    this.el.style.height = size(height, cqh);
  }

  setMargins(left: number, top: number, right: number, bottom: number): void {
    this.el.style.margin = `${cqh(top)} ${cqw(right)} ${cqh(bottom)} ${cqw(left)}`;
  }

  setPadding(left: number, top: number, right: number, bottom: number): void {
    this.el.style.padding = `${cqh(top)} ${cqw(right)} ${cqh(bottom)} ${cqw(left)}`;
  }
}

export class WebLayout extends WebControl implements Layout {
  #kids: Control[] = [];

  get children(): readonly Control[] {
    return this.#kids;
  }

  add(child: Control): void {
    this.#kids.push(child);
    this.el.appendChild((child as WebControl).el);
  }

  remove(child: Control): void {
    const i = this.#kids.indexOf(child);
    if (i < 0) return;
    this.#kids.splice(i, 1);
    (child as WebControl).el.remove();
  }

  // Layouts grow with their content: a height is a least height, never a clip.
  override setSize(width: number, height: number): void {
    this.el.style.width = size(width, cqw);
    this.el.style.minHeight = size(height, cqh);
  }
}

function activate(el: HTMLElement, handler: () => void): void {
  el.addEventListener('click', handler);
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      handler();
    }
  });
}

/** What a label and a button share: a text that may start with icon glyphs. */
abstract class WebText extends WebControl {
  #text: string;

  readonly #icon: boolean;

  constructor(el: HTMLElement, text: string, icon: boolean) {
    super(el);
    this.#icon = icon;
    this.#text = text;
    writeText(el, text, icon);
  }

  setText(text: string): void {
    this.#text = text;
    this.render();
  }

  /** Writes the text into the element again. */
  protected render(): void {
    writeText(this.el, this.#text, this.#icon);
  }

  getText(): string {
    return this.#text;
  }
}

export class WebLabel extends WebText implements Label {
  #spoken: string | undefined;

  onTouchUp(handler: () => void): void {
    this.el.setAttribute('role', 'button');
    this.el.tabIndex = 0;
    this.el.classList.add('tappable');
    activate(this.el, handler);
    if (this.#spoken !== undefined) this.render();
  }

  setAccessibleName(name: string | undefined): void {
    this.#spoken = name;
    this.render();
  }

  protected override render(): void {
    super.render();
    const el = this.el;
    const spoken = this.#spoken;
    if (spoken === undefined) {
      el.removeAttribute('aria-label');
      return;
    }
    if (el.getAttribute('role') === 'button') {
      el.setAttribute('aria-label', spoken);
      // A text beside the glyph (a caption) is in the name already: it is not read a second time.
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const shown = document.createElement('span');
        shown.setAttribute('aria-hidden', 'true');
        node.replaceWith(shown);
        shown.append(node);
      }
      return;
    }
    // A plain text may not be named: what shows is hidden from screen readers and the name read
    // in its place.
    const shown = document.createElement('span');
    shown.setAttribute('aria-hidden', 'true');
    shown.append(...el.childNodes);
    const name = document.createElement('span');
    name.className = 'sr-only';
    name.textContent = spoken;
    el.replaceChildren(shown, name);
  }

  setCurrent(current: boolean): void {
    if (current) this.el.setAttribute('aria-current', 'page');
    else this.el.removeAttribute('aria-current');
  }
}

export class WebButton extends WebText implements Button {
  onTouch(handler: () => void): void {
    this.el.addEventListener('click', handler);
  }
}

export class WebInput extends WebControl implements Input {
  /** `box` holds the field with a hint shown beside it, or is the field itself. */
  constructor(
    readonly input: HTMLInputElement,
    box: HTMLElement = input,
  ) {
    super(box);
  }

  getText(): string {
    return this.input.value;
  }

  setText(text: string): void {
    this.input.value = text;
  }

  onChange(handler: (text: string) => void): void {
    this.input.addEventListener('input', () => handler(this.input.value));
  }

  onFocusChange(handler: (gained: boolean) => void): void {
    // When the window itself loses the focus (the contact picker, another app) the field
    // gets it back on return; that return is not a new focus, or the picker would reopen.
    let windowLeft = false;
    // The text last reported as left: a blur and the app going away may both come for one leave.
    let reported: string | undefined;
    this.input.addEventListener('focus', () => {
      reported = undefined;
      if (windowLeft) {
        windowLeft = false;
        return;
      }
      handler(true);
    });
    this.input.addEventListener('blur', () => {
      windowLeft = !document.hasFocus();
      if (reported === this.input.value) return;
      reported = this.input.value;
      handler(false);
    });
    whenAppGoes(this.input, () => {
      if (reported === this.input.value) return;
      reported = this.input.value;
      handler(false);
    });
  }

  onEnter(handler: () => void): void {
    this.input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' && !e.isComposing) {
        e.preventDefault();
        handler();
      }
    });
  }

  blur(): void {
    this.input.blur();
  }

  hasFocus(): boolean {
    return document.activeElement === this.input;
  }
}

const splitItems = (items: string | readonly string[]): readonly string[] =>
  typeof items === 'string' ? items.split(',') : items;

/**
 * A list whose chosen item shows whole, wrapped over lines if need be: a native select cannot
 * wrap, so it lies invisible over a text that shows the choice and takes the taps itself.
 */
export class WebSelect extends WebControl implements Select {
  readonly #shown: HTMLElement;

  constructor(
    readonly select: HTMLSelectElement,
    box: HTMLElement,
    shown: HTMLElement,
  ) {
    super(box);
    this.#shown = shown;
    select.addEventListener('change', () => this.#showChoice());
  }

  setList(items: string | readonly string[]): void {
    this.select.replaceChildren(
      ...splitItems(items).map((t) => {
        const o = document.createElement('option');
        o.textContent = t;
        return o;
      }),
    );
    this.select.selectedIndex = this.select.options.length > 0 ? 0 : -1;
    this.#showChoice();
  }

  getText(): string {
    return this.select.selectedOptions[0]?.textContent ?? '';
  }

  selectItem(text: string): void {
    const i = Array.from(this.select.options).findIndex((o) => o.textContent === text);
    if (i >= 0) this.select.selectedIndex = i;
    this.#showChoice();
  }

  onChange(handler: (text: string) => void): void {
    this.select.addEventListener('change', () => handler(this.getText()));
  }

  #showChoice(): void {
    this.#shown.textContent = this.getText();
  }
}

export class WebCheckBox extends WebControl implements CheckBox {
  constructor(
    el: HTMLElement,
    readonly box: HTMLInputElement,
  ) {
    super(el);
  }

  getChecked(): boolean {
    return this.box.checked;
  }

  setChecked(on: boolean): void {
    this.box.checked = on;
  }
}
