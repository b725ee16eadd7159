// The web toolkit: builds the controls, dialogs and notices over the DOM.
import 'animate.css/source/_vars.css';
import 'animate.css/source/_base.css';
import 'animate.css/source/attention_seekers/swing.css';
import 'animate.css/source/attention_seekers/tada.css';
import './styles.css';
import type {
  Button,
  CheckBox,
  Dialog,
  DialogOptions,
  Input,
  InputOptions,
  Label,
  Layout,
  LayoutOptions,
  PopupOptions,
  ScreenLanguage,
  Select,
  TextOptions,
  UI,
} from '../../ui';
import { BackStack } from './back-stack';
import { AppGoneWatch, cqh, WebButton, WebCheckBox, WebInput, WebLabel, WebLayout, WebSelect } from './controls';
import { askQuestion, WebDialog } from './dialog';
import { element, inPlace, takeCopy } from './first-screen';
import { Toasts } from './toasts';
import { trackViewport } from './viewport';

/** A tap or key taken while input was held, and the screen it was made on. */
interface HeldInput {
  readonly target: Element;
  readonly rect: DOMRect;
  /** Where the tap was; for a key, the middle of its element. */
  readonly x: number;
  readonly y: number;
  /** The dialogs opened and frames destroyed so far, when it was made. */
  readonly dialogs: number;
  readonly frames: number;
}

export class WebUI implements UI {
  readonly #toasts = new Toasts();
  readonly #stack = new BackStack();
  readonly #appGone = new AppGoneWatch();
  #language: ScreenLanguage;
  /** Frames destroyed so far: a held tap made on a screen that is gone is not given to the next one. */
  #rebuilds = 0;

  readonly #host: HTMLElement;
  readonly #imageUrl: (path: string) => string | undefined;

  /** `language`: the one the toolkit speaks until it is told another (the page's own, at start). */
  constructor(host: HTMLElement, imageUrl: (path: string) => string | undefined, language: ScreenLanguage) {
    this.#host = host;
    this.#imageUrl = imageUrl;
    this.#language = language;
    trackViewport();
  }

  createLayout(o: LayoutOptions): Layout {
    const el = element('div');
    const classes = ['lay', o.type === 'absolute' ? 'lay-abs' : o.horizontal ? 'lay-row' : 'lay-col'];
    if (o.fill === 'xy') classes.push('fill-xy');
    else if (o.fill === 'x') classes.push('fill-x');
    if (o.align) classes.push(`align-${o.align}`);
    el.className = classes.join(' ');
    this.#background(el, o.background);
    return new WebLayout(el);
  }

  createScroller(width: number, height: number): Layout {
    const el = element('div');
    el.className = 'lay scroller';
    const s = new WebLayout(el);
    s.setSize(width, height);
    el.style.height = cqh(height);
    return s;
  }

  createText(text: string, o: TextOptions = {}): Label {
    const el = element('div');
    const classes = ['txt', o.multiline === false ? 'single' : 'multi'];
    if (o.bold) classes.push('bold');
    if (o.icon) classes.push('icon');
    if (o.align) classes.push(`text-${o.align}`);
    el.className = classes.join(' ');
    if (o.textSize !== undefined) el.style.setProperty('--ts', String(o.textSize));
    if (o.heading) {
      el.setAttribute('role', 'heading');
      el.setAttribute('aria-level', '1');
    }
    this.#background(el, o.background);
    const label = new WebLabel(el, text, !!o.icon);
    if (o.accessibleName) label.setAccessibleName(o.accessibleName);
    if (o.width !== undefined || o.height !== undefined) label.setSize(o.width ?? -1, o.height ?? -1);
    return label;
  }

  createButton(text: string, o: { icon?: boolean; singleLine?: boolean } = {}): Button {
    const el = element('button');
    el.type = 'button';
    el.className = `btn${o.icon ? ' icon' : ''}${o.singleLine ? ' single' : ''}`;
    return new WebButton(el, text, !!o.icon);
  }

