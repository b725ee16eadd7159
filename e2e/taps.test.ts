// Where a tap lands among a page's entries: on the entry whose text is nearest, wherever it falls.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  afterTapSequence,
  baseURL,
  button,
  describeBrowser,
  it,
  onePageShown,
  type PhoneFixtures,
  seedSettings,
  smsSent,
} from './harness';

type Lang = 'en' | 'lt';
const LOCALE: Record<Lang, string> = { en: 'en-GB', lt: 'lt-LT' };
/** The footer icons of the pages with entries. */
const PAGES: Record<Lang, string[]> = {
  en: ['Alarm', 'Contacts', 'Wireless Zones', 'Device'],
  lt: ['Dorvela', 'Kontaktai', 'Belaidės zonos', 'Įrenginys'],
};
const ENTRIES = '.scroller > .lay > .lay:not(.is-gone) [role=button]';
/** An entry's words, without its icon glyph. */
const words = (text: string | null): string | null => text?.replace(/[\ue000-\uf8ff]/g, '').trim() ?? null;
/** How far inside the half-way line between two entries' texts a tap goes. */
const INSIDE = 2;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Where a test taps on an entry: its text's centre, and just inside the half-way lines to its neighbours. */
interface Spots {
  centre: Point;
  underLineAbove?: Point;
  overLineBelow?: Point;
}

interface Point {
  x: number;
  y: number;
}

/** A phone of that screen size and text size (16 px is 100 %), the app open on Alarm and ready for taps. */
async function openAt(open: PhoneFixtures['open'], lang: Lang, width: number, height: number, fontPx = 16) {
  const phone = await open({ locale: LOCALE[lang] });
  await phone.page.setViewportSize({ width, height });
  if (fontPx !== 16) {
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx, fixed: Math.round(fontPx * 0.8125) } });
  }
  await phone.page.goto(baseURL());
  await phone.page.locator('.input-shield').waitFor({ state: 'detached' });
  await phone.page.locator(ENTRIES).first().waitFor();
  return phone;
}

async function show(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  await onePageShown(page);
  // Past the fade-in.
  await page.waitForTimeout(550);
}

/**
 * Scrolls entry `i` to the middle of the content and gives the spots to tap on it, with the text
 * boxes of the entries and the visible content area.
 */
function spotsOn(page: Page, i: number) {
  return page.evaluate(
    ([sel, i, inside]) => {
      const entries = Array.from(document.querySelectorAll(sel));
      entries[i]?.scrollIntoView({ block: 'center' });
      const text = (el: Element | undefined): Box | undefined => {
        if (!el) return undefined;
        const r = document.createRange();
        r.selectNodeContents(el);
        return r.getBoundingClientRect().toJSON() as Box;
      };
      const [above, own, below] = [text(entries[i - 1]), text(entries[i]), text(entries[i + 1])];
      if (!own) throw new Error(`no entry ${i}`);
      const x = (own.left + own.right) / 2;
      const spots: Spots = { centre: { x, y: (own.top + own.bottom) / 2 } };
      if (above) spots.underLineAbove = { x, y: (above.bottom + own.top) / 2 + inside };
      if (below) spots.overLineBelow = { x, y: (own.bottom + below.top) / 2 - inside };
      const box = entries[i]?.getBoundingClientRect().toJSON() as Box;
      const view = document.querySelector('.scroller')?.getBoundingClientRect().toJSON() as Box;
      return { spots, box, above, own, below, view, name: entries[i]?.textContent ?? '' };
    },
    [ENTRIES, i, INSIDE] as const,
  );
}

/** Records the entry each click in the content lands on, and keeps the click from it. */
function catchClicks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __landed: (string | null)[] };
    w.__landed = [];
    window.addEventListener(
      'click',
      (e) => {
        const target = e.target instanceof Element ? e.target : null;
        if (!target?.closest('.scroller')) return;
        w.__landed.push(target.closest('[role=button]')?.textContent ?? null);
        e.stopPropagation();
        e.preventDefault();
      },
      true,
    );
  });
}

