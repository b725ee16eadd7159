import type {
  Attention,
  Button,
  CheckBox,
  Control,
  Dialog,
  DialogOptions,
  Input,
  InputOptions,
  Label,
  Layout,
  LayoutOptions,
  Select,
  TextOptions,
  Visibility,
} from '../ui';
import type { FakeUI } from './ui';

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

/** What a label and a button share: a text and the handlers a tap runs. */
abstract class FakeText extends FakeControl {
  protected readonly handlers: (() => void)[] = [];
  setText(text: string): void {
    this.text = text;
  }
  getText(): string {
    return this.text;
  }
  abstract text: string;
  /** The user taps it. */
  tap(): void {
    this.ui.touch(this, this.handlers, false);
  }
  /** A further tap of the tap sequence going on (the second of a double tap) lands here. */
  tapAgain(): void {
    this.ui.touch(this, this.handlers, true);
  }
}

export class FakeLabel extends FakeText implements Label {
  current = false;
  /** What a screen reader reads in place of the text. */
  accessibleName: string | undefined;
  constructor(
    ui: FakeUI,
    public text: string,
    readonly options: TextOptions,
  ) {
    super(ui, 'text');
    this.accessibleName = options.accessibleName;
  }
  setAccessibleName(name: string | undefined): void {
    this.accessibleName = name;
  }
  onTouchUp(handler: () => void): void {
    this.handlers.push(handler);
  }
  setCurrent(current: boolean): void {
    this.current = current;
  }
  get tappable(): boolean {
    return this.handlers.length > 0;
  }
}

export class FakeButton extends FakeText implements Button {
  constructor(
    ui: FakeUI,
    public text: string,
    readonly options: { icon?: boolean; singleLine?: boolean },
  ) {
    super(ui, 'button');
  }
  onTouch(handler: () => void): void {
    this.handlers.push(handler);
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
  /** The control given the focus first at the last showing; undefined leaves it to the toolkit. */
  firstFocus: Control | undefined;
  private backHandler: (() => void) | undefined;
  constructor(
    readonly ui: FakeUI,
    readonly title: string,
    readonly options: DialogOptions = {},
  ) {}
  add(layout: Layout): void {
    this.layouts.push(layout as FakeLayout);
  }
  onBack(h: () => void): void {
    this.backHandler = h;
  }
  show(first?: Control): void {
    this.open = true;
    this.firstFocus = first;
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
  /** The user taps the close control in the title row. */
  close(): void {
    if (!this.options.closeLabel) throw new Error(`dialog "${this.title}" has no close control`);
    this.ui.tap(() => this.back());
  }
  /** The user taps the dimmed screen around the dialog. */
  tapOutside(): void {
    this.ui.tap(() => this.back());
  }
  *walk(): Generator<FakeControl> {
    for (const l of this.layouts) yield* l.walk();
  }
}
