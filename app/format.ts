/** Values a placeholder can take; undefined and null leave the placeholder standing. */
export type FormatArg = string | number | undefined | null;

/**
 * Replaces {n} by the n-th argument. A placeholder without an argument, or
 * with a leading zero ({01}), stays as it is; inserted texts are not scanned again.
 */
export function format(pattern: string, ...args: readonly FormatArg[]): string {
  return pattern.replace(/\{(\d+)\}/g, (whole, digits: string) => {
    if (digits.length > 1 && digits.startsWith('0')) return whole;
    const arg = args[Number(digits)];
    return arg === undefined || arg === null ? whole : String(arg);
  });
}
