import type { AppEvents, Launch } from '../services';

/** Start runs when `ready` settles; a configuration change is an orientation change. */
export function webEvents(ready: Promise<unknown>): AppEvents {
  return {
    onStart(handler) {
      void ready.then(handler);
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
