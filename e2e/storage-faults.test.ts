// The settings and the PIN under storage faults that real phones have: a full quota, blocked site
// data, an IndexedDB that never answers or holds a broken key, two windows of the app at once.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  afterTapSequence,
  baseURL,
  describeBrowser,
  field,
  it,
  openSettings,
  SETTINGS_KEY,
  seedSettings,
  smsSent,
  storedSettingsText,
} from './harness';

const SAVED = 'Data saved';
const NOT_SAVED = 'The change could not be stored on this device; it is kept only while the app is open';

/** Faults switched on and off from the test through `window.__faults`. */
interface Faults {
  /** The next IndexedDB writes throw a QuotaExceededError. */
  idbPuts: number;
  /** localStorage.setItem throws a QuotaExceededError. */
  storageFull: boolean;
}

/** Installed before the app's scripts in every page of the context. */
function injectFaults(
  context: BrowserContext,
  opts: { noIndexedDb?: boolean; idbHangs?: boolean; idbSlowMs?: number } = {},
) {
  return context.addInitScript((o) => {
    const faults: Faults = { idbPuts: 0, storageFull: false };
    (window as unknown as { __faults: Faults }).__faults = faults;
    const quota = () => new DOMException('quota', 'QuotaExceededError');
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if (faults.idbPuts > 0) {
        faults.idbPuts--;
        throw quota();
      }
      return put.apply(this, args);
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (faults.storageFull) throw quota();
      setItem.call(this, k, v);
    };
    if (o.noIndexedDb) Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
    if (o.idbSlowMs) {
      // Every database opens that much later, as on a phone busy starting other apps.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
        const request = open.apply(this, args);
        let late = false;
        request.addEventListener('success', (e) => {
          if (late) return;
          e.stopImmediatePropagation();
          setTimeout(() => {
            late = true;
            request.dispatchEvent(new Event('success'));
          }, o.idbSlowMs);
        });
        return request;
      };
    }
    if (o.idbHangs) {
      // A request whose answer never comes, as some browsers give when storage is wedged.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
    }
  }, opts);
}

const setFaults = (page: Page, f: Partial<Faults>) =>
  page.evaluate((f) => Object.assign((window as unknown as { __faults: Faults }).__faults, f), f);
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).last();
const icon = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The page shown last is the last in the document while the one before it fades out.
const entry = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const PHONE = 'Alarm device phone number';
const PIN = 'PIN code (4 digits)';

/** Types into a Settings field and leaves it for the other one, which stores it. */
async function typeAndLeave(page: Page, name: string, text: string): Promise<void> {
  await field(page, name).fill(text);
  await field(page, name === PIN ? PHONE : PIN).focus();
}

/**
 * Seeds a PIN, waits until start-up has moved it from the text into the slow store, and opens `url`:
 * the first screen is then up, its input held, while the store takes its time.
 */
async function openWhileStoreOpens(page: Page, pin: string, url = baseURL()): Promise<void> {
  await page.goto(baseURL());
  await seedSettings(page, { Phone: '+37060000000', PinCode: pin });
  await expect.poll(() => storedSettingsText(page), { timeout: 8000 }).toBe('{"Phone":"+37060000000"}');
  await page.goto(url);
  await page.locator('.input-shield').waitFor({ state: 'attached' });
}

/** The Arm entry of the first screen, found under the shield. */
const heldArm = (page: Page) => page.locator('#app .tappable', { hasText: /(^|\s)Arm$/ }).last();

