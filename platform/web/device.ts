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
function ownNames(): Map<string, string> {
  const names = new Map<string, string>();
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

/** The device's language, named as the catalogue names it. */
export class WebDevice implements DeviceInfo {
  // The shipped catalogue never changes during a run: read once, when first asked.
  #names: Map<string, string> | undefined;

  /** The name of the language `tag` as the catalogue knows it ("lt-LT" → "Lietuviu"); else its code. */
  languageNameOf(tag: string): string {
    const code = tag.split('-')[0]?.toLowerCase() || 'en';
    this.#names ??= ownNames();
    return this.#names.get(code) ?? code;
  }

  languageName(): string {
    return this.languageNameOf(navigator.language || 'en');
  }

  /** The clock of the region `tag` names; the browser's own region when undefined. */
  clockHoursOf(tag: string | undefined): 12 | 24 {
    const { hourCycle } = new Intl.DateTimeFormat(tag, { hour: 'numeric' }).resolvedOptions();
    return hourCycle === 'h11' || hourCycle === 'h12' ? 12 : 24;
  }

  clockHours(): 12 | 24 {
    // A web page cannot read the phone's 24-hour switch; the browser's region is the nearest it can.
    return this.clockHoursOf(undefined);
  }
}

export const webClock: Clock = { now: () => new Date() };

interface VirtualKeyboardLike {
  hide(): void;
}

/** Hides the on-screen keyboard: by the Virtual Keyboard API, or else by blurring the field. */
export class WebKeyboard implements Keyboard {
  // A field that takes the focus in this very task is being tapped into: blurring it there, where a
  // browser has no keyboard API, would make it impossible to type into.
  #focusedNow: EventTarget | null = null;

  constructor() {
    window.addEventListener(
      'focus',
      (e) => {
        this.#focusedNow = e.target;
        setTimeout(() => {
          this.#focusedNow = null;
        });
      },
      true,
    );
  }

  hide(): void {
    // With the window away (the picker, another app) the keyboard is gone already, and a blur
    // now would cost the field the focus it gets back on return.
    if (!document.hasFocus()) return;
    const vk = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
    if (vk) {
      vk.hide();
      return;
    }
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea') && active !== this.#focusedNow) {
      active.blur();
    }
  }
}
