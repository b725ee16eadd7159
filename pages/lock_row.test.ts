import { describe, expect, it } from 'vitest';
import { LOCK_MEMBER } from '../app/lock';
import { SETTINGS_KEY } from '../app/settings';
import { pageObject, sentTexts, showPage, startWith } from '../app/testing';
import type { FakeInput, FakeLabel, FakeLayout, FakeSelect } from '../platform/fake';
import { FakePlatform } from '../platform/fake';
import { findLabel } from '../platform/fake/queries';
import type { page_settings } from './page_settings';

const NEVER = 'Never';
const DISARM = 'Before Disarm';
const EVERY = 'Before every message';
const CREDENTIAL = 'credential-home';
const UNAVAILABLE = 'Not available on this device: it has no screen lock the app can ask for';

interface Phone {
  lock?: unknown;
  language?: string;
  /** Set up what the phone has before the app starts. */
  before?: (p: FakePlatform) => void;
}

/** The app on Settings, ready to send (PIN 1234), its authenticator holding the stored credential. */
async function onSettings({ lock, language, before }: Phone = {}) {
  const p = new FakePlatform();
  const record: Record<string, unknown> = { Phone: '+370' };
  if (language) record.Language = language;
  if (lock !== undefined) record[LOCK_MEMBER] = lock;
  p.store.values.set(SETTINGS_KEY, JSON.stringify(record));
  p.credentials.values.set('PinCode', '1234');
  p.screenLock.credentials.push(CREDENTIAL);
  before?.(p);
  startWith(p);
  // The phone has said whether it has a screen lock.
  await settle();
  showPage(p, 'page_settings');
  await settle();
  const page = pageObject<page_settings>('page_settings');
  const list = page.lockSelector as FakeSelect;
  // The row built last: its left column holds the title and the description.
  const row = (page.layVertL as FakeLayout | undefined)?.kids.map((l) => (l as FakeLabel).text);
  return { p, list, row };
}

/** Every answer the phone and the stores owe has come. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

const storedLock = (p: FakePlatform): unknown => JSON.parse(p.store.values.get(SETTINGS_KEY) ?? '{}')[LOCK_MEMBER];

/** Back on the Alarm page, taps Disarm: the prompts it took and what went. */
async function disarm(p: FakePlatform): Promise<[number, string[]]> {
  const before = p.screenLock.prompts;
  showPage(p, 'page_alarm');
  findLabel(p.ui, 'Disarm').tap();
  await settle();
  return [p.screenLock.prompts - before, sentTexts(p)];
}

