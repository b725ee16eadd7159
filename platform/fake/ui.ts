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

/** In-memory screen toolkit for tests: controls record what happens and can be driven like a user. */
export class FakeControl implements Control {
  visibility: Visibility = 'Show';
  /** Every animation played, in order ('fadeIn', 'fadeOut', 'swing', 'tada'). */
  readonly animations: string[] = [];
  position: number[] = [];
  sizes: number[] = [];
  margins: number[] = [];
  padding: number[] = [];
  parent: FakeLayout | undefined;

  constructor(
    readonly ui: FakeUI,
    readonly kind: string,
  ) {}

  setVisibility(v: Visibility): void {
    this.visibility = v;
  }
  getVisibility(): Visibility {
    return this.visibility;
  }
  fadeIn(_ms: number): void {
    this.visibility = 'Show';
    this.animations.push('fadeIn');
  }
  fadeOut(onEnd?: () => void): void {
    this.animations.push('fadeOut');
    this.ui.pendingFades.push(() => onEnd?.());
  }
  animate(kind: Attention): void {
    this.animations.push(kind);
  }
  setPosition(x: number, y: number, width?: number, height?: number): void {
    this.position = [x, y];
    // As in the browser: a position alone leaves the size as it was.
    if (width !== undefined || height !== undefined) this.sizes = [width ?? -1, height ?? -1];
  }
  setSize(width: number, height: number): void {
    this.sizes = [width, height];
  }
  setMargins(l: number, t: number, r: number, b: number): void {
    this.margins = [l, t, r, b];
  }
  setPadding(l: number, t: number, r: number, b: number): void {
    this.padding = [l, t, r, b];
  }
  /** Swings and tadas only. */
  get cues(): string[] {
    return this.animations.filter((a) => a === 'swing' || a === 'tada');
  }
}

export class FakeLayout extends FakeControl implements Layout {
  readonly kids: FakeControl[] = [];
  constructor(
    ui: FakeUI,
    readonly options: LayoutOptions,
  ) {
    super(ui, 'layout');
  }
  get children(): readonly Control[] {
    return this.kids;
  }
  add(child: Control): void {
    const c = child as FakeControl;
    this.kids.push(c);
    c.parent = this;
  }
  remove(child: Control): void {
    const i = this.kids.indexOf(child as FakeControl);
    if (i >= 0) this.kids.splice(i, 1);
  }
  /** This control and everything below it, depth first. */
  *walk(): Generator<FakeControl> {
    yield this;
    for (const k of this.kids) {
      if (k instanceof FakeLayout) yield* k.walk();
      else yield k;
    }
  }
}

export class FakeLabel extends FakeControl implements Label {
  private readonly handlers: (() => void)[] = [];
  constructor(
    ui: FakeUI,
    public text: string,
    readonly options: TextOptions,
  ) {
    super(ui, 'text');
  }
  setText(text: string): void {
    this.text = text;
  }
  getText(): string {
    return this.text;
  }
  onTouchUp(handler: () => void): void {
    this.handlers.push(handler);
  }
  current = false;
  setCurrent(current: boolean): void {
    this.current = current;
  }
  get tappable(): boolean {
    return this.handlers.length > 0;
  }
  /** The user taps the label. */
  tap(): void {
    this.ui.touch(this, this.handlers, false);
  }
  /** A further tap of the tap sequence going on (the second of a double tap) lands here. */
  tapAgain(): void {
    this.ui.touch(this, this.handlers, true);
  }
}

export class FakeButton extends FakeControl implements Button {
  private readonly handlers: (() => void)[] = [];
  constructor(
    ui: FakeUI,
    public text: string,
    readonly options: { icon?: boolean; singleLine?: boolean },
  ) {
    super(ui, 'button');
  }
  setText(text: string): void {
    this.text = text;
  }
  getText(): string {
    return this.text;
  }
  onTouch(handler: () => void): void {
    this.handlers.push(handler);
  }
  tap(): void {
    this.ui.touch(this, this.handlers, false);
  }
  /** A further tap of the tap sequence going on (the second of a double tap) lands here. */
  tapAgain(): void {
    this.ui.touch(this, this.handlers, true);
  }
  /** Two quick taps: the second lands on `behind` once the first has closed the dialog. */
  doubleTap(behind: FakeLabel | FakeButton): void {
    this.tap();
    if (this.ui.openDialog?.contains(this)) this.tapAgain();
    else behind.tapAgain();
  }
}

