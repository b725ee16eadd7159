import type { Clock, DeviceInfo, Keyboard } from '../services';
import { webFiles } from './files';

interface Languages {
  langs?: unknown;
  codes?: Record<string, unknown>;
}

/**
 * Each language's name as the catalogue spells it, by its code: the catalogue is the one list of
 * languages. Asking Intl for a language's own name instead costs a noticeable slice of start-up on
 * a slow phone, for languages the catalogue would not match anyway.
 */
// The shipped catalogue never changes during a run: read once.
let known: Map<string, string> | undefined;
function ownNames(): Map<string, string> {
  if (known) return known;
  const names = new Map<string, string>();
  known = names;
  let c: Languages;
  try {
    c = JSON.parse(webFiles.read('lang.json') ?? '{}') as Languages;
  } catch {
    return names;
  }
  for (const name of Array.isArray(c.langs) ? c.langs : []) {
    const code = typeof name === 'string' ? c.codes?.[name.toLowerCase()] : undefined;
    if (typeof name === 'string' && typeof code === 'string') names.set(code, name);
  }
  return names;
}

/** The device language's name as the catalogue knows it ("lt-LT" → "Lietuviu"); else its code. */
export function languageNameOf(tag: string): string {
  const code = tag.split('-')[0]?.toLowerCase() || 'en';
  return ownNames().get(code) ?? code;
}

export const webDevice: DeviceInfo = {
  languageName: () => languageNameOf(navigator.language || 'en'),
};

export const webClock: Clock = { now: () => new Date() };

interface VirtualKeyboardLike {
  hide(): void;
}

// A field that takes the focus in this very task is being tapped into: blurring it there, where a
// browser has no keyboard API, would make it impossible to type into.
let focusedNow: EventTarget | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener(
    'focus',
    (e) => {
      focusedNow = e.target;
      setTimeout(() => {
        focusedNow = null;
      });
    },
    true,
  );
}

export const webKeyboard: Keyboard = {
  hide() {
    // With the window away (the picker, another app) the keyboard is gone already, and a blur
    // now would cost the field the focus it gets back on return.
    if (!document.hasFocus()) return;
    const vk = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
    if (vk) {
      vk.hide();
      return;
    }
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea') && active !== focusedNow) active.blur();
  },
};