  createInput(o: InputOptions): Input {
    const el = element('input');
    el.className = `inp${o.align === 'right' ? ' text-right' : ''}`;
    el.type = o.keyboard === 'phone' ? 'tel' : 'text';
    if (o.keyboard === 'number') el.inputMode = 'numeric';
    el.autocomplete = 'off';
    el.spellcheck = false;
    el.setAttribute('autocorrect', 'off');
    el.setAttribute('autocapitalize', 'off');
    el.enterKeyHint = 'done';
    if (o.hint !== undefined) el.placeholder = o.hint;
    if (o.label) el.setAttribute('aria-label', o.label);
    if (o.masked) {
      // Masking by style keeps password managers from offering to save the PIN.
      if (CSS.supports('-webkit-text-security', 'disc')) el.classList.add('masked');
      else el.type = 'password';
    }
    if (o.selectOnFocus !== false) {
      let keepSelection = false;
      el.addEventListener('focus', () => {
        el.select();
        keepSelection = true;
      });
      // The release of the tap that focused the field would drop the selection.
      el.addEventListener('mouseup', (e) => {
        if (keepSelection) e.preventDefault();
        keepSelection = false;
      });
    }
    // A hint in words may be longer than the field: it shows whole, over as many lines as it needs.
    // A pattern hint ("+3706#######") stays the field's own placeholder, on one line.
    if (o.hint !== undefined && /\p{L}{2,}/u.test(o.hint)) {
      const box = element('div');
      box.className = 'inp-box';
      const hint = element('span');
      hint.className = `inp-hint${o.align === 'right' ? ' text-right' : ''}`;
      hint.setAttribute('aria-hidden', 'true');
      hint.textContent = o.hint;
      box.append(el, hint);
      return new WebInput(el, this.#appGone, box);
    }
    return new WebInput(el, this.#appGone);
  }

  createSelect(items: string | readonly string[], o: { label?: string } = {}): Select {
    const el = element('select');
    el.className = 'sel';
    if (o.label) el.setAttribute('aria-label', o.label);
    const box = element('div');
    box.className = 'sel-box';
    const shown = element('span');
    shown.className = 'sel-text';
    shown.setAttribute('aria-hidden', 'true');
    box.append(shown, el);
    const s = new WebSelect(el, box, shown);
    s.setList(items);
    return s;
  }

  createCheckBox(text: string): CheckBox {
    const wrap = element('label');
    wrap.className = 'chk';
    const box = element('input');
    box.type = 'checkbox';
    const span = element('span');
    span.textContent = text;
    wrap.append(box, span);
    return new WebCheckBox(wrap, box);
  }

  createDialog(title: string, options?: DialogOptions): Dialog {
    return new WebDialog(this.#host, this.#stack, title, options);
  }

  /**
   * Until the returned release is called, the screen takes no input: a clear shield lies over it.
   * The last tap or key made meanwhile is given to its element on release only if the screen is
   * still the one it was made on; with `replay` false it is always dropped.
   */
  holdInput({ replay }: { replay: boolean }): () => void {
    const host = this.#host;
    // A shield and not `inert`: taking `inert` off again restyles the whole screen.
    const shield = document.createElement('div');
    shield.className = 'input-shield';
    document.body.append(shield);
    let held: HeldInput | undefined;
    const keep = (e: Event): void => {
      if (!e.isTrusted || (e instanceof KeyboardEvent && e.key !== 'Enter' && e.key !== ' ')) return;
      // A tap on the shield is meant for what lies under it; a click from assistive technology
      // or a key comes past the shield, to its element.
      const at = e as MouseEvent;
      const onShield = e.target === shield;
      const target = onShield ? document.elementsFromPoint(at.clientX, at.clientY)[1] : e.target;
      if (target instanceof Element && host.contains(target)) {
        const rect = target.getBoundingClientRect();
        held = {
          target,
          rect,
          x: onShield ? at.clientX : rect.x + rect.width / 2,
          y: onShield ? at.clientY : rect.y + rect.height / 2,
          dialogs: this.#stack.opened,
          frames: this.#rebuilds,
        };
        e.preventDefault();
        e.stopPropagation();
      }
    };
    window.addEventListener('click', keep, true);
    window.addEventListener('keydown', keep, true);
    // Called again after it has run, it does nothing more.
    return () => {
      window.removeEventListener('click', keep, true);
      window.removeEventListener('keydown', keep, true);
      shield.remove();
      const h = held;
      held = undefined;
      if (h && replay && h.target instanceof HTMLElement && this.#stillUnder(h)) h.target.click();
    };
  }

  /**
   * The held input would reach what the user acted on: no dialog opened over the screen and no
   * frame rebuilt since, and its element is where it was and is what a tap at that point hits now.
   * Anything else may have put another entry (or a sheet's Send) where the user's finger was.
   */
  #stillUnder(h: HeldInput): boolean {
    const { target, rect } = h;
    if (!target.isConnected) return false;
    if (this.#stack.opened !== h.dialogs || this.#rebuilds !== h.frames) return false;
    const now = target.getBoundingClientRect();
    if (now.x !== rect.x || now.y !== rect.y || now.width !== rect.width || now.height !== rect.height) return false;
    const top = document.elementFromPoint(h.x, h.y);
    return top !== null && target.contains(top);
  }

  reuseFirstScreen(): () => boolean {
    return takeCopy(this.#host, this.#language.code);
  }

  addToScreen(root: Layout): void {
    const el = (root as WebLayout).el;
    el.classList.add('frame');
    if (!inPlace(el, this.#host)) this.#host.insertBefore(el, this.#host.firstChild);
  }

  destroy(root: Layout): void {
    this.#rebuilds++;
    (root as WebLayout).el.remove();
  }

  popup(text: string, options?: PopupOptions): void {
    this.#toasts.show(text, this.#stack.top()?.el ?? this.#host, options);
  }

  ask(question: string, onAnswer: (yes: boolean) => void): void {
    askQuestion(this.#host, this.#stack, this.#language, question, onAnswer);
  }

  setLanguage(language: ScreenLanguage): void {
    this.#language = language;
    const { code, appName, appShortName, manifest } = language;
    // Writing the same value still restyles the whole document.
    if (document.documentElement.lang !== code) document.documentElement.lang = code;
    if (document.title !== appName) document.title = appName;
    // An iPhone names the home-screen icon after this meta when the app is added; the other
    // phones take the name and description from the linked manifest when it is installed.
    setAttribute('meta[name="apple-mobile-web-app-title"]', 'content', appShortName);
    setAttribute('link[rel="manifest"]', 'href', `./${manifest}`);
  }

  onPageBack(handler: (() => void) | undefined): void {
    this.#stack.setPageBack(handler);
  }

  #background(el: HTMLElement, path: string | undefined): void {
    const url = path ? this.#imageUrl(path) : undefined;
    if (url) {
      el.style.backgroundImage = `url("${url}")`;
      el.classList.add('has-bg');
    }
  }
}

/** Sets an attribute of the page's head element, if there is one and the value is another. */
function setAttribute(selector: string, name: string, value: string): void {
  const el = document.head.querySelector(selector);
  if (el && el.getAttribute(name) !== value) el.setAttribute(name, value);
}