export class FakeInput extends FakeControl implements Input {
  text = '';
  focused = false;
  private change: ((t: string) => void)[] = [];
  private focus: ((g: boolean) => void)[] = [];
  private enter: (() => void)[] = [];
  constructor(
    ui: FakeUI,
    readonly options: InputOptions,
  ) {
    super(ui, 'input');
  }
  getText(): string {
    return this.text;
  }
  setText(text: string): void {
    this.text = text;
  }
  onChange(h: (text: string) => void): void {
    this.change.push(h);
  }
  onFocusChange(h: (gained: boolean) => void): void {
    this.focus.push(h);
  }
  onEnter(h: () => void): void {
    this.enter.push(h);
  }
  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    for (const h of this.focus) h(false);
  }
  hasFocus(): boolean {
    return this.focused;
  }
  /** The user moves the focus into the field. */
  tapIn(): void {
    if (this.focused) return;
    this.focused = true;
    for (const h of this.focus) h(true);
  }
  /** The user edits the field so that it holds `text` (one edit, one change event). */
  edit(text: string): void {
    this.text = text;
    for (const h of this.change) h(text);
  }
  /** The user types characters one by one behind the current text. */
  type(chars: string): void {
    for (const ch of chars) this.edit(this.text + ch);
  }
  pressEnter(): void {
    for (const h of this.enter) h();
  }
}

export class FakeSelect extends FakeControl implements Select {
  items: string[] = [];
  index = -1;
  private change: ((t: string) => void)[] = [];
  constructor(ui: FakeUI, items: string | readonly string[]) {
    super(ui, 'select');
    this.setList(items);
  }
  setList(items: string | readonly string[]): void {
    this.items = typeof items === 'string' ? items.split(',') : [...items];
    this.index = this.items.length > 0 ? 0 : -1;
  }
  getText(): string {
    return this.items[this.index] ?? '';
  }
  selectItem(text: string): void {
    const i = this.items.indexOf(text);
    if (i >= 0) this.index = i;
  }
  onChange(h: (text: string) => void): void {
    this.change.push(h);
  }
  /** The user picks the item with this text. */
  choose(text: string): void {
    const i = this.items.indexOf(text);
    if (i < 0) throw new Error(`no item ${text}`);
    this.index = i;
    for (const h of this.change) h(text);
  }
}

export class FakeCheckBox extends FakeControl implements CheckBox {
  checked = false;
  constructor(
    ui: FakeUI,
    readonly text: string,
  ) {
    super(ui, 'checkbox');
  }
  getChecked(): boolean {
    return this.checked;
  }
  setChecked(on: boolean): void {
    this.checked = on;
  }
}

export class FakeDialog implements Dialog {
  readonly layouts: FakeLayout[] = [];
  open = false;
  private backHandler: (() => void) | undefined;
  constructor(
    readonly ui: FakeUI,
    readonly title: string,
  ) {}
  add(layout: Layout): void {
    this.layouts.push(layout as FakeLayout);
  }
  onBack(h: () => void): void {
    this.backHandler = h;
  }
  show(): void {
    this.open = true;
    this.ui.dialogs.push(this);
  }
  dismiss(): void {
    // As on the phone: closed by a tap, the dialog leaves the rest of that tap sequence to nobody.
    if (this.open && this.ui.tapping) this.ui.holdingBack = true;
    this.open = false;
  }
  isOpen(): boolean {
    return this.open;
  }
  contains(c: FakeControl): boolean {
    let top = c;
    while (top.parent) top = top.parent;
    return this.layouts.includes(top as FakeLayout);
  }
  /** The user presses the back key. */
  back(): void {
    if (this.backHandler) this.backHandler();
    else this.dismiss();
  }
  *walk(): Generator<FakeControl> {
    for (const l of this.layouts) yield* l.walk();
  }
}

export interface Question {
  text: string;
  /** The user's answer; a question takes one, as the browser's closes with it. */
  answer(yes: boolean): void;
  answered: boolean;
}

export class FakeUI implements UI {
  readonly popups: string[] = [];
  readonly questions: Question[] = [];
  readonly dialogs: FakeDialog[] = [];
  readonly roots: FakeLayout[] = [];
  readonly pendingFades: (() => void)[] = [];
  language = '';
  /** A tap's handlers are running. */
  tapping = false;
  /** A dialog closed by a tap: the page behind takes no further tap of that sequence. */
  holdingBack = false;

