import type { AppEvents } from '../services';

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
