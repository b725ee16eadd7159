import type {
  Attention,
  Button,
  CheckBox,
  Control,
  Dialog,
  Input,
  InputOptions,
  Label,
  Layout,
  LayoutOptions,
  Select,
  TextOptions,
  UI,
  Visibility,
} from '../ui';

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
const cqh = (v: number): string => `${+(v * 100).toFixed(4)}cqh`;
const size = (v: number | undefined, unit: (v: number) => string): string => (v === undefined || v < 0 ? '' : unit(v));

const FADE_OUT_MS = 250;
// Long enough for the longest attention animation to finish on its own.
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

class WebControl implements Control {
  protected vis: Visibility = 'Show';
  private fadeToken = 0;

  constructor(readonly el: HTMLElement) {}

  setVisibility(v: Visibility): void {
    this.vis = v;
    this.el.classList.toggle('is-hidden', v === 'Hide');
    this.el.classList.toggle('is-gone', v === 'Gone');
  }

  getVisibility(): Visibility {
    return this.vis;
  }

  fadeIn(ms: number): void {
    this.fadeToken++;
    this.setVisibility('Show');
    this.play('fadeIn', ms);
  }

  fadeOut(onEnd?: () => void): void {
    const token = ++this.fadeToken;
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      this.el.removeEventListener('animationend', onAnimEnd);
      if (token === this.fadeToken) this.el.classList.remove('animated', 'fadeOut');
      onEnd?.();
    };
    const onAnimEnd = (e: AnimationEvent): void => {
      if (e.target === this.el) finish();
    };
    // animationend never comes under reduced motion in some browsers or in a
    // background tab; the timer makes sure the fade always ends.
    const timer = setTimeout(finish, FADE_OUT_MS + ANIMATION_GRACE_MS);
    this.el.addEventListener('animationend', onAnimEnd);
    this.play('fadeOut', FADE_OUT_MS);
  }

  animate(kind: Attention): void {
    this.play(kind, 0);
  }

  private play(name: string, ms: number): void {
    const cl = this.el.classList;
    if (cl.contains('animated')) {
      cl.remove('fadeIn', 'fadeOut', 'swing', 'tada');
      // A reflow restarts an animation that is still running; otherwise it would only cost time.
      void this.el.offsetWidth;
    }
    this.el.style.animationDuration = ms > 0 ? `${ms}ms` : '';
    cl.add('animated', name);
    if (name === 'fadeOut') return;
    const end = (e: AnimationEvent): void => {
      if (e.target !== this.el) return;
      this.el.removeEventListener('animationend', end);
      if (cl.contains(name)) cl.remove('animated', name);
    };
    this.el.addEventListener('animationend', end);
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

class WebLayout extends WebControl implements Layout {
  private kids: Control[] = [];

  get children(): readonly Control[] {
    return this.kids;
  }

  add(child: Control): void {
    this.kids.push(child);
    this.el.appendChild((child as WebControl).el);
  }

  remove(child: Control): void {
    const i = this.kids.indexOf(child);
    if (i < 0) return;
    this.kids.splice(i, 1);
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

class WebLabel extends WebControl implements Label {
  private text: string;

  constructor(
    el: HTMLElement,
    text: string,
    private readonly icon: boolean,
  ) {
    super(el);
    this.text = text;
    writeText(el, text, icon);
  }

  setText(text: string): void {
    this.text = text;
    writeText(this.el, text, this.icon);
  }

  getText(): string {
    return this.text;
  }

  onTouchUp(handler: () => void): void {
    this.el.setAttribute('role', 'button');
    this.el.tabIndex = 0;
    this.el.classList.add('tappable');
    activate(this.el, handler);
  }
}

class WebButton extends WebControl implements Button {
  private text: string;

  constructor(
    readonly button: HTMLButtonElement,
    text: string,
    private readonly icon: boolean,
  ) {
    super(button);
    this.text = text;
    writeText(button, text, icon);
  }

  setText(text: string): void {
    this.text = text;
    writeText(this.button, text, this.icon);
  }

  getText(): string {
    return this.text;
  }

  onTouch(handler: () => void): void {
    this.button.addEventListener('click', handler);
  }
}

class WebInput extends WebControl implements Input {
  constructor(readonly input: HTMLInputElement) {
    super(input);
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

class WebSelect extends WebControl implements Select {
  constructor(readonly select: HTMLSelectElement) {
    super(select);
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
  }

  getText(): string {
    return this.select.selectedOptions[0]?.textContent ?? '';
  }

  selectItem(text: string): void {
    const i = Array.from(this.select.options).findIndex((o) => o.textContent === text);
    if (i >= 0) this.select.selectedIndex = i;
  }

  onChange(handler: (text: string) => void): void {
    this.select.addEventListener('change', () => handler(this.getText()));
  }
}

class WebCheckBox extends WebControl implements CheckBox {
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

/**
 * Open modal dialogs, top last. Each pushes a history entry so that the
 * phone's back button or gesture closes the dialog instead of leaving the app.
 */
const openDialogs: WebDialog[] = [];
let popsToIgnore = 0;
let historyHooked = false;

function hookHistory(): void {
  if (historyHooked) return;
  historyHooked = true;
  window.addEventListener('popstate', () => {
    if (popsToIgnore > 0) {
      popsToIgnore--;
      return;
    }
    const top = openDialogs[openDialogs.length - 1];
    if (top?.pushed) {
      top.pushed = false;
      top.back();
    }
  });
  // A reload while a dialog was open leaves its entry behind; the first back would do nothing.
  if ((history.state as { dialog?: boolean } | null)?.dialog) {
    popsToIgnore++;
    history.back();
  }
}

// A tap that closes a dialog ends over the page the dialog covered, and the next tap of a
// double tap lands on that page: an entry behind the button would send or open something.
// So once a dialog is closed by a tap, the page takes no touch for the rest of that tap
// sequence. Taps where no dialog closed are never held back.
const TAP_SEQUENCE_MS = 400;
// Stopping the mouse events keeps a field behind from taking the focus; touch events are left
// passive, so scrolling never waits for this.
const HELD_BACK = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'] as const;
let tapInDialog = false;
let holdBackUntil = 0;
let holdBackHooked = false;

const inOpenDialog = (target: EventTarget | null): boolean =>
  target instanceof Node && openDialogs.some((d) => d.el.contains(target));

function hookHoldBack(): void {
  if (holdBackHooked) return;
  holdBackHooked = true;
  // Set while the handlers of a tap inside a dialog run: a dismissal then is a tap's.
  window.addEventListener(
    'click',
    (e) => {
      tapInDialog = e.isTrusted && inOpenDialog(e.target);
    },
    true,
  );
  window.addEventListener('click', () => {
    tapInDialog = false;
  });
  // Only the user's own events: the click that hands a message to the messaging app is the program's.
  const holdBack = (e: Event): void => {
    if (!e.isTrusted || performance.now() >= holdBackUntil || inOpenDialog(e.target)) return;
    // Each further touch keeps the page closed until its own click is over.
    if (e.type === 'pointerdown') holdBackUntil = performance.now() + TAP_SEQUENCE_MS;
    e.preventDefault();
    e.stopPropagation();
  };
  for (const type of HELD_BACK) window.addEventListener(type, holdBack, true);
}

class WebDialog implements Dialog {
  readonly el: HTMLDialogElement;
  readonly body: HTMLElement;
  pushed = false;
  private backHandler: (() => void) | undefined;

  constructor(
    private readonly host: HTMLElement,
    title: string,
  ) {
    this.el = document.createElement('dialog');
    this.el.className = 'dlg';
    const id = `dlg-title-${++dialogSerial}`;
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
    this.backHandler = handler;
  }

  back(): void {
    if (this.backHandler) this.backHandler();
    else this.dismiss();
  }

  show(): void {
    if (this.isOpen()) return;
    hookHistory();
    hookHoldBack();
    this.host.appendChild(this.el);
    this.el.showModal();
    openDialogs.push(this);
    history.pushState({ dialog: true }, '');
    this.pushed = true;
  }

  dismiss(): void {
    const i = openDialogs.indexOf(this);
    if (i < 0) return;
    if (tapInDialog) holdBackUntil = performance.now() + TAP_SEQUENCE_MS;
    openDialogs.splice(i, 1);
    this.el.close();
    // Popups shown over the dialog outlive it; left inside, they would keep the whole dialog alive.
    const toasts = this.el.querySelector(':scope > .toasts');
    if (toasts) this.host.appendChild(toasts);
    this.el.remove();
    if (this.pushed) {
      this.pushed = false;
      popsToIgnore++;
      history.back();
    }
  }

  isOpen(): boolean {
    return openDialogs.includes(this);
  }
}

let dialogSerial = 0;
const TOAST_MS = 2600;
const ANSWERS: Record<string, [string, string]> = { en: ['Yes', 'No'], lt: ['Taip', 'Ne'] };

export class WebUI implements UI {
  private toasts: HTMLElement | undefined;
  private lang = 'en';

  constructor(
    private readonly host: HTMLElement,
    private readonly imageUrl: (path: string) => string | undefined,
  ) {
    hookHistory();
  }

  createLayout(o: LayoutOptions): Layout {
    const el = document.createElement('div');
    const classes = ['lay', o.type === 'absolute' ? 'lay-abs' : o.horizontal ? 'lay-row' : 'lay-col'];
    if (o.fill === 'xy') classes.push('fill-xy');
    else if (o.fill === 'x') classes.push('fill-x');
    if (o.align) classes.push(`align-${o.align}`);
    el.className = classes.join(' ');
    this.background(el, o.background);
    return new WebLayout(el);
  }

  createScroller(width: number, height: number): Layout {
    const el = document.createElement('div');
    el.className = 'lay scroller';
    const s = new WebLayout(el);
    s.setSize(width, height);
    el.style.height = cqh(height);
    return s;
  }

  createText(text: string, o: TextOptions = {}): Label {
    const el = document.createElement('div');
    const classes = ['txt', o.multiline === false ? 'single' : 'multi'];
    if (o.bold) classes.push('bold');
    if (o.icon) classes.push('icon');
    if (o.align) classes.push(`text-${o.align}`);
    el.className = classes.join(' ');
    if (o.textSize !== undefined) el.style.setProperty('--ts', String(o.textSize));
    if (o.accessibleName) el.setAttribute('aria-label', o.accessibleName);
    this.background(el, o.background);
    const label = new WebLabel(el, text, !!o.icon);
    if (o.width !== undefined || o.height !== undefined) label.setSize(o.width ?? -1, o.height ?? -1);
    return label;
  }

  createButton(text: string, o: { icon?: boolean; singleLine?: boolean } = {}): Button {
    const el = document.createElement('button');
    el.type = 'button';
    el.className = `btn${o.icon ? ' icon' : ''}${o.singleLine ? ' single' : ''}`;
    return new WebButton(el, text, !!o.icon);
  }

  createInput(o: InputOptions): Input {
    const el = document.createElement('input');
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
    return new WebInput(el);
  }

  createSelect(items: string | readonly string[], o: { label?: string } = {}): Select {
    const el = document.createElement('select');
    el.className = 'sel';
    if (o.label) el.setAttribute('aria-label', o.label);
    const s = new WebSelect(el);
    s.setList(items);
    return s;
  }

  createCheckBox(text: string): CheckBox {
    const wrap = document.createElement('label');
    wrap.className = 'chk';
    const box = document.createElement('input');
    box.type = 'checkbox';
    const span = document.createElement('span');
    span.textContent = text;
    wrap.append(box, span);
    return new WebCheckBox(wrap, box);
  }

  createDialog(title: string): Dialog {
    return new WebDialog(this.host, title);
  }

  addToScreen(root: Layout): void {
    this.host.insertBefore((root as WebLayout).el, this.host.firstChild);
  }

  destroy(root: Layout): void {
    (root as WebLayout).el.remove();
  }

  popup(text: string): void {
    if (!this.toasts) {
      this.toasts = document.createElement('div');
      this.toasts.className = 'toasts';
      this.toasts.setAttribute('role', 'status');
      this.toasts.setAttribute('aria-live', 'polite');
      this.host.appendChild(this.toasts);
    }
    // Over an open modal dialog only the top layer is visible.
    const top = openDialogs[openDialogs.length - 1];
    const parent = top ? top.el : this.host;
    if (this.toasts.parentElement !== parent) parent.appendChild(this.toasts);
    const t = document.createElement('div');
    t.className = 'toast';
    t.textContent = text;
    this.toasts.appendChild(t);
    setTimeout(() => t.remove(), TOAST_MS);
  }

  ask(question: string, onAnswer: (yes: boolean) => void): void {
    const d = new WebDialog(this.host, '');
    d.el.classList.add('ask');
    d.el.querySelector('h2')?.remove();
    const p = document.createElement('p');
    p.className = 'ask-text';
    p.id = `ask-${++dialogSerial}`;
    p.textContent = question;
    d.el.setAttribute('aria-labelledby', p.id);
    const row = document.createElement('div');
    row.className = 'ask-buttons';
    const [yesText, noText] = ANSWERS[this.lang] ?? ANSWERS.en ?? ['Yes', 'No'];
    const answer = (yes: boolean): void => {
      d.dismiss();
      onAnswer(yes);
    };
    for (const [text, yes] of [
      [noText, false],
      [yesText, true],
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

  setLanguage(code: string): void {
    this.lang = code;
    // Writing the same value still restyles the whole document.
    if (document.documentElement.lang !== code) document.documentElement.lang = code;
  }

  private background(el: HTMLElement, path: string | undefined): void {
    const url = path ? this.imageUrl(path) : undefined;
    if (url) {
      el.style.backgroundImage = `url("${url}")`;
      el.classList.add('has-bg');
    }
  }
}
