// The part of the screen the keyboard leaves, and the focused field kept inside it.

/**
 * The visual viewport (what the keyboard leaves of the screen) as CSS variables, and the focused
 * field kept in it, clear of a dialog's sticky Submit bar.
 */
export function trackViewport(): void {
  const vv = window.visualViewport;
  if (!vv) return;
  // The style sheet's fallbacks stand for a viewport the keyboard leaves whole. A write to the root
  // restyles the whole document, so only a change is written; nothing is read or written at start,
  // where a read of the viewport would force a layout of the page before it is built.
  let written: string | undefined;
  const update = (): void => {
    written ??= [0, window.innerHeight, 0].join();
    const top = vv.offsetTop;
    const height = vv.height;
    const bottom = Math.max(0, window.innerHeight - top - height);
    const now = [top, height, bottom].join();
    if (now !== written) {
      written = now;
      const s = document.documentElement.style;
      s.setProperty('--vv-top', `${top}px`);
      s.setProperty('--vv-height', `${height}px`);
      s.setProperty('--vv-bottom', `${bottom}px`);
    }
    keepFocusInView();
  };
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
  // After the browser's own scroll to the field, which does not know the sticky bar.
  document.addEventListener('focusin', () => requestAnimationFrame(keepFocusInView));
}

const MARGIN_PX = 8;

function keepFocusInView(): void {
  const field = document.activeElement;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLSelectElement)) return;
  const box = field.closest<HTMLElement>('.dlg, .scroller');
  const vv = window.visualViewport;
  if (!box || !vv) return;
  const outer = box.getBoundingClientRect();
  let top = Math.max(outer.top, vv.offsetTop);
  let bottom = Math.min(outer.bottom, vv.offsetTop + vv.height);
  const bar = box.querySelector<HTMLElement>('.dlg-body > .lay-col > .lay-row:last-child:has(> .btn)');
  if (bar) {
    // A dialog taller than what shows scrolls inside, with the Submit bar stuck to its bottom; where
    // the bar shows now is where it stays while the dialog scrolls.
    if (box.scrollHeight > box.clientHeight) bottom = Math.min(bottom, bar.getBoundingClientRect().top - MARGIN_PX);
  }
  const r = field.getBoundingClientRect();
  top += MARGIN_PX;
  if (r.bottom > bottom) box.scrollTop += r.bottom - bottom;
  else if (r.top < top) box.scrollTop -= top - r.top;
}

/** A notice would cover a field in the lower half of what shows: it goes to the top instead. */
export function focusedFieldIsLow(): boolean {
  const field = document.activeElement;
  const vv = window.visualViewport;
  if (!(field instanceof HTMLInputElement) || !vv) return false;
  return field.getBoundingClientRect().bottom > vv.offsetTop + vv.height / 2;
}