async function tapMiddle(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('tapMiddle: the target is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function armSends(page: Page, [alarm, arm] = ['Alarm', 'Arm']): Promise<string | null | undefined> {
  await icon(page, alarm).tap();
  await entry(page, arm).tap();
  return (await smsSent(page)).at(-1)?.body;
}

describeBrowser('settings under storage faults', () => {
  it('a failed PIN write is reported, and the next PIN is stored all the same', async ({
    phone: { context, page },
  }) => {
    page.setDefaultTimeout(8000);
    await injectFaults(context);
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000000', PinCode: '0000' });
    await openSettings(page);
    await setFaults(page, { idbPuts: 1 });
    await typeAndLeave(page, PIN, '1111');
    await toast(page, NOT_SAVED).waitFor();
    await typeAndLeave(page, PIN, '2222');
    await toast(page, SAVED).waitFor();
    await page.reload();
    expect(await armSends(page)).toBe('2222AA');
  });

  it('a full or blocked localStorage is reported, not "Data saved"', async ({ phone: { context, page } }) => {
    page.setDefaultTimeout(8000);
    await injectFaults(context);
    await page.goto(baseURL());
    await openSettings(page);
    await setFaults(page, { storageFull: true });
    await typeAndLeave(page, PHONE, '+37061234567');
    await toast(page, NOT_SAVED).waitFor();
    expect(await toast(page, SAVED).count()).toBe(0);
    // Kept for this run: the message goes to the number typed.
    await typeAndLeave(page, PIN, '1234');
    expect(await armSends(page)).toBe('1234AA');
    expect((await smsSent(page)).at(-1)?.number).toBe('+37061234567');
  });

  it('without IndexedDB, a PIN left in the stored text by an earlier version stays there', async ({
    phone: { context, page },
  }) => {
    page.setDefaultTimeout(8000);
    await injectFaults(context, { noIndexedDb: true });
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000000', PinCode: '4321' });
    await entry(page, 'Arm').waitFor();
    expect(JSON.parse((await storedSettingsText(page)) ?? '{}')).toMatchObject({ PinCode: '4321' });
    await page.reload();
    expect(await armSends(page)).toBe('4321AA');
  });

  it('an IndexedDB that never answers does not keep the app from starting', async ({ phone: { context, page } }) => {
    page.setDefaultTimeout(8000);
    await injectFaults(context, { idbHangs: true });
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000000' });
    await entry(page, 'Arm').waitFor({ timeout: 5000 });
    await openSettings(page);
    await typeAndLeave(page, PIN, '1234');
    await toast(page, 'The PIN cannot be stored on this device').waitFor();
    expect(await armSends(page)).toBe('1234AA');
  });

  it.for([
    ['a tap at its place', 'tap'],
    ['the Enter key on it', 'key'],
  ] as const)(
    'the first screen shows before the PIN store opens, and %s then sends with the stored PIN',
    async ([_, how], { phone: { context, page } }) => {
      page.setDefaultTimeout(8000);
      await injectFaults(context, { idbSlowMs: 1000 });
      await openWhileStoreOpens(page, '1234');
      if (how === 'tap') {
        await tapMiddle(page, heldArm(page));
      } else {
        await heldArm(page).evaluate((el) => (el as HTMLElement).focus());
        await page.keyboard.press('Enter');
      }
      expect(await smsSent(page)).toEqual([]);
      await page.locator('.input-shield').waitFor({ state: 'detached' });
      await expect.poll(async () => (await smsSent(page)).map((m) => m.body)).toEqual(['1234AA']);
    },
  );

  it('opened from a shortcut, a tap made while the store opens, where Send will be, sends nothing', async ({
    phone: { context, page },
  }) => {
    page.setDefaultTimeout(8000);
    await injectFaults(context, { idbSlowMs: 1200 });
    const shortcut = `${baseURL()}?do=arm`;
    const send = page.getByRole('dialog', { name: 'Arm' }).getByRole('button', { name: 'Send' });
    // Once to see where the sheet's Send comes, then again to tap there before it is up.
    await openWhileStoreOpens(page, '1111', shortcut);
    const box = await send.boundingBox();
    if (!box) throw new Error('no Send on the sheet');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.goto(shortcut);
    await page.locator('.input-shield').waitFor({ state: 'attached' });
    const under = await page.evaluate(
      ([x, y]) => document.elementsFromPoint(x, y)[1]?.closest('#app .tappable')?.textContent,
      [x, y] as const,
    );
    expect(under, 'an entry of the first screen lies where Send will be').toBeTruthy();
    await page.touchscreen.tap(x, y);
    await page.locator('.input-shield').waitFor({ state: 'detached' });
    await send.waitFor();
    expect(await smsSent(page)).toEqual([]);
    // The sheet stayed, and its own Send still works.
    await send.tap();
    expect((await smsSent(page)).map((m) => m.body)).toEqual(['1111AA']);
  });

  const unchanged = async (): Promise<void> => undefined;
  it.for([
    // The window changed size, as in split screen: every entry has moved.
    ['its entry has then moved', '', (page: Page) => page.setViewportSize({ width: 412, height: 700 })],
    // Something that is no dialog now lies over it, where the tap was.
    [
      'its entry has then been covered',
      '',
      (page: Page) =>
        page.evaluate(() => {
          const cover = document.createElement('div');
          cover.style.cssText = 'position: fixed; inset: 0';
          document.getElementById('app')?.append(cover);
        }),
    ],
    // Another window stored another language: the screen is built again in it.
    [
      'the screen has then been rebuilt',
      '',
      (page: Page) =>
        page.evaluate((k) => localStorage.setItem(k, '{"Phone":"+37060000000","Language":"Lietuviu"}'), SETTINGS_KEY),
    ],
    // A shortcut's user meant its sheet, even where none opens.
    ['the app was opened from a shortcut, even one that opens no sheet', '?do=nothing', unchanged],
  ] as const)(
    'a tap made while the store opens is dropped when %s',
    async ([_, query, change], { phone: { context, page } }) => {
      page.setDefaultTimeout(8000);
      await injectFaults(context, { idbSlowMs: 1200 });
      await openWhileStoreOpens(page, '1234', `${baseURL()}${query}`);
      await tapMiddle(page, heldArm(page));
      await change(page);
      // Still held: the change came before the store opened.
      expect(await page.locator('.input-shield').count()).toBe(1);
      // A held tap is given in the task that takes the shield away.
      await page.locator('.input-shield').waitFor({ state: 'detached' });
      expect(await smsSent(page)).toEqual([]);
    },
  );

  it('a key entry that cannot seal is replaced, and the PIN entered after it lasts', async ({ open }) => {
    const { page } = await open();
    page.setDefaultTimeout(8000);
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000000', PinCode: '1111' });
    await entry(page, 'Arm').waitFor();
    // Something else stored in the key's place (a string), with the PIN sealed under the old key.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('alarm-remote');
          open.onsuccess = () => {
            const tx = open.result.transaction('credentials', 'readwrite');
            tx.objectStore('credentials').put('not a key', 'key');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.reload();
    await toast(page, 'The stored PIN could not be read; enter it again in Settings').waitFor();
    await openSettings(page);
    await typeAndLeave(page, PIN, '2468');
    await toast(page, SAVED).waitFor();
    await page.reload();
    expect(await armSends(page)).toBe('2468AA');
  });

  it('leaving a field writes the text before the handler returns, so closing right after loses nothing', async ({
    phone: { page },
  }) => {
    await page.goto(baseURL());
    await seedSettings(page, { PinCode: '1111' });
    await openSettings(page);
    await field(page, PHONE).fill('+37069999999');
    const inSameTask = await page.evaluate((k) => {
      (document.activeElement as HTMLElement).blur();
      return localStorage.getItem(k);
    }, SETTINGS_KEY);
    expect(JSON.parse(inSameTask ?? '{}')).toEqual({ Phone: '+37069999999' });
  });

  it('the app going away with a field still focused stores what it holds', async ({ phone: { page } }) => {
    await page.goto(baseURL());
    await seedSettings(page, { PinCode: '1111' });
    await openSettings(page);
    await field(page, PHONE).fill('+37068888888');
    const inSameTask = await page.evaluate((k) => {
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
      return localStorage.getItem(k);
    }, SETTINGS_KEY);
    expect(JSON.parse(inSameTask ?? '{}')).toEqual({ Phone: '+37068888888' });
    // The blur that may follow stores nothing twice.
    await field(page, PIN).focus();
    await toast(page, SAVED).waitFor();
    expect(await page.locator('.toast', { hasText: SAVED }).count()).toBe(1);
  });
});

describeBrowser('two windows of the app', () => {
  it('never undo each other, and each sends with what the other saved', async ({ phone: { context, page: a } }) => {
    a.setDefaultTimeout(8000);
    await a.goto(baseURL());
    await seedSettings(a, { Phone: '+37060000000', PinCode: '1111' });
    const b = await context.newPage();
    b.setDefaultTimeout(8000);
    await b.goto(baseURL());
    await entry(b, 'Arm').waitFor();

    // A saves a number; B, still on the old record, picks a language and then a PIN.
    await openSettings(a);
    await typeAndLeave(a, PHONE, '+37061111111');
    await toast(a, SAVED).waitFor();
    await openSettings(b);
    await b.getByRole('combobox', { name: 'Application language' }).selectOption('Lietuviu');
    await b.getByRole('button', { name: 'Ne', exact: true }).tap();
    await afterTapSequence(b);
    await typeAndLeave(b, PIN, '2222');
    await toast(b, 'Pakeitimai išsaugoti').waitFor();
    // A saves again; the PIN B replaced must stay replaced.
    await typeAndLeave(a, PHONE, '+37062222222');
    await expect.poll(() => toast(a, SAVED).count()).toBeGreaterThan(0);

    expect(JSON.parse((await storedSettingsText(a)) ?? '{}')).toEqual({ Phone: '+37062222222', Language: 'Lietuviu' });
    await expect.poll(() => armSends(a)).toBe('2222AA');
    expect((await smsSent(a)).at(-1)?.number).toBe('+37062222222');
    await icon(b, 'Alarm').tap();
    await entry(b, 'Įjungti').tap();
    expect((await smsSent(b)).at(-1)).toEqual({ number: '+37062222222', body: '2222AA' });
    await a.reload();
    expect(await armSends(a, ['Dorvela', 'Įjungti'])).toBe('2222AA');
  });

  it('starting together, they seal under one key', async ({ phone: { context, page: a } }) => {
    a.setDefaultTimeout(8000);
    const b = await context.newPage();
    b.setDefaultTimeout(8000);
    await Promise.all([a.goto(baseURL()), b.goto(baseURL())]);
    await Promise.all([entry(a, 'Arm').waitFor(), entry(b, 'Arm').waitFor()]);
    await openSettings(a);
    await typeAndLeave(a, PHONE, '+37060000000');
    await typeAndLeave(a, PIN, '1357');
    await toast(a, SAVED).waitFor();
    await b.reload();
    expect(await armSends(b)).toBe('1357AA');
  });
});
