// What the backends and the harness put into the page and read back: the record (page-recorder.mjs),
// the finders by accessible name, and the sms: link read as a messaging app reads it.

export { type CspViolation, installRecorder, type Recorded } from './page-recorder.mjs';

/**
 * True when nothing that shares a box with `el` is fading out (with no `el`, nothing on screen but
 * the short notices): a page that fades out collapses at its end, and whatever was below it
 * jumps, away from the point a tap was aimed at. Self-contained, sent as source.
 */
export function screenStill(el?: Element | null): boolean {
  return document.getAnimations().every((a) => {
    const effect = a.effect as KeyframeEffect | null;
    const target = effect?.target;
    if (a.playState !== 'running' || !effect || !target || target.closest('[role=status]')) return true;
    if (el && !target.parentElement?.contains(el)) return true;
    return String(effect.getKeyframes().at(-1)?.opacity) !== '0';
  });
}

/**
 * Taps away each notice that lies over `el`, as a user does before tapping what is under it (a
 * notice takes the taps on it). Self-contained, sent as source.
 */
export function noticesAway(el: Element): void {
  const r = el.getBoundingClientRect();
  const over = (t: Element): boolean => {
    const b = t.getBoundingClientRect();
    return b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom;
  };
  // The next notice waiting comes as one goes; a few at most are ever waiting.
  for (let i = 0; i < 10; i++) {
    const notice = Array.from(document.querySelectorAll<HTMLElement>('.toast')).find(over);
    if (!notice) return;
    notice.click();
  }
}

/** Candidates for each role the journeys use. */
export const SELECTORS = {
  button: 'button, [role=button]',
  textbox: 'input:not([type=checkbox]):not([type=radio])',
  combobox: 'select',
  checkbox: 'input[type=checkbox]',
} as const;

/**
 * The visible element matching `selector` whose accessible name is `name`, inside the topmost
 * open dialog while there is one (the page behind a modal cannot be touched). The name is
 * reckoned as the accessible name computation does for this app's controls: labelled-by, label
 * attribute, label element, then the text without hidden glyphs. Self-contained, sent as source.
 */
export function findByName(selector: string, name: string): Element | null {
  const text = (node: Node): string => {
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    return Array.from(node.childNodes).map(text).join('');
  };
  const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
  const nameOf = (el: Element): string => {
    const ids = el.getAttribute('aria-labelledby');
    if (ids) {
      return squash(
        ids
          .split(/\s+/)
          .map((id) => {
            const ref = document.getElementById(id);
            return ref ? text(ref) : '';
          })
          .join(' '),
      );
    }
    const label = el.getAttribute('aria-label');
    if (label) return squash(label);
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length > 0) return squash(Array.from(labels).map(text).join(' '));
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) return squash(el.title || '');
    return squash(text(el));
  };
  const dialogs = document.querySelectorAll('dialog[open]');
  const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
  return (
    Array.from(scope.querySelectorAll(selector)).find(
      (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && nameOf(el) === name,
    ) ?? null
  );
}

export interface Sms {
  number: string;
  body: string | null;
}

/** Parses an sms: URI; takes both `?body=` and the iOS form `&body=`. */
export function parseSms(href: string): Sms {
  const url = new URL(href);
  let path = url.pathname;
  let params = url.searchParams;
  const amp = path.indexOf('&');
  if (!params.has('body') && amp >= 0) {
    params = new URLSearchParams(path.slice(amp + 1));
    path = path.slice(0, amp);
  }
  return { number: decodeURIComponent(path), body: params.get('body') };
}

/** Source text that calls `fn` with `args` in the page, for the backends' evaluate-a-string calls. */
export function callSource(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}
