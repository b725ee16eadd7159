// The built page holds the first screen in each language, shown before the script has loaded; at
// start the app takes those elements instead of drawing its own.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  baseURL,
  button,
  describeBrowser,
  header,
  it,
  type PhoneFixtures,
  SETTINGS_KEY,
  smsSent,
  withSecondDevice,
} from './harness';

/**
 * Marks each copy as the page is parsed, before the app's script runs, to tell later which one the
 * app took, and keeps its text nodes, to tell whether the app kept them or wrote its own.
 */
function markCopies(): void {
  const texts = new Map<string, Text[]>();
  (window as Window & { copyTexts?: typeof texts }).copyTexts = texts;
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return;
    for (const el of document.querySelectorAll('#app > [data-first]')) {
      const code = el.getAttribute('data-first') ?? '';
      (el as HTMLElement & { copyOf?: string }).copyOf = code;
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const found: Text[] = [];
      while (walk.nextNode()) found.push(walk.currentNode as Text);
      texts.set(code, found);
    }
  });
}

/** A phone with `stored` as the settings text, and no service worker to serve the script past a route. */
async function phoneWith(open: PhoneFixtures['open'], locale: string, stored?: object) {
  const phone = await open({ locale });
  await phone.context.route('**/sw.js', (r) => r.abort());
  if (stored) {
    await phone.context.addInitScript(([key, text]) => localStorage.setItem(key, text), [
      SETTINGS_KEY,
      JSON.stringify(stored),
    ] as const);
  }
  await phone.context.addInitScript(markCopies);
  return phone;
}

const APP_SCRIPT = '**/assets/index-*.js';

/** Name and place of each entry and button that shows. */
function screen(page: Page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('#app [role="button"], #app button')].filter((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    );
    return shown.map((el) => {
      const r = el.getBoundingClientRect();
      // The icon glyphs are private-use characters: the name is the words after them.
      const words = el.textContent?.replace(/[\ue000-\uf8ff]/g, '').trim();
      return { name: el.getAttribute('aria-label') ?? words, x: r.x, y: r.y, w: r.width, h: r.height };
    });
  });
}

const leftOfCopy = (page: Page) =>
  page.evaluate(() => {
    const takenFrom = (document.querySelector('#app > .frame') as (HTMLElement & { copyOf?: string }) | null)?.copyOf;
    const texts = (window as Window & { copyTexts?: Map<string, Text[]> }).copyTexts;
    return {
      frames: document.querySelectorAll('#app > .frame').length,
      copies: document.querySelectorAll('[data-first]').length,
      marks: document.querySelectorAll('[data-n], [class*="fs-"]').length,
      takenFrom,
      // A text written anew is laid out again after the first paint.
      textsReplaced: (texts?.get(takenFrom ?? '') ?? []).filter((t) => !t.isConnected).length,
    };
  });

describeBrowser('the first screen in the page', () => {
  const cases = [
    { on: 'an English phone, first start', locale: 'en-US', stored: undefined, lang: 'en', arm: 'Arm', card: true },
    {
      on: 'a Lithuanian phone, first start',
      locale: 'lt-LT',
      stored: undefined,
      lang: 'lt',
      arm: 'Įjungti',
      card: true,
    },
    {
      on: 'an English phone set to Lithuanian, with a number',
      locale: 'en-US',
      stored: { Language: 'Lietuviu', Phone: '+37060000000', PinCode: '1234' },
      lang: 'lt',
      arm: 'Įjungti',
      card: false,
    },
    {
      on: 'an English phone with two devices',
      locale: 'en-US',
      stored: withSecondDevice({ Phone: '+37060000000', PinCode: '1234' }),
      lang: 'en',
      arm: 'Arm',
      card: false,
    },
    {
      on: 'a Lithuanian phone set to English, with a number',
      locale: 'lt-LT',
      stored: { Language: 'English', Phone: '+37060000000', PinCode: '1234' },
      lang: 'en',
      arm: 'Arm',
      card: false,
    },
  ];

  it.for(cases)(
    'on $on: shows before the script in its language, and the app takes it as it stands',
    async (c, { open }) => {
      const phone = await phoneWith(open, c.locale, c.stored);
      const { page } = phone;
      await phone.context.route(APP_SCRIPT, (r) => r.abort());
      await page.goto(baseURL(), { waitUntil: 'load' });
      const setUp = c.lang === 'en' ? 'Open Settings' : 'Atverti nustatymus';
      const other = c.lang === 'en' ? 'Įjungti' : 'Arm';
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(c.lang);
      const copy = await screen(page);
      const names = copy.map((e) => e.name);
      expect(names).toContain(c.arm);
      expect(names).not.toContain(other);
      expect(names.includes(setUp)).toBe(c.card);

      await phone.context.unroute(APP_SCRIPT);
      await page.reload({ waitUntil: 'load' });
      await button(page, c.arm).waitFor();
      await expect
        .poll(() => leftOfCopy(page))
        .toEqual({ frames: 1, copies: 0, marks: 0, takenFrom: c.lang, textsReplaced: 0 });
      // The device line under the title is written in at start; what the copy drew stays where it was.
      const after = await screen(page);
      expect(after.filter((e) => names.includes(e.name))).toEqual(copy);
    },
  );

  it('draws the screen anew when the copy in the page is not the one the app draws, and sends from it', async ({
    open,
  }) => {
    const phone = await phoneWith(open, 'en-US', { Phone: '+37060000000', PinCode: '1234' });
    const { page } = phone;
    // A page of another version: the English copy has lost its last entry.
    await phone.context.route(baseURL(), async (route) => {
      const res = await route.fetch();
      const html = (await res.text()).replace(
        /<div data-n="\d+"[^>]*><span[^>]*>[^<]*<\/span> Last 5 events<\/div>/,
        '',
      );
      await route.fulfill({ response: res, body: html });
    });
    await page.goto(baseURL(), { waitUntil: 'load' });
    await button(page, 'Arm').waitFor();
    await expect
      .poll(() => leftOfCopy(page))
      .toEqual({
        frames: 1,
        copies: 0,
        marks: 0,
        takenFrom: undefined,
        textsReplaced: 0,
      });
    await expect(header(page).textContent()).resolves.toBe('Alarm');
    await expect(button(page, 'Last 5 events').isVisible()).resolves.toBe(true);
    await button(page, 'Arm').tap();
    await expect.poll(async () => (await smsSent(page)).map((s) => s.body)).toEqual(['1234AA']);
  });
});
