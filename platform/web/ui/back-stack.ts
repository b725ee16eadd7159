// The back key and the open dialogs of one toolkit: the history entries that make the phone's
// back button or gesture close a dialog (or go to the first page) instead of leaving the app, and
// the taps that a dialog closed by a tap holds back from the page behind it.

/** What the stack needs of an open dialog. */
export interface Entry {
  readonly el: HTMLElement;
  /** Its history entry is still there. */
  pushed: boolean;
  back(): void;
}

const isOurs = (state: unknown): boolean => {
  const s = state as { dialog?: boolean; page?: boolean } | null;
  return !!(s?.dialog || s?.page);
};

// A tap that closes a dialog ends over the page the dialog covered, and the next tap of a
// double tap lands on that page: an entry behind the button would send or open something.
// So once a dialog is closed by a tap, the page takes no touch for the rest of that tap
// sequence. Taps where no dialog closed are never held back.
const TAP_SEQUENCE_MS = 400;
// Stopping the mouse events keeps a field behind from taking the focus; touch events are left
// passive, so scrolling never waits for this.
const HELD_BACK = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'] as const;

/** Runs `work` in a task of its own once the next frame has been drawn. */
const afterNextFrame = (work: () => void): void => {
  requestAnimationFrame(() => setTimeout(work));
};

export class BackStack {
  /** Open dialogs, top last. */
  readonly #open: Entry[] = [];
  #popsToIgnore = 0;
  /** Below the dialogs' entries: one entry while a page other than the first is shown. */
  #pageBack: (() => void) | undefined;
  #pageEntry = false;
  #pageEntryQueued = false;
  #pageEntryDropQueued = false;
  #unwinding = false;
  #tapInDialog = false;
  #holdBackUntil = 0;
  #holdBackHooked = false;
  #opened = 0;
  #ids = 0;

  constructor() {
    window.addEventListener('popstate', () => this.#popped());
    // A reload while a dialog or a page was open leaves its entry behind; the first back would do nothing.
    if (isOurs(history.state)) {
      this.#unwinding = true;
      this.#popsToIgnore++;
      history.back();
    }
  }

  top(): Entry | undefined {
    return this.#open[this.#open.length - 1];
  }

  includes(d: Entry): boolean {
    return this.#open.includes(d);
  }

  /** A number no other dialog of this screen has had, for the ids that tie a dialog to its title. */
  newId(): number {
    return ++this.#ids;
  }

  /** Dialogs opened so far, closed ones included: a change here means the screen was covered since. */
  get opened(): number {
    return this.#opened;
  }

  push(d: Entry): void {
    this.#opened++;
    this.#pushPageEntry();
    this.#hookHoldBack();
    this.#open.push(d);
    history.pushState({ dialog: true }, '');
    d.pushed = true;
  }

  remove(d: Entry): boolean {
    const i = this.#open.indexOf(d);
    if (i < 0) return false;
    if (this.#tapInDialog) this.#holdBackUntil = performance.now() + TAP_SEQUENCE_MS;
    this.#open.splice(i, 1);
    // A page entry the first page no longer wants, kept while this dialog lay on it, goes with it.
    const stale = this.#pageEntryStale;
    if (stale) this.#pageEntry = false;
    const steps = (d.pushed ? 1 : 0) + (stale ? 1 : 0);
    d.pushed = false;
    if (steps > 0) {
      this.#popsToIgnore++;
      history.go(-steps);
    }
    return true;
  }

  /** The back key on a page: `handler` while one is given, leaving the app otherwise. */
  setPageBack(handler: (() => void) | undefined): void {
    this.#pageBack = handler;
    if (handler && !this.#pageEntry && !this.#pageEntryQueued) {
      // A new history entry costs the browser a layout of the page: it comes after the frame that
      // shows the new page, or at once when a dialog needs its own entry above it.
      this.#pageEntryQueued = true;
      afterNextFrame(() => this.#pushPageEntry());
    } else if (!handler && this.#pageEntry && !this.#pageEntryDropQueued) {
      // Going back a step delays the frame as much: it too waits for the frame that shows the page.
      this.#pageEntryDropQueued = true;
      afterNextFrame(() => this.#dropPageEntry());
    }
  }

  #dropPageEntry(): void {
    this.#pageEntryDropQueued = false;
    // Not when a page shown meanwhile wants it again or the back key has taken it; under a dialog
    // opened meanwhile, the dialog's closing takes it along.
    if (!this.#pageEntryStale) return;
    this.#pageEntry = false;
    this.#popsToIgnore++;
    history.back();
  }

  /** The page entry is there, no page wants it, and no dialog's entry lies on it. */
  get #pageEntryStale(): boolean {
    return this.#pageEntry && !this.#pageBack && this.#open.length === 0;
  }

  #pushPageEntry(): void {
    this.#pageEntryQueued = false;
    if (!this.#pageBack || this.#pageEntry) return;
    history.pushState({ page: true }, '');
    this.#pageEntry = true;
  }

  #popped(): void {
    if (this.#popsToIgnore > 0) {
      this.#popsToIgnore--;
      // Entries a reload left behind go one by one: a dialog's may lie on a page's.
      if (this.#unwinding && isOurs(history.state)) {
        this.#popsToIgnore++;
        history.back();
      } else this.#unwinding = false;
      return;
    }
    const top = this.top();
    if (top?.pushed) {
      top.pushed = false;
      top.back();
      return;
    }
    if (this.#pageEntry && !top) {
      this.#pageEntry = false;
      this.#pageBack?.();
    }
  }

  #inOpenDialog(target: EventTarget | null): boolean {
    return target instanceof Node && this.#open.some((d) => d.el.contains(target));
  }

  #hookHoldBack(): void {
    if (this.#holdBackHooked) return;
    this.#holdBackHooked = true;
    // Set while the handlers of a tap inside a dialog run: a dismissal then is a tap's.
    window.addEventListener(
      'click',
      (e) => {
        this.#tapInDialog = e.isTrusted && this.#inOpenDialog(e.target);
      },
      true,
    );
    window.addEventListener('click', () => {
      this.#tapInDialog = false;
    });
    // Only the user's own events: the click that hands a message to the messaging app is the program's.
    const holdBack = (e: Event): void => {
      if (!e.isTrusted || performance.now() >= this.#holdBackUntil || this.#inOpenDialog(e.target)) return;
      // Each further touch keeps the page closed until its own click is over.
      if (e.type === 'pointerdown') this.#holdBackUntil = performance.now() + TAP_SEQUENCE_MS;
      e.preventDefault();
      e.stopPropagation();
    };
    for (const type of HELD_BACK) window.addEventListener(type, holdBack, true);
  }
}
