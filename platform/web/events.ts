import type { AppEvents, Launch } from '../services';

/**
 * Start runs at once; the credentials handler when `opened` settles, and `release` after it, however
 * it ended (also with no handler yet, so a start that failed leaves no screen held for good). A
 * configuration change is an orientation change.
 */
export function webEvents(opened: Promise<unknown>, release: () => void): AppEvents {
  let open = false;
  let handler: (() => void) | undefined;
  const run = (): void => {
    const h = handler;
    handler = undefined;
    try {
      h?.();
    } finally {
      release();
    }
  };
  void opened.then(() => {
    open = true;
    run();
  });
  return {
    onStart(start) {
      // Its own microtask: a failure in it does not stop the rest of the start-up module.
      queueMicrotask(start);
    },
    onCredentialsOpen(h) {
      handler = h;
      if (open) run();
    },
    onConfigChange(handler) {
      const portrait = matchMedia('(orientation: portrait)');
      portrait.addEventListener('change', handler);
    },
  };
}

const SHORTCUT = 'do';

/** A shortcut opens `./?do=NAME`; the query goes once read, so a reload does not repeat it. */
export const webLaunch: Launch = {
  shortcut() {
    return new URL(location.href).searchParams.get(SHORTCUT) ?? undefined;
  },
  clearShortcut() {
    const url = new URL(location.href);
    if (!url.searchParams.has(SHORTCUT)) return;
    url.searchParams.delete(SHORTCUT);
    history.replaceState(history.state, '', url);
  },
};
