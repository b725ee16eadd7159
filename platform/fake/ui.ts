import type {
  DialogOptions,
  InputOptions,
  Layout,
  LayoutOptions,
  PopupOptions,
  ScreenLanguage,
  TextOptions,
  UI,
} from '../ui';
import {
  FakeButton,
  FakeCheckBox,
  type FakeControl,
  FakeDialog,
  FakeInput,
  FakeLabel,
  FakeLayout,
  FakeSelect,
} from './controls';

export * from './controls';

/** A notice as shown, with what the user can do with it. */
export interface Notice {
  text: string;
  failure: boolean;
  action?: { label: string; run: () => void };
  /** Taken away by a tap on it or on its action. */
  dismissed: boolean;
}

export interface Question {
  text: string;
  /** The user's answer; a question takes one, as the browser's closes with it. */
  answer(yes: boolean): void;
  answered: boolean;
}

export class FakeUI implements UI {
  /** The text of every notice shown, oldest first. */
  readonly popups: string[] = [];
  readonly notices: Notice[] = [];
  readonly questions: Question[] = [];
  readonly dialogs: FakeDialog[] = [];
  readonly roots: FakeLayout[] = [];
  readonly pendingFades: (() => void)[] = [];
  /** The code of the language set last. */
  language = '';
  /** A tap's handlers are running. */
  tapping = false;
  /** A dialog closed by a tap: the page behind takes no further tap of that sequence. */
  holdingBack = false;

  /** A tap on a control: a new tap sequence, or (`again`) one more tap of the one going on. */
  touch(control: FakeControl, handlers: readonly (() => void)[], again: boolean): void {
    if (again && this.holdingBack && !this.openDialog?.contains(control)) return;
    this.tap(() => {
      for (const h of handlers) h();
    }, again);
  }

  /** A tap whose handling is `run`: a new tap sequence unless `again`. */
  tap(run: () => void, again = false): void {
    if (!again) this.holdingBack = false;
    this.tapping = true;
    try {
      run();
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
  createDialog(title: string, options?: DialogOptions): FakeDialog {
    return new FakeDialog(this, title, options);
  }
  /** What the next first screen's copy answers: false for one that did not match. */
  copyFits = true;
  reuseFirstScreen(): () => boolean {
    const before = this.roots.length;
    return () => {
      // As in the browser, a copy that did not match leaves the screen with what was drawn on it.
      if (!this.copyFits) this.roots.splice(before);
      return this.copyFits;
    };
  }
  addToScreen(root: Layout): void {
    this.roots.push(root as FakeLayout);
  }
  destroy(root: Layout): void {
    const i = this.roots.indexOf(root as FakeLayout);
    if (i >= 0) this.roots.splice(i, 1);
  }
  popup(text: string, options: PopupOptions = {}): void {
    this.popups.push(text);
    this.notices.push({ text, failure: options.failure === true, action: options.action, dismissed: false });
  }
  /** The notice on screen: the latest, unless a tap took it away. */
  get shownNotice(): Notice | undefined {
    const n = this.notices.at(-1);
    return n && !n.dismissed ? n : undefined;
  }
  /** The user taps the notice on screen, or (`action`) its button. */
  tapNotice(action = false): void {
    const n = this.shownNotice;
    if (!n) return;
    n.dismissed = true;
    if (action) n.action?.run();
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
  setLanguage(language: ScreenLanguage): void {
    this.language = language.code;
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
  /** A tap on the screen around the dialog or question on screen; a question takes it as no. */
  tapOutside(): void {
    const q = this.openQuestion;
    if (q) q.answer(false);
    else this.openDialog?.tapOutside();
  }
  /** The dialog opened last, if it is still open. */
  get openDialog(): FakeDialog | undefined {
    const d = this.dialogs[this.dialogs.length - 1];
    return d?.open ? d : undefined;
  }
}
