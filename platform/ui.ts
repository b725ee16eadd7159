// The screen toolkit the pages are written against. Positions and sizes are
// fractions of the app's screen box (x and widths of its width, y and heights
// of its height); text sizes are in the toolkit's text unit.

/** Shown; hidden (invisible, keeps its space); collapsed (takes no space). */
export type Visibility = 'Show' | 'Hide' | 'Gone';

/** Attention animations; both run once and leave the control as it was. */
export type Attention = 'swing' | 'tada';

/** Anything that can be put on screen. */
export interface Control {
  setVisibility(v: Visibility): void;
  getVisibility(): Visibility;
  /** Fades the control in over `ms` milliseconds. */
  fadeIn(ms: number): void;
  /** Fades the control out; `onEnd` runs exactly once when the fade is over. */
  fadeOut(onEnd?: () => void): void;
  animate(kind: Attention): void;
  /** Position inside an absolute layout; -1 for a size means natural size, no size keeps the one set. */
  setPosition(x: number, y: number, width?: number, height?: number): void;
  setSize(width: number, height: number): void;
  setMargins(left: number, top: number, right: number, bottom: number): void;
  setPadding(left: number, top: number, right: number, bottom: number): void;
}

export interface LayoutOptions {
  /** 'absolute' places children with setPosition; 'linear' stacks them. */
  type: 'absolute' | 'linear';
  /** Linear layouts stack vertically unless this is set. */
  horizontal?: boolean;
  /** Fill the parent: in both directions, across only, or not at all (natural size). */
  fill?: 'xy' | 'x' | 'none';
  /** Where children sit: centred vertically (default for linear), or flush left/right. */
  align?: 'vcenter' | 'left' | 'right' | 'top';
  /** Image under the layout, a path among the app's files. */
  background?: string;
}

export interface Layout extends Control {
  add(child: Control): void;
  /** Takes the child off the layout and releases it. */
  remove(child: Control): void;
  readonly children: readonly Control[];
}

export interface TextOptions {
  width?: number;
  height?: number;
  /** Wraps over several lines (default) or stays on one. */
  multiline?: boolean;
  bold?: boolean;
  align?: 'left' | 'center' | 'right';
  /** Text is drawn in the icon font (glyphs mixed with ordinary text). */
  icon?: boolean;
  textSize?: number;
  background?: string;
  /** Accessible name when the text alone does not say what a tap does. */
  accessibleName?: string;
  /** The screen's main heading (the page title). */
  heading?: boolean;
}

export interface Label extends Control {
  setText(text: string): void;
  getText(): string;
  /**
   * Released touch (or keyboard activation): makes the label an actionable control. Each handler
   * added runs, in the order added.
   */
  onTouchUp(handler: () => void): void;
  /** Marks the label as the way to what is on screen now (the current page's icon). */
  setCurrent(current: boolean): void;
  /**
   * What a screen reader reads for the label in place of its text, tappable or not; undefined
   * reads the text itself.
   */
  setAccessibleName(name: string | undefined): void;
}

export interface Button extends Control {
  setText(text: string): void;
  getText(): string;
  /** A tap (or keyboard activation); each handler added runs, in the order added. */
  onTouch(handler: () => void): void;
}

export interface InputOptions {
  keyboard: 'number' | 'phone' | 'text';
  hint?: string;
  align?: 'left' | 'right';
  /** Selects the whole text when the field gets the focus (default on). */
  selectOnFocus?: boolean;
  /** Masks the characters typed (a secret). */
  masked?: boolean;
  /** Accessible name, usually the text of the label beside the field. */
  label?: string;
}

export interface Input extends Control {
  getText(): string;
  /** Sets the text from the program; raises no change event. */
  setText(text: string): void;
  /** Each edit the user makes, with the new text. */
  onChange(handler: (text: string) => void): void;
  /** Focus gained (true) or lost (false). */
  onFocusChange(handler: (gained: boolean) => void): void;
  onEnter(handler: () => void): void;
  /** Gives up the focus (raising the focus-lost event when it had it). */
  blur(): void;
  hasFocus(): boolean;
}

export interface Select extends Control {
  setList(items: string | readonly string[]): void;
  /** Text of the chosen item ('' for an empty list). */
  getText(): string;
  /** Chooses the item with this text, if there is one; raises no change event. */
  selectItem(text: string): void;
  /** Each choice the user makes, with the chosen item's text. */
  onChange(handler: (text: string) => void): void;
}

export interface CheckBox extends Control {
  getChecked(): boolean;
  setChecked(on: boolean): void;
}

export interface DialogOptions {
  /** The accessible name of a close control in the title row; without one the dialog has none. */
  closeLabel?: string;
}

/** A modal dialog over the app; at most one is open at a time. */
export interface Dialog {
  add(layout: Layout): void;
  /**
   * The back key (Escape, the phone's back button or gesture), the close control and a tap outside
   * the dialog box.
   */
  onBack(handler: () => void): void;
  /** `first` takes the focus; by default the first field or button of the content does. */
  show(first?: Control): void;
  dismiss(): void;
  isOpen(): boolean;
}

/** What the toolkit itself shows in a language: the pages bring all their other texts. */
export interface ScreenLanguage {
  /** BCP 47: the document's language and the manifest's. */
  code: string;
  /** The answers of a yes/no question. */
  yes: string;
  no: string;
  /** The app's name: the page title, and the name the install sheet shows. */
  appName: string;
  /** The name under the home-screen icon (an iPhone's, and the manifest's short name). */
  appShortName: string;
  /** The web manifest in this language, a file beside the page. */
  manifest: string;
}

export interface PopupOptions {
  /** Something the user asked for did not happen: the notice stays longer. */
  failure?: boolean;
  /** A button in the notice: a tap on it takes the notice away and runs `run`. */
  action?: { label: string; run: () => void };
}

export interface UI {
  createLayout(options: LayoutOptions): Layout;
  /** A scrolling area; its content is a layout added to it. */
  createScroller(width: number, height: number): Layout;
  createText(text: string, options?: TextOptions): Label;
  createButton(text: string, options?: { icon?: boolean; singleLine?: boolean }): Button;
  createInput(options: InputOptions): Input;
  /** Items from a comma-separated text or a list of texts; the first item starts chosen. */
  createSelect(items: string | readonly string[], options?: { label?: string }): Select;
  createCheckBox(text: string): CheckBox;
  createDialog(title: string, options?: DialogOptions): Dialog;
  /**
   * The frame and page drawn next take the elements of the first screen the app was served with,
   * where it holds one in the language set now, in place of new ones. The returned call ends
   * that; it answers false when the copy did not match what was drawn, which must then be drawn
   * anew.
   */
  reuseFirstScreen(): () => boolean;
  /** Puts a root layout on screen. */
  addToScreen(root: Layout): void;
  /** Takes a root layout off screen and releases everything in it. */
  destroy(root: Layout): void;
  /**
   * A notice that goes away by itself, after a time that grows with its length, or at a tap. A
   * newer one takes its place; a line break in the text starts a new line.
   */
  popup(text: string, options?: PopupOptions): void;
  /** A yes/no question; the answer comes later, no answer (back key, a tap outside) counts as no. */
  ask(question: string, onAnswer: (yes: boolean) => void): void;
  /** Tells the toolkit the language of the texts on screen, and its own words in it. */
  setLanguage(language: ScreenLanguage): void;
  /**
   * While a handler is set, the back key outside dialogs runs it instead of leaving the app;
   * undefined lets the back key leave again.
   */
  onPageBack(handler: (() => void) | undefined): void;
}
