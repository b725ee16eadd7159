import type { CredentialStore, TextStore } from '../services';
import { type Case, outcome, same } from './kit';

/** One device's text store, with the device's other windows and later runs of the app. */
export interface TextStoreDriver {
  store: TextStore;
  /** While on, writes fail as with a full quota or blocked site data. */
  failWrites(on: boolean): void;
  /** Another window of the app on this device writes the value; resolves once this window is told. */
  otherWindowWrites(store: string, name: string, value: string): Promise<void>;
  /** The app starts again on the same device: the store as a new run opens it. */
  restart(): TextStore;
}

const S = 'settings.json';
const N = 'settings';

export const textStoreContract: Case<TextStoreDriver>[] = [
  {
    name: 'a value never written loads as the fallback; one saved loads back, also in a later run',
    run(d) {
      same(d.store.load(S, N, 'none'), 'none', 'never written');
      same(d.store.save(S, N, 'one'), true, 'save');
      same(d.store.load(S, N, 'none'), 'one', 'this run');
      same(d.store.load(S, 'other', 'none'), 'none', 'another name');
      same(d.restart().load(S, N, 'none'), 'one', 'next run');
    },
  },
  {
    name: 'a failed save says false, lives for this run only, and does not stop the next save',
    run(d) {
      d.store.save(S, N, 'stored');
      d.failWrites(true);
      same(d.store.save(S, N, 'unsaved'), false, 'failed save');
      same(d.store.load(S, N, 'none'), 'unsaved', 'this run');
      same(d.restart().load(S, N, 'none'), 'stored', 'next run');
      d.failWrites(false);
      same(d.store.save(S, N, 'later'), true, 'next save');
      same([d.store.load(S, N, 'none'), d.restart().load(S, N, 'none')], ['later', 'later'], 'after the next save');
    },
  },
  {
    name: "watch: another window's write is told and loads, over this run's unsaved value; an own save is not told",
    async run(d) {
      let told = 0;
      d.store.watch(S, N, () => told++);
      d.store.save(S, N, 'mine');
      same(told, 0, 'after an own save');
      d.failWrites(true);
      d.store.save(S, N, 'unsaved');
      d.failWrites(false);
      await d.otherWindowWrites(S, N, 'theirs');
      same([told, d.store.load(S, N, 'none')], [1, 'theirs'], "after the other window's write");
    },
  },
];

/** One device's credential storage, opened as the app opens it at each start. */
export interface CredentialDriver {
  /** Opens the store on this device, with what earlier runs stored. */
  open(): Promise<CredentialStore>;
  /** The next write of the store opened last fails. */
  failNextWrite(): void;
  /** The next delete of the store opened last fails. */
  failNextDelete(): void;
  /** From the next open on, the device cannot keep secrets (no IndexedDB or WebCrypto). */
  noSecretStorage(): void;
  /** Another window of the app, open on this device, stores an entry. */
  otherWindowSets(name: string, value: string): Promise<void>;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export const credentialContract: Case<CredentialDriver>[] = [
  {
    name: 'set: readable at once, settles, and is there in a later run; persistent says so',
    async run(d) {
      const c = await d.open();
      same([c.persistent, c.lost, c.get('pin')], [true, [], undefined], 'opened');
      const write = c.set('pin', '1234');
      same(c.get('pin'), '1234', 'before the write settles');
      same(await outcome(write), 'resolved', 'write');
      same((await d.open()).get('pin'), '1234', 'next run');
    },
  },
  {
    name: 'delete: gone at once and in a later run',
    async run(d) {
      const c = await d.open();
      await c.set('pin', '1234');
      const removal = c.delete('pin');
      same(c.get('pin'), undefined, 'before the delete settles');
      same(await outcome(removal), 'resolved', 'delete');
      same((await d.open()).get('pin'), undefined, 'next run');
    },
  },
  {
    name: 'a failed write rejects, is read for this run only, and does not block the next',
    async run(d) {
      const c = await d.open();
      await c.set('pin', '1111');
      d.failNextWrite();
      const failed = c.set('pin', '2222');
      const next = c.set('other', '3333');
      same(await outcome(failed), 'rejected', 'failed write');
      same(c.get('pin'), '2222', 'this run');
      same(await outcome(next), 'resolved', 'the write after it');
      const again = await d.open();
      same([again.get('pin'), again.get('other')], ['1111', '3333'], 'next run');
    },
  },
  {
    name: 'a failed delete rejects, is gone for this run only, and does not block the next write',
    async run(d) {
      const c = await d.open();
      await c.set('pin', '1111');
      d.failNextDelete();
      const failed = c.delete('pin');
      const next = c.set('other', '3333');
      same(await outcome(failed), 'rejected', 'failed delete');
      same(c.get('pin'), undefined, 'this run');
      same(await outcome(next), 'resolved', 'the write after it');
      const again = await d.open();
      same([again.get('pin'), again.get('other')], ['1111', '3333'], 'next run');
    },
  },
  {
    name: 'writes of one entry are stored in the order made',
    async run(d) {
      const c = await d.open();
      await Promise.all(['1', '2', '3'].map((v) => c.set('pin', v)));
      same((await d.open()).get('pin'), '3', 'next run');
    },
  },
  {
    name: "watch: another window's write is read into this store and told; an own write is not told",
    async run(d) {
      const c = await d.open();
      const told: string[] = [];
      const first = new Promise<void>((resolve) =>
        c.watch((name) => {
          told.push(`${name}=${c.get(name)}`);
          resolve();
        }),
      );
      await c.set('own', '1');
      await d.otherWindowSets('pin', '9999');
      await Promise.race([first, wait(2000)]);
      await wait(50);
      same(told, ['pin=9999'], 'told');
    },
  },
  {
    name: 'without secret storage: not persistent, writes settle and are read for this run only',
    async run(d) {
      d.noSecretStorage();
      const c = await d.open();
      same(c.persistent, false, 'persistent');
      same(await outcome(c.set('pin', '1234')), 'resolved', 'write');
      same(c.get('pin'), '1234', 'this run');
      same((await d.open()).get('pin'), undefined, 'next run');
    },
  },
];
