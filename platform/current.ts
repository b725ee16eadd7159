import type { Platform } from './services';

let current: Platform | undefined;

/** Installs the phone's services; the start-up module (or a test) calls it before anything else. */
export function usePlatform(p: Platform): void {
  current = p;
}

/** The installed services. Kept here, under every layer, so the catalogue can read them too. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
