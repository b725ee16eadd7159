import type { LockAnswer, ScreenLock } from '../services';
import { type Case, outcome, same } from './kit';

/**
 * A phone with a platform authenticator whose user passes the lock, one whose user does not, one
 * with no authenticator (no screen lock set), and a browser without WebAuthn.
 */
export type LockPhone = 'verifies' | 'unverified' | 'no authenticator' | 'no WebAuthn';

/** The phone's screen lock, and the user in front of it. */
export interface ScreenLockDriver {
  /** A fresh phone of that kind, with no credential yet. */
  phone(kind: LockPhone): Promise<ScreenLock>;
  /** From now on the user passes (true) or fails the lock at each prompt. */
  userVerifies(yes: boolean): Promise<void>;
  /** From now on the user leaves every prompt unanswered. */
  userAway(): Promise<void>;
  /** Lets an unanswered prompt run into its time-out. */
  timeOut(): Promise<void>;
  /** The phone loses its authenticator, as when its screen lock is turned off. */
  removeAuthenticator(): Promise<void>;
  /** The user taps; `run` starts inside the tap's handler. Resolves with what `run` resolves to. */
  tap<T>(run: () => Promise<T>): Promise<T>;
  /** Waits until the engine no longer counts the latest tap. */
  outlastTap(): Promise<void>;
}

const NAME = 'Screen lock test';
/** Not yet verified: browsers report a failed lock as a refusal or, mostly, as a cancel. */
const NOT_PASSED: readonly LockAnswer[] = ['refused', 'cancelled'];

const UNABLE: [string, LockPhone, LockAnswer][] = [
  ['a phone with no authenticator', 'no authenticator', 'cancelled'],
  ['a browser without WebAuthn', 'no WebAuthn', 'failed'],
];

const OTHER_IDS: [string, string, LockAnswer][] = [
  ['an id this phone never made', 'AAAAAAAAAAAAAAAAAAAAAA', 'cancelled'],
  ['a damaged id', 'not an id!', 'failed'],
];

export const screenLockContract: Case<ScreenLockDriver>[] = [
  {
    name: 'a phone with a screen lock: available; enrol gives a new base64url id each time, and each verifies',
    async run(d) {
      const lock = await d.phone('verifies');
      same(await lock.available(), true, 'available');
      const ids = [await lock.enrol(NAME), await lock.enrol(NAME)];
      same(
        ids.map((id) => /^[A-Za-z0-9_-]+$/.test(id)),
        [true, true],
        'base64url',
      );
      same(ids[0] !== ids[1], true, 'two enrolments, two credentials');
      for (const id of ids) same((await lock.verify(id)).answer, 'verified', `verify ${id}`);
    },
  },
  ...UNABLE.map(
    ([what, kind, answer]): Case<ScreenLockDriver> => ({
      name: `${what}: not available, enrol rejects, verify answers ${answer}`,
      async run(d) {
        const lock = await d.phone(kind);
        same(await lock.available(), false, 'available');
        same(await outcome(lock.enrol(NAME)), 'rejected', 'enrol');
        same(await lock.verify('AAAAAAAAAAAAAAAAAAAAAA'), { answer }, 'verify');
      },
    }),
  ),
  {
    name: 'a user the lock does not verify: enrol rejects, and a verify is not verified',
    async run(d) {
      const lock = await d.phone('unverified');
      same(await outcome(lock.enrol(NAME)), 'rejected', 'enrol');
      await d.userVerifies(true);
      const id = await lock.enrol(NAME);
      await d.userVerifies(false);
      const { answer } = await lock.verify(id);
      same(NOT_PASSED.includes(answer), true, `not passed (${answer})`);
      await d.userVerifies(true);
      same((await lock.verify(id)).answer, 'verified', 'the user passes the next time');
    },
  },
  {
    name: 'verify inside a tap: verified, and a hand-off at once still counts as the tap',
    async run(d) {
      const lock = await d.phone('verifies');
      const id = await lock.enrol(NAME);
      same(await d.tap(() => lock.verify(id)), { answer: 'verified', handOffNow: true }, 'verify');
    },
  },
  {
    name: 'verify once the tap no longer counts: verified, but the hand-off needs a tap of its own',
    async run(d) {
      const lock = await d.phone('verifies');
      const id = await lock.enrol(NAME);
      const check = await d.tap(async () => {
        await d.outlastTap();
        return lock.verify(id);
      });
      same(check, { answer: 'verified', handOffNow: false }, 'verify');
    },
  },
  ...OTHER_IDS.map(
    ([what, id, answer]): Case<ScreenLockDriver> => ({
      name: `verify with ${what}: ${answer}`,
      async run(d) {
        const lock = await d.phone('verifies');
        await lock.enrol(NAME);
        same(await lock.verify(id), { answer }, 'verify');
      },
    }),
  ),
  {
    name: 'forget: the phone no longer verifies with that credential, and keeps the others',
    async run(d) {
      const lock = await d.phone('verifies');
      const [gone, kept] = [await lock.enrol(NAME), await lock.enrol(NAME)];
      same(await outcome(lock.forget(gone)), 'resolved', 'forget');
      same(await outcome(lock.forget(gone)), 'resolved', 'forget again');
      same([(await lock.verify(gone)).answer, (await lock.verify(kept)).answer], ['cancelled', 'verified'], 'verify');
    },
  },
  {
    name: 'the authenticator gone: not available, and a verify ends as cancelled',
    async run(d) {
      const lock = await d.phone('verifies');
      const id = await lock.enrol(NAME);
      await d.removeAuthenticator();
      same(await lock.available(), false, 'available');
      same(await lock.verify(id), { answer: 'cancelled' }, 'verify');
    },
  },
  {
    name: 'one prompt at a time: a verify while one is open answers cancelled at once; the open one times out as cancelled',
    async run(d) {
      const lock = await d.phone('verifies');
      const id = await lock.enrol(NAME);
      await d.userAway();
      const first = lock.verify(id);
      same(await lock.verify(id), { answer: 'cancelled' }, 'the second');
      await d.timeOut();
      same(await first, { answer: 'cancelled' }, 'the first, unanswered');
      await d.userVerifies(true);
      same((await lock.verify(id)).answer, 'verified', 'the next');
    },
  },
];
