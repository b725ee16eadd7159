import type { Platform } from '../platform/services';

let current: Platform | undefined;

/** Installs the phone's services; the start-up module (or a test) calls it before anything else. */
export function usePlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