describe('the screen lock row', () => {
  it('offers the three choices, never first and chosen, under its title and description', async () => {
    const { list, row } = await onSettings();
    expect(row).toEqual([
      'Ask for the screen lock',
      "Your fingerprint, face or the phone's own PIN before a message goes",
    ]);
    expect([list.items, list.getText()]).toEqual([[NEVER, DISARM, EVERY], NEVER]);
  });

  it('comes in Lithuanian', async () => {
    const { list, row } = await onSettings({ language: 'Lietuviu' });
    expect(row?.[0]).toBe('Prašyti ekrano užrakto');
    expect(list.items).toEqual(['Niekada', 'Prieš išjungiant', 'Prieš kiekvieną žinutę']);
  });

  it.each([
    [DISARM, 'disarm', [1, ['1234BB']]],
    [EVERY, 'every', [1, ['1234BB']]],
  ] as const)('%s makes a credential on the phone and keeps its id in the record', async (choice, ask, after) => {
    const { p, list } = await onSettings({ before: (p) => p.screenLock.credentials.splice(0) });
    list.choose(choice);
    await settle();
    const [made] = p.screenLock.credentials;
    expect(storedLock(p)).toEqual({ ask, credential: made });
    expect(p.ui.popups).toEqual(['Data saved']);
    expect(list.getText()).toBe(choice);
    expect(await disarm(p)).toEqual(after);
  });

  it.each(['refused', 'cancelled'] as const)('stays at never when the enrolment is %s, and says so', async (answer) => {
    const { p, list } = await onSettings();
    p.screenLock.answer = answer;
    list.choose(DISARM);
    await settle();
    expect(list.getText()).toBe(NEVER);
    expect(storedLock(p)).toBeUndefined();
    expect(p.ui.popups).toEqual(['The screen lock was not set up, so it is not asked for']);
    expect(await disarm(p)).toEqual([0, ['1234BB']]);
  });

  it('turns stricter at once, without asking', async () => {
    const { p, list } = await onSettings({ lock: { ask: 'disarm', credential: CREDENTIAL } });
    expect(list.getText()).toBe(DISARM);
    list.choose(EVERY);
    await settle();
    expect(p.screenLock.prompts).toBe(0);
    expect(storedLock(p)).toEqual({ ask: 'every', credential: CREDENTIAL });
  });

  it.each([
    [EVERY, DISARM, { ask: 'disarm', credential: CREDENTIAL }],
    [EVERY, NEVER, undefined],
    [DISARM, NEVER, undefined],
  ])('from %s to %s only once the phone has verified the user', async (from, to, after) => {
    const ask = from === EVERY ? 'every' : 'disarm';
    const { p, list } = await onSettings({ lock: { ask, credential: CREDENTIAL } });
    list.choose(to);
    await settle();
    expect(p.screenLock.prompts).toBe(1);
    expect(storedLock(p)).toEqual(after);
    expect(list.getText()).toBe(to);
    expect(p.ui.popups).toEqual(['Data saved']);
  });

  it('forgets the credential on never, and one tap sends Disarm again', async () => {
    const { p, list } = await onSettings({ lock: { ask: 'disarm', credential: CREDENTIAL } });
    list.choose(NEVER);
    await settle();
    expect(p.screenLock.credentials).toEqual([]);
    expect(await disarm(p)).toEqual([0, ['1234BB']]);
  });

  it.each(['refused', 'cancelled'] as const)('stays as it was when the lock is %s', async (answer) => {
    const { p, list } = await onSettings({ lock: { ask: 'every', credential: CREDENTIAL } });
    p.screenLock.answer = answer;
    list.choose(NEVER);
    await settle();
    expect(list.getText()).toBe(EVERY);
    expect(storedLock(p)).toEqual({ ask: 'every', credential: CREDENTIAL });
    expect(p.screenLock.credentials).toEqual([CREDENTIAL]);
    expect(p.ui.popups).toEqual(['The screen lock was not passed, so the setting stays as it was']);
  });

  it('takes no second change while the lock is asked for the first', async () => {
    const { p, list } = await onSettings({ lock: { ask: 'every', credential: CREDENTIAL } });
    p.screenLock.holdPrompts = true;
    list.choose(NEVER);
    list.choose(DISARM);
    await settle();
    expect(list.getText()).toBe(EVERY);
    p.screenLock.closePrompts();
    await settle();
    expect([p.screenLock.prompts, storedLock(p), list.getText()]).toEqual([1, undefined, NEVER]);
  });

  it('keeps the choice through a save of another row, and a damaged one as it was', async () => {
    for (const lock of [{ ask: 'every', credential: CREDENTIAL }, { ask: 'every' }]) {
      const { p } = await onSettings({ lock });
      const pin = pageObject<page_settings>('page_settings').codeInput as FakeInput;
      pin.tapIn();
      pin.blur();
      await settle();
      expect(p.ui.popups).toEqual(['Data saved']);
      expect(storedLock(p)).toEqual(lock);
    }
  });
});

describe('the screen lock row on a phone without one', () => {
  it.each<[string, (p: FakePlatform) => void]>([
    ['no screen lock set', (p) => (p.screenLock.hasAuthenticator = false)],
    ['a browser without WebAuthn', (p) => (p.screenLock.webAuthn = false)],
  ])('%s: says it is not available and offers never alone', async (_, before) => {
    const { p, list, row } = await onSettings({ before });
    expect(row?.[1]).toBe(UNAVAILABLE);
    expect(list.items).toEqual([NEVER]);
    expect(p.screenLock.credentials).toEqual([CREDENTIAL]);
  });

  it('follows the phone when its screen lock goes while the app runs', async () => {
    const { p } = await onSettings();
    p.screenLock.hasAuthenticator = false;
    showPage(p, 'page_alarm');
    showPage(p, 'page_settings');
    await settle();
    const list = pageObject<page_settings>('page_settings').lockSelector as FakeSelect;
    expect(list.items).toEqual([NEVER]);
  });

  it('lets a stored lock be turned off without asking, as nothing could verify the user', async () => {
    const { p, list, row } = await onSettings({
      lock: { ask: 'disarm', credential: CREDENTIAL },
      before: (p) => (p.screenLock.hasAuthenticator = false),
    });
    expect(row?.[1]).toBe(UNAVAILABLE);
    expect(list.items).toEqual([NEVER, DISARM]);
    list.choose(NEVER);
    await settle();
    expect([p.screenLock.prompts, storedLock(p), list.items]).toEqual([0, undefined, [NEVER]]);
  });
});
