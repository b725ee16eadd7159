// The controls of the web toolkit: each wraps one element, sized in screen fractions.

import type { Attention, Button, CheckBox, Control, Input, Label, Layout, Select, Visibility } from '../../ui';
import { fromCopy, inPlace } from './first-screen';

/**
 * A field being typed in when the app is closed or sent away may never see its blur: the focus
 * loss is reported to it then, so what it holds is stored. One watch per toolkit.
 */
export class AppGoneWatch {
  readonly #reports = new WeakMap<Element, () => void>();

  constructor() {
    const flush = (): void => {
      const active = document.activeElement;
      if (active) this.#reports.get(active)?.();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }

  /** `report` runs when the app goes away while `field` has the focus. */
  watch(field: Element, report: () => void): void {
    this.#reports.set(field, report);
  }
}

// Screen fractions map to container query units of the app column (#app is a
// size container), so a wide display shows a phone-width column.
const cqw = (v: number): string => `${+(v * 100).toFixed(4)}cqw`;
export const cqh = (v: number): string => `${+(v * 100).toFixed(4)}cqh`;
const size = (v: number | undefined, unit: (v: number) => string): string => (v === undefined || v < 0 ? '' : unit(v));

// Chromium 125, Firefox 118 and Safari 15.4 on; older browsers get halves that may be off by a
// fraction of a pixel.
const roundsLengths = typeof CSS !== 'undefined' && CSS.supports('top', 'round(1.5px, 1px)');

/**
 * Half of a gap that two stacked entries share, in whole pixels: the two halves then add up to the
 * whole gap exactly, where two halves in fractions are each rounded apart and the text below drifts.
 */
function halfGap(gap: number): string {
  if (gap === 0) return '0px';
  return roundsLengths ? `round(${cqh(gap)} / 2, 1px)` : cqh(gap / 2);
}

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

/** What a text control holds: text nodes, and spans with their class, hidden from screen readers or not. */
type Part = string | { cls: string; hidden: boolean; kids: Part[] };

/** A text split into its leading glyphs and the words after them; no empty text node. */
function partsOf(text: string, icon: boolean): Part[] {
  let i = 0;
  if (icon) while (i < text.length && isGlyph(text.charAt(i))) i++;
  const words = text.slice(i);
  const parts: Part[] = i > 0 ? [{ cls: 'glyph', hidden: true, kids: [text.slice(0, i)] }] : [];
  if (words !== '') parts.push(words);
  return parts;
}

/**
 * Writes `parts` into `el`, keeping every node that is already what it should be: the first
 * screen's copy holds the final text, and a node written again would only be laid out again.
 */
function writeParts(el: Element, parts: readonly Part[]): void {
  parts.forEach((part, i) => {
    const have = el.childNodes[i];
    if (typeof part === 'string') {
      if (have instanceof Text) {
        if (have.data !== part) have.data = part;
        return;
      }
      const node = document.createTextNode(part);
      if (have) have.replaceWith(node);
      else el.append(node);
      return;
    }
    const hidden = part.hidden ? 'true' : null;
    if (have instanceof HTMLSpanElement && have.className === part.cls && have.getAttribute('aria-hidden') === hidden) {
      writeParts(have, part.kids);
      return;
    }
    const span = document.createElement('span');
    if (part.cls) span.className = part.cls;
    if (hidden) span.setAttribute('aria-hidden', hidden);
    writeParts(span, part.kids);
    if (have) have.replaceWith(span);
    else el.append(span);
  });
  while (el.childNodes.length > parts.length) el.lastChild?.remove();
}

export class WebControl implements Control {
  #vis: Visibility = 'Show';
  #fadeToken = 0;
  #fade: Animation | undefined;
  /** The swing or tada playing now. */
  #attention: Animation | undefined;
  /** The padding the page set, in screen fractions: left, top, right, bottom. */
  #padding: readonly [number, number, number, number] | undefined;
  /** The gaps this control shares with its neighbours in a column (see `WebLayout.splitGaps`). */
  #gaps = { above: 0, below: 0 };
  #paddingQueued = false;
  /** The layout the control was added to. */
  parent: WebLayout | undefined;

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
    // The first screen's copy has been on screen since the page loaded.
    if (fromCopy(this.el)) return;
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

  #play(name: Attention): void {
    const cl = this.el.classList;
    if (this.#attention) {
      this.#attention = undefined;
      cl.remove('animated', 'swing', 'tada');
      // A style pass between off and on ends the one running: otherwise nothing would restart.
      void this.el.offsetWidth;
    }
    cl.add('animated', name);
    // The browser's own animation, whose end is its own: the one it replaces ends (is cancelled)
    // after it has started, and must not take its class away.
    const playing = this.el.getAnimations().find((a) => a instanceof CSSAnimation && a.animationName === name);
    if (!playing) {
      // Not rendered (its page is gone): it must not play when the page comes back.
      cl.remove('animated', name);
      return;
    }
    this.#attention = playing;
    const end = (): void => {
      if (this.#attention !== playing) return;
      this.#attention = undefined;
      cl.remove('animated', name);
    };
    playing.addEventListener('finish', end);
    // Cut short when its page is hidden: it must not play again when the page comes back.
    playing.addEventListener('cancel', end);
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
    this.#padding = [left, top, right, bottom];
    this.#queuePadding();
    this.parent?.splitGaps();
  }

  /** The top padding the page set: for an entry in a column, the gap above it. */
  get paddingTop(): number {
    return this.#padding?.[1] ?? 0;
  }

  /** Takes half of the gap above and half of the gap below into the control's box. */
  shareGaps(above: number, below: number): void {
    if (above === this.#gaps.above && below === this.#gaps.below) return;
    this.#gaps = { above, below };
    this.#queuePadding();
  }

  /**
   * A page's entry gets its padding, then its neighbours, one by one as the page is built: the
   * padding is written once, when the building is over and before the frame that shows it.
   */
  #queuePadding(): void {
    if (this.#paddingQueued) return;
    this.#paddingQueued = true;
    queueMicrotask(() => {
      this.#paddingQueued = false;
      this.#writePadding();
    });
  }

  #writePadding(): void {
    const { above, below } = this.#gaps;
    const style = this.el.style;
    if (!this.#padding && above === 0 && below === 0) {
      style.removeProperty('padding');
      style.removeProperty('--gap-share');
      return;
    }
    const [left, top, right, bottom] = this.#padding ?? [0, 0, 0, 0];
    const topEdge = above === 0 ? cqh(top) : `calc(${cqh(top)} - ${halfGap(above)})`;
    const bottomEdge = below === 0 ? cqh(bottom) : `calc(${cqh(bottom)} + ${halfGap(below)})`;
    style.padding = `${topEdge} ${cqw(right)} ${bottomEdge} ${cqw(left)}`;
    // The least height (styles.css) moves with the box's edges, so the text stays where it was.
    if (above === 0 && below === 0) style.removeProperty('--gap-share');
    else style.setProperty('--gap-share', `calc(${halfGap(below)} - ${halfGap(above)})`);
  }
}

/** A label that takes taps, such as a page's menu entry. */
const isTappable = (c: Control | undefined): c is WebControl =>
  c instanceof WebLabel && c.el.classList.contains('tappable');

export class WebLayout extends WebControl implements Layout {
  #kids: Control[] = [];
  #gapsQueued = false;

  get children(): readonly Control[] {
    return this.#kids;
  }

  add(child: Control): void {
    const c = child as WebControl;
    this.#kids.push(c);
    c.parent = this;
    if (!inPlace(c.el, this.el)) this.el.appendChild(c.el);
    this.splitGaps();
  }

  remove(child: Control): void {
    const i = this.#kids.indexOf(child);
    if (i < 0) return;
    const c = child as WebControl;
    this.#kids.splice(i, 1);
    c.parent = undefined;
    c.shareGaps(0, 0);
    c.el.remove();
    this.splitGaps();
  }

  /**
   * Tappable labels stacked in a column share the gap between them, the lower one's top padding:
   * each takes half of it into its box, so a tap goes to the label whose text is nearest, and the
   * focus ring and a screen reader's box are that same box. What shows stays where it was.
   */
  splitGaps(): void {
    if (this.#gapsQueued || !this.el.classList.contains('lay-col')) return;
    // Once, when the column's entries are all there, rather than at each one added.
    this.#gapsQueued = true;
    queueMicrotask(() => {
      this.#gapsQueued = false;
      this.#splitGapsNow();
    });
  }

  #splitGapsNow(): void {
    const kids = this.#kids;
    kids.forEach((kid, i) => {
      const prev = kids[i - 1];
      const next = kids[i + 1];
      const tappable = isTappable(kid);
      (kid as WebControl).shareGaps(
        tappable && isTappable(prev) ? kid.paddingTop : 0,
        tappable && isTappable(next) ? next.paddingTop : 0,
      );
    });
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
  #renderQueued = false;

  constructor(el: HTMLElement, text: string, icon: boolean) {
    super(el);
    this.#icon = icon;
    this.#text = text;
    this.render();
  }

  setText(text: string): void {
    this.#text = text;
    this.render();
  }

  /**
   * A page sets a control's text, its name and its taps one after the other as it builds it: the
   * text is written once, when the building is over and before the frame that shows it.
   */
  protected render(): void {
    if (this.#renderQueued) return;
    this.#renderQueued = true;
    queueMicrotask(() => {
      this.#renderQueued = false;
      this.write(partsOf(this.#text, this.#icon));
    });
  }

  /** Writes the text's parts into the element. */
  protected write(text: Part[]): void {
    writeParts(this.el, text);
  }

  getText(): string {
    return this.#text;
  }
}

export class WebLabel extends WebText implements Label {
  #spoken: string | undefined;
  #tappable = false;

  onTouchUp(handler: () => void): void {
    this.#tappable = true;
    this.el.setAttribute('role', 'button');
    this.el.tabIndex = 0;
    this.el.classList.add('tappable');
    activate(this.el, handler);
    this.parent?.splitGaps();
    this.render();
  }

  setAccessibleName(name: string | undefined): void {
    this.#spoken = name;
    this.render();
  }

  protected override write(text: Part[]): void {
    const el = this.el;
    const spoken = this.#spoken;
    const label = this.#tappable ? spoken : undefined;
    if (label === undefined) el.removeAttribute('aria-label');
    else if (el.getAttribute('aria-label') !== label) el.setAttribute('aria-label', label);
    if (spoken === undefined) {
      super.write(text);
    } else if (this.#tappable) {
      // A text beside the glyph (a caption) is in the name already: it is not read a second time.
      super.write(text.map((p) => (typeof p === 'string' && p.trim() ? { cls: '', hidden: true, kids: [p] } : p)));
    } else {
      // A plain text may not be named: what shows is hidden from screen readers and the name read
      // in its place.
      super.write([
        { cls: '', hidden: true, kids: text },
        { cls: 'sr-only', hidden: false, kids: [spoken] },
      ]);
    }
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
  readonly #appGone: AppGoneWatch;

  /** `box` holds the field with a hint shown beside it, or is the field itself. */
  constructor(
    readonly input: HTMLInputElement,
    appGone: AppGoneWatch,
    box: HTMLElement = input,
  ) {
    super(box);
    this.#appGone = appGone;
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
    this.#appGone.watch(this.input, () => {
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