  /** A tap on a control: a new tap sequence, or (`again`) one more tap of the one going on. */
  touch(control: FakeControl, handlers: readonly (() => void)[], again: boolean): void {
    if (!again) this.holdingBack = false;
    else if (this.holdingBack && !this.openDialog?.contains(control)) return;
    this.tapping = true;
    try {
      for (const h of handlers) h();
    } finally {
      this.tapping = false;
    }
  }
  pageBack: (() => void) | undefined;

  createLayout(o: LayoutOptions): FakeLayout {
    return new FakeLayout(this, o);
  }
  createScroller(width: number, height: number): FakeLayout {
    const s = new FakeLayout(this, { type: 'linear' });
    s.setSize(width, height);
    return s;
  }
  createText(text: string, o: TextOptions = {}): FakeLabel {
    return new FakeLabel(this, text, o);
  }
  createButton(text: string, o: { icon?: boolean; singleLine?: boolean } = {}): FakeButton {
    return new FakeButton(this, text, o);
  }
  createInput(o: InputOptions): FakeInput {
    return new FakeInput(this, o);
  }
  createSelect(items: string | readonly string[]): FakeSelect {
    return new FakeSelect(this, items);
  }
  createCheckBox(text: string): FakeCheckBox {
    return new FakeCheckBox(this, text);
  }
  createDialog(title: string): FakeDialog {
    return new FakeDialog(this, title);
  }
  addToScreen(root: Layout): void {
    this.roots.push(root as FakeLayout);
  }
  destroy(root: Layout): void {
    const i = this.roots.indexOf(root as FakeLayout);
    if (i >= 0) this.roots.splice(i, 1);
  }
  popup(text: string): void {
    this.popups.push(text);
  }
  ask(text: string, onAnswer: (yes: boolean) => void): void {
    const q: Question = {
      text,
      answered: false,
      answer: (yes) => {
        if (q.answered) return;
        q.answered = true;
        onAnswer(yes);
      },
    };
    this.questions.push(q);
  }
  /** The question on screen: the latest one not answered yet. */
  get openQuestion(): Question | undefined {
    return this.questions.findLast((q) => !q.answered);
  }
  setLanguage(code: string): void {
    this.language = code;
  }
  onPageBack(handler: (() => void) | undefined): void {
    this.pageBack = handler;
  }
  /**
   * The user presses the back key with no dialog open; false when it would leave the app. A
   * question on screen takes it first: no answer counts as no.
   */
  pressBack(): boolean {
    const q = this.openQuestion;
    if (q) {
      q.answer(false);
      return true;
    }
    const h = this.pageBack;
    if (!h) return false;
    this.pageBack = undefined;
    h();
    return true;
  }

  /** Ends every fade-out that is running, as the animations would. */
  finishFades(): void {
    for (const f of this.pendingFades.splice(0)) f();
  }
  /** The dialog opened last, if it is still open. */
  get openDialog(): FakeDialog | undefined {
    const d = this.dialogs[this.dialogs.length - 1];
    return d?.open ? d : undefined;
  }
  /** The label on screen (or in the open dialog) whose text ends with `text`. */
  label(text: string): FakeLabel {
    for (const c of this.everything()) {
      if (c instanceof FakeLabel && c.text.endsWith(text)) return c;
    }
    throw new Error(`no label "${text}"`);
  }
  button(text: string): FakeButton {
    for (const c of this.everything()) {
      if (c instanceof FakeButton && c.text.endsWith(text)) return c;
    }
    throw new Error(`no button "${text}"`);
  }
  /** Every control in the open dialog of the given kind, in order. */
  inDialog<T extends FakeControl>(type: new (...args: never[]) => T): T[] {
    const d = this.openDialog;
    return d ? [...d.walk()].filter((c): c is T => c instanceof type) : [];
  }
  private *everything(): Generator<FakeControl> {
    const d = this.openDialog;
    if (d) {
      yield* d.walk();
      return;
    }
    for (const r of this.roots) {
      for (const c of r.walk()) {
        if (!hiddenUnder(c)) yield c;
      }
    }
  }
}

function hiddenUnder(c: FakeControl): boolean {
  for (let p: FakeControl | undefined = c; p; p = p.parent) {
    if (p.visibility === 'Gone') return true;
  }
  return false;
}
