// A contract is a list of cases written once against an interface and a small driver that plays
// the user (or the rest of the device). The same list runs in Node on the fakes and in Chromium
// on the web implementation, so the checks here use no test runner.

export interface Case<D> {
  name: string;
  run(driver: D): void | Promise<void>;
}

// Keeps undefined apart from null, which JSON would merge.
const show = (v: unknown): string => JSON.stringify(v, (_key, x: unknown) => (x === undefined ? '<undefined>' : x));

/** Throws with both values shown when `actual` is not structurally `expected`. */
export function same(actual: unknown, expected: unknown, what: string): void {
  const a = show(actual);
  const e = show(expected);
  if (a !== e) throw new Error(`${what}: got ${a}, expected ${e}`);
}

/** Resolves with what the promise settled to, so a contract can state a rejection as a value. */
export function outcome(p: Promise<unknown>): Promise<'resolved' | 'rejected'> {
  return p.then(
    () => 'resolved',
    () => 'rejected',
  );
}