/** The words of the entries the clicks since the last call landed on (null: on none). */
const landed = async (page: Page): Promise<(string | null)[]> =>
  (await page.evaluate(() => (window as unknown as { __landed: (string | null)[] }).__landed.splice(0))).map(words);

describeBrowser('taps on page entries', () => {
  it.for([
    ['en', 360, 640, 16],
    ['lt', 360, 640, 16],
    ['en', 412, 915, 16],
    ['lt', 412, 915, 16],
    ['en', 360, 640, 32],
    ['lt', 360, 640, 32],
    ['en', 412, 915, 32],
    ['lt', 412, 915, 32],
  ] as const)(
    'reach the entry whose text is nearest, and its box is that reach (%s, %ix%i, %ipx text)',
    async ([lang, width, height, fontPx], { open }) => {
      const { page } = await openAt(open, lang, width, height, fontPx);
      await catchClicks(page);
      for (const [p, pageName] of PAGES[lang].entries()) {
        if (p > 0) await show(page, pageName);
        const count = await page.locator(ENTRIES).count();
        expect(count, pageName).toBeGreaterThanOrEqual(3);
        for (let i = 0; i < count; i++) {
          const { spots, box, above, own, below, view, name } = await spotsOn(page, i);
          const where = `${pageName}, ${words(name)}`;
          const taps = Object.entries(spots);
          for (const [at, { x, y }] of taps) {
            expect(y > view.top && y < view.bottom, `${where}: ${at} in sight`).toBe(true);
            await page.touchscreen.tap(x, y);
          }
          const got: (string | null)[] = [];
          await expect.poll(async () => got.push(...(await landed(page))), { message: where }).toBe(taps.length);
          expect(
            taps.map(([at], j) => [at, got[j]]),
            where,
          ).toEqual(taps.map(([at]) => [at, words(name)]));
          // The focus ring and a screen reader show the same box: it ends on the half-way lines.
          if (above) expect(Math.abs(box.top - (above.bottom + own.top) / 2), `${where}: top`).toBeLessThan(1.5);
          if (below) expect(Math.abs(box.bottom - (own.bottom + below.top) / 2), `${where}: bottom`).toBeLessThan(1.5);
        }
      }
    },
  );

  it.for([
    ['Alarm', 'Arm', ['sms 1234AA', 'sms 1234BB']],
    ['Device', 'Change PIN code', ['dialog Change PIN code', 'sms 1234RESTART']],
  ] as [string, string, string[]][])(
    'hands over what the nearer entry does either side of the line between two entries (%s, under %s)',
    async ([pageName, upper, outcomes], { open }) => {
      const { page } = await openAt(open, 'en', 412, 915);
      await seedSettings(page, { Phone: '+37060000000', PinCode: '1234' });
      await page.locator('.input-shield').waitFor({ state: 'detached' });
      if (pageName !== 'Alarm') await show(page, pageName);
      const names = await page.locator(ENTRIES).allTextContents();
      const i = names.findIndex((n) => n.endsWith(` ${upper}`));
      const over = (await spotsOn(page, i)).spots.overLineBelow;
      const under = (await spotsOn(page, i + 1)).spots.underLineAbove;
      const seen: string[] = [];
      for (const spot of [over, under]) {
        if (!spot) throw new Error(`${upper} has no entry under it`);
        const sent = (await smsSent(page)).length;
        await page.touchscreen.tap(spot.x, spot.y);
        await expect
          .poll(async () => (await smsSent(page)).length > sent || (await page.locator('dialog[open]').count()) > 0)
          .toBe(true);
        const dialog = page.locator('dialog[open] .dlg-title');
        if ((await dialog.count()) > 0) {
          seen.push(`dialog ${await dialog.textContent()}`);
          await page.keyboard.press('Escape');
        } else {
          seen.push(`sms ${(await smsSent(page)).at(-1)?.body}`);
        }
        // A tada grows the entry's box for a moment: the next tap comes after it, as a second tap would.
        // It lasts a second; a busy machine may end it late.
        await expect.poll(() => page.locator('.animated').count(), { timeout: 4000 }).toBe(0);
        await afterTapSequence(page);
      }
      expect(seen).toEqual(outcomes);
    },
  );
});
