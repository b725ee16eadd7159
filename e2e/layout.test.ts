// Geometry on real screens: what shows must fit, not overlap, and stay where the eye expects it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  baseURL,
  type ChromiumPhone,
  describeBrowser,
  it,
  onePageShown,
  type PhoneFixtures,
  seedSettings,
} from './harness';

type Lang = 'en' | 'lt';
const LOCALE: Record<Lang, string> = { en: 'en-GB', lt: 'lt-LT' };
const ICONS: Record<Lang, string[]> = {
  en: ['Alarm', 'Contacts', 'Wireless Zones', 'Device', 'Settings'],
  lt: ['Dorvela', 'Kontaktai', 'Belaidės zonos', 'Įrenginys', 'Nustatymai'],
};
const SIZES = {
  small: [360, 640],
  medium: [390, 844],
  large: [412, 915],
  landscape: [740, 360],
  wideLandscape: [915, 412],
  tablet: [800, 1280],
  desktop: [1440, 900],
} as const;
type Size = keyof typeof SIZES;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const intersects = (a: Box, b: Box): boolean =>
  a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;

async function openAt(open: PhoneFixtures['open'], lang: Lang, size: Size, fontPx = 16): Promise<ChromiumPhone> {
  const phone = await open({ locale: LOCALE[lang] });
  const [width, height] = SIZES[size];
  await phone.page.setViewportSize({ width, height });
  if (fontPx !== 16) {
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx, fixed: Math.round(fontPx * 0.8125) } });
  }
  await phone.page.goto(baseURL());
  await phone.page.locator('.scroller [role=button]').first().waitFor();
  return phone;
}

/** Shows a page by its footer icon (or the cog) and waits until the old content is gone. */
async function show(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await onePageShown(page);
  await page.waitForTimeout(550);
}

/** Everything on the page that is cut off, sticks out or overlaps, as readable lines. */
function problems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    // A name only a screen reader reads (beside a text that shows something else) takes no room.
    const textBox = (el: Element) => {
      const r = document.createRange();
      const shown = el.querySelector(':scope > .sr-only')?.previousElementSibling;
      r.selectNodeContents(shown ?? el);
      return r.getBoundingClientRect();
    };
    const root = document.documentElement;
    if (root.scrollWidth > innerWidth) out.push(`page ${root.scrollWidth} wider than ${innerWidth}`);
    for (const sel of ['#app', '#app > .lay', '#app > .lay > .lay-abs', '.scroller', '#app > .lay > .lay-row']) {
      const el = document.querySelector(sel);
      if (el && (el.scrollWidth > el.clientWidth || el.scrollLeft !== 0)) out.push(`${sel} scrolls sideways`);
    }
    const scroller = document.querySelector('.scroller')?.getBoundingClientRect();
    const frame = document.querySelector('#app > .lay')?.getBoundingClientRect();
    if (!scroller || !frame) return ['no frame'];
    const texts = Array.from(
      document.querySelectorAll('#app > .lay .txt, #app > .lay .inp, #app > .lay .sel-text'),
    ).filter((el) => el.getBoundingClientRect().width > 0 && !el.closest('.is-gone'));
    for (const el of texts) {
      if (el.scrollWidth > el.clientWidth + 1) out.push(`cut: ${name(el)} ${el.scrollWidth}>${el.clientWidth}`);
      const t = textBox(el);
      if (t.width === 0) continue;
      const inScroller = !!el.closest('.scroller');
      const bounds = inScroller ? scroller : frame;
      if (t.left < bounds.left - 1 || t.right > bounds.right + 1) out.push(`outside: ${name(el)}`);
      if (!inScroller && (t.top < 0 || t.bottom > innerHeight + 1)) out.push(`off screen: ${name(el)}`);
    }
    const header = Array.from(document.querySelectorAll('#app > .lay > .lay-abs > .txt'));
    const [title, cog] = header;
    if (
      title &&
      cog &&
      title.textContent?.trim() &&
      (() => {
        const a = textBox(title);
        const b = cog.getBoundingClientRect();
        return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      })()
    )
      out.push(`title ${name(title)} under the cog`);
    const footer = document.querySelector('#app > .lay > .lay-row')?.getBoundingClientRect();
    if (footer && footer.top < scroller.bottom - 1) out.push('content runs under the footer');
    return out;
  });
}

/**
 * Every word on screen (in the open dialog, else the page) that a line break cuts though it had room
 * to stay whole, and every word cut without the page language's hyphenation. A word longer than
 * any line its text can get is hyphenated by the browser where it has the language's rules (this
 * test's Chromium has none, so it is cut); its text must span the room its container gives. A word's
 * width is the sum of its letters', which may fall a fraction short.
 */
function brokenWords(page: Page, lang: Lang): Promise<string[]> {
  return page.evaluate((lang) => {
    const out: string[] = [];
    const scope = document.querySelector('dialog[open]') ?? document.querySelector('#app');
    if (!scope) return ['nothing on screen'];
    const range = document.createRange();
    const contentBox = (el: Element) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const px = (v: string) => Number.parseFloat(v) || 0;
      return {
        left: r.left + px(s.borderLeftWidth) + px(s.paddingLeft),
        right: r.right - px(s.borderRightWidth) - px(s.paddingRight),
      };
    };
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent ?? '';
      if (!el || el.closest('.is-gone, .leaving, .glyph') || el.getClientRects().length === 0) continue;
      range.selectNodeContents(node);
      const lineStart = Math.min(...Array.from(range.getClientRects(), (r) => r.left));
      for (const m of text.matchAll(/[\p{L}\p{N}]+/gu)) {
        const chars: DOMRect[] = [];
        for (let i = m.index; i < m.index + m[0].length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getClientRects()[0];
          if (r) chars.push(r);
        }
        const cut = chars.some((r, i) => i > 0 && r.top > (chars[i - 1]?.top ?? r.top) + r.height / 2);
        if (!cut) continue;
        const width = chars.reduce((sum, r) => sum + r.width, 0);
        const box = contentBox(el);
        const style = getComputedStyle(el);
        const room = box.right - (style.textAlign === 'center' ? box.left : lineStart);
        const parent = el.parentElement ? contentBox(el.parentElement) : box;
        const spans = el.getBoundingClientRect().width >= parent.right - parent.left - 1;
        const where = `"${m[0]}" in "${text.trim().slice(0, 40)}"`;
        if (width < room - 1 || !spans)
          out.push(`${where}: cut, ${Math.round(width)}px with ${Math.round(room)}px of room`);
        else if (style.hyphens !== 'auto' || el.closest('[lang]')?.getAttribute('lang') !== lang)
          out.push(`${where}: not hyphenated as ${lang}`);
      }
    }
    return out;
  }, lang);
}

/** Runs `check` on each page and on each dialog its entries open, the Settings page's device dialog too. */
async function everyScreen(page: Page, lang: Lang, check: (where: string) => Promise<void>): Promise<void> {
  for (const name of [...ICONS[lang].slice(1), ICONS[lang][0] ?? '']) {
    // On a small screen a notice of the last page's entries may lie over the footer or the cog.
    while ((await page.locator('.toast').count()) > 0) await page.locator('.toast').first().tap();
    await show(page, name);
    await check(name);
    const entries = page.locator('.scroller > .lay > .lay:not(.is-gone) [role=button]');
    const opening = [...Array(await entries.count()).keys()].map((i) => entries.nth(i));
    if (name === ICONS[lang][4]) opening.push(page.locator('.scroller .btn').first());
    for (const opener of opening) {
      // By keyboard: the notice of an entry that sent (or could not) may lie over the next one.
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.locator('dialog[open]');
      if ((await dialog.count()) === 0) continue;
      await check(`${name} / ${await dialog.locator('h2').textContent()}`);
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog.count()).toBe(0);
    }
  }
}

describeBrowser('layout on phones, tablets and desktops', () => {
  it.for(['en', 'lt'] as const)(
    'keeps a 16-character device number whole in Settings at every size (%s)',
    async (lang, { open }) => {
      const { page } = await openAt(open, lang, 'small');
      await show(page, ICONS[lang][4] ?? '');
      const field = page.getByRole('textbox', {
        name: lang === 'en' ? 'Alarm device phone number' : 'Dorvelos įrenginio telefono numeris',
      });
      await field.click();
      await page.keyboard.type('+370612345678901');
      for (const size of Object.keys(SIZES) as Size[]) {
        const [width, height] = SIZES[size];
        await page.setViewportSize({ width, height });
        await show(page, ICONS[lang][4] ?? '');
        const f = page.locator('.scroller input[type=tel]');
        await f.click();
        await page.keyboard.press('End');
        // Against the field's scroll width with nothing in it (no value, no hint): Chromium rounds
        // a field of fractional width to a pixel more scroll than client width even then.
        const fit = await f.evaluate((el: HTMLInputElement) => {
          const { value, placeholder, scrollLeft, scrollWidth } = el;
          el.value = el.placeholder = '';
          const empty = Math.max(el.scrollWidth, el.clientWidth);
          el.value = value;
          el.placeholder = placeholder;
          return { value, scroll: scrollLeft, over: Math.max(0, scrollWidth - empty) };
        });
        expect(fit, size).toEqual({ value: '+370612345678901', scroll: 0, over: 0 });
        const boxes = await page
          .locator('.scroller .lay-row')
          .first()
          .evaluate((row) =>
            Array.from(row.querySelectorAll('.txt, input')).map((el) => el.getBoundingClientRect().toJSON() as Box),
          );
        for (const [i, a] of boxes.entries()) {
          for (const b of boxes.slice(i + 1))
            expect(intersects(a, b), `${size}: title, description and field overlap`).toBe(false);
        }
        expect(await problems(page), size).toEqual([]);
      }
    },
  );

  it.for([
    ['en', 16],
    ['en', 24],
    ['en', 32],
    ['lt', 32],
  ] as const)(
    "grows the text with the user's size setting, nothing cut or overlapping (%s, %ipx)",
    async ([lang, px], { open }) => {
      const { page } = await openAt(open, lang, 'small', px);
      const entrySize = await page
        .locator('.scroller [role=button]')
        .first()
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      // Entries are 25 units, 18 units to the root em.
      expect(entrySize).toBeCloseTo((px * 25) / 18, 0);
      for (const name of [...ICONS[lang].slice(1), ICONS[lang][0] ?? '']) {
        await show(page, name);
        expect(await problems(page), name).toEqual([]);
      }
    },
  );

  it.for([
    ['en', 'at 32 px text', 'small', 32],
    ['lt', 'at 32 px text', 'small', 32],
    ['en', 'at a 200 % zoom', 'zoomed', 16],
    ['lt', 'at a 200 % zoom', 'zoomed', 16],
  ] as const)(
    'breaks lines between words, cutting only a word no line can hold (%s, %s)',
    async ([lang, _, size, px], { open }) => {
      const { page } = await openAt(open, lang, 'small', px);
      if (size === 'zoomed') await page.setViewportSize({ width: 180, height: 320 });
      const found: string[] = [];
      await everyScreen(page, lang, async (where) => {
        for (const p of await brokenWords(page, lang)) found.push(`${where}: ${p}`);
      });
      expect(found).toEqual([]);
    },
  );

  it.for([
    ['landscape', 16],
    ['small', 32],
  ] as const)(
    'keeps Submit in a solid bar that nothing lies under at the end of a dialog (%s, %i px)',
    async ([size, px], { open }) => {
      const { page } = await openAt(open, 'en', size, px);
      await show(page, 'Contacts');
      await page.getByRole('button', { name: 'Add a new number', exact: true }).click();
      const geo = () =>
        page.evaluate(() => {
          const dialog = document.querySelector('dialog[open]');
          const submit = dialog?.querySelector('.btn');
          const bar = submit?.parentElement;
          if (!dialog || !submit || !bar) return undefined;
          const r = (el: Element) => el.getBoundingClientRect().toJSON() as Box;
          const style = getComputedStyle(bar);
          return {
            scrolls: dialog.scrollHeight > dialog.clientHeight,
            dialog: r(dialog),
            bar: r(bar),
            solid: style.backgroundColor,
            divider: style.borderTopWidth,
            under: Array.from(dialog.querySelectorAll('.dlg-body .txt, .dlg-body .inp, .dlg-body .sel-text'), r),
          };
        });
      const atTop = await geo();
      expect(atTop?.scrolls, 'the dialog is longer than the screen').toBe(true);
      // In reach at the bottom of the dialog while it scrolls, across its width, opaque, with a line above.
      expect(Math.abs((atTop?.bar.bottom ?? 0) - (atTop?.dialog.bottom ?? 0))).toBeLessThanOrEqual(1.5);
      expect((atTop?.bar.right ?? 0) - (atTop?.bar.left ?? 0)).toBeGreaterThanOrEqual(
        (atTop?.dialog.right ?? 0) - (atTop?.dialog.left ?? 0) - 2,
      );
      expect(atTop?.solid).toMatch(/^rgb\(/);
      expect(atTop?.divider).toBe('1px');
      await page.locator('dialog[open]').evaluate((d) => d.scrollTo(0, d.scrollHeight));
      const atEnd = await geo();
      const bar = atEnd?.bar;
      const under = (atEnd?.under ?? []).filter((b) => bar && intersects(b, bar));
      expect(under, 'fields or labels under the bar at the end').toEqual([]);
    },
  );

  it.for(['en', 'lt'] as const)('reflows at a 200%% page zoom of a small phone (%s)', async (lang, { open }) => {
    const { page } = await openAt(open, lang, 'small');
    await page.setViewportSize({ width: 180, height: 320 });
    for (const name of [...ICONS[lang].slice(1), ICONS[lang][0] ?? '']) {
      await show(page, name);
      expect(await problems(page), name).toEqual([]);
    }
  });

  it.for([
    ['landscape', { top: 0, bottom: 21, left: 47, right: 47 }],
    ['wideLandscape', { top: 0, bottom: 21, left: 47, right: 47 }],
    ['medium', { top: 47, bottom: 34, left: 0, right: 0 }],
    ['large', { top: 0, bottom: 0, left: 0, right: 0 }],
  ] as const)(
    'keeps header and footer whole and out of the safe areas (%s)',
    async ([size, insets], { phone: { context, page } }) => {
      const [width, height] = SIZES[size];
      await page.setViewportSize({ width, height });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await page.goto(baseURL());
      await page.locator('.scroller [role=button]').first().waitFor();
      const geo = await page.evaluate(() => {
        const box = (el: Element | null) => el?.getBoundingClientRect().toJSON() as Box;
        const range = (el: Element | null) => {
          const r = document.createRange();
          if (el) r.selectNodeContents(el);
          return r.getBoundingClientRect().toJSON() as Box;
        };
        return {
          title: range(document.querySelector('#app > .lay > .lay-abs > .txt')),
          cog: range(document.querySelector('#app > .lay > .lay-abs > .tappable')),
          icons: Array.from(document.querySelectorAll('#app > .lay > .lay-row > .txt')).map((el) => box(el)),
          glyphs: Array.from(document.querySelectorAll('#app > .lay > .lay-row > .txt')).map((el) => range(el)),
          entries: Array.from(document.querySelectorAll('.scroller [role=button]')).map((el) => range(el)),
        };
      });
      expect(geo.title.top).toBeGreaterThanOrEqual(insets.top + 2);
      expect(geo.cog.top).toBeGreaterThanOrEqual(insets.top + 2);
      expect(geo.icons).toHaveLength(4);
      for (const icon of [...geo.icons, ...geo.glyphs]) {
        expect(icon.bottom).toBeLessThanOrEqual(height - insets.bottom + 0.5);
        expect(icon.left).toBeGreaterThanOrEqual(insets.left - 0.5);
        expect(icon.right).toBeLessThanOrEqual(width - insets.right + 0.5);
      }
      // Icons big enough for a thumb even on a short landscape screen.
      for (const icon of geo.icons) expect(icon.bottom - icon.top).toBeGreaterThanOrEqual(48);
      for (const e of geo.entries) expect(e.left).toBeGreaterThanOrEqual(insets.left);
      expect(await problems(page)).toEqual([]);
    },
  );

  it('switches pages in place: nothing moves, and every list starts at the same height', async ({ open }) => {
    const { page } = await openAt(open, 'en', 'large');
    // Set up: the Alarm page shows the device line, as every other page does, and no set-up card.
    await seedSettings(page, { Phone: '+37060000001', PinCode: '1111' });
    await page.locator('.scroller [role=button]').first().waitFor();
    const firsts: number[] = [];
    for (const name of ['Contacts', 'Wireless Zones', 'Device', 'Alarm']) {
      // Where the first entry of each content layout on screen sits, every frame of the switch.
      const track = page.evaluate(
        () =>
          new Promise<number[][]>((resolve) => {
            const seen: number[][] = [];
            const start = performance.now();
            const step = () => {
              const tops = Array.from(document.querySelectorAll('.scroller > .lay > .lay:not(.is-gone)')).map(
                (l) => l.querySelector('[role=button]')?.getBoundingClientRect().top ?? -1,
              );
              seen.push(tops);
              if (performance.now() - start < 700) requestAnimationFrame(step);
              else resolve(seen);
            };
            requestAnimationFrame(step);
          }),
      );
      await page.getByRole('button', { name, exact: true }).click();
      const frames = await track;
      // Old and new first entries alike, in every frame.
      const tops = frames.flat();
      expect(Math.max(...tops) - Math.min(...tops), `${name}: entries moved`).toBeLessThanOrEqual(1);
      firsts.push(frames[frames.length - 1]?.[0] ?? -1);
    }
    expect(new Set(firsts.map(Math.round)).size, `first entries at ${firsts.join(', ')}`).toBe(1);
  });

  it.for([
    ['en', 'small'],
    ['lt', 'small'],
    ['en', 'large'],
    ['lt', 'large'],
  ] as const)(
    'lines things up: cog level with the title, even gaps, one left edge in a dialog (%s, %s)',
    async ([lang, size], { open }) => {
      const { page } = await openAt(open, lang, size);
      const mid = await page.evaluate(() => {
        const [title, cog] = Array.from(document.querySelectorAll('#app > .lay > .lay-abs > .txt'));
        const r = document.createRange();
        if (title) r.selectNodeContents(title);
        const t = r.getBoundingClientRect();
        const g = cog?.querySelector('.glyph')?.getBoundingClientRect();
        return { title: (t.top + t.bottom) / 2, cog: g ? (g.top + g.bottom) / 2 : -100 };
      });
      expect(Math.abs(mid.title - mid.cog)).toBeLessThanOrEqual(2);
      for (const name of ICONS[lang].slice(0, 4)) {
        if (name !== ICONS[lang][0]) await show(page, name);
        const gaps = await page.evaluate(() =>
          Array.from(document.querySelectorAll('.scroller > .lay > .lay:not(.is-gone) [role=button]'))
            .map((el) => {
              const r = document.createRange();
              // The label's words, without the glyph.
              if (el.lastChild) r.selectNodeContents(el.lastChild);
              return r.getBoundingClientRect();
            })
            .map((r, i, all) => (i === 0 ? 0 : r.top - (all[i - 1]?.bottom ?? 0)))
            .slice(1),
        );
        expect(Math.max(...gaps) - Math.min(...gaps), `${name}: gaps ${gaps.join(', ')}`).toBeLessThanOrEqual(2);
      }
      await show(page, ICONS[lang][1] ?? '');
      await page.locator('.scroller [role=button]').nth(1).click();
      const lefts = await page
        .locator('dialog[open] .dlg-body .txt, dialog[open] .sel-text, dialog[open] .inp:not([inputmode])')
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
      expect(lefts.length).toBeGreaterThanOrEqual(4);
      expect(new Set(lefts).size, `left edges ${lefts.join(', ')}`).toBe(1);
    },
  );

  it('keeps the focus ring of the footer icons inside the screen', async ({ open }) => {
    const { page } = await openAt(open, 'en', 'small');
    await page.getByRole('button', { name: 'Alarm', exact: true }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const s = getComputedStyle(el);
      const reach = Number.parseFloat(s.outlineWidth) + Number.parseFloat(s.outlineOffset);
      const r = el.getBoundingClientRect();
      return { name: el.getAttribute('aria-label'), left: r.left - reach, bottom: r.bottom + reach };
    });
    expect(ring.name).toBe('Alarm');
    expect(ring.left).toBeGreaterThanOrEqual(0);
    expect(ring.bottom).toBeLessThanOrEqual(640);
  });

  it.for([
    ['en', 'small'],
    ['lt', 'small'],
    ['en', 'large'],
    ['lt', 'large'],
  ] as const)('shows the chosen item and the hint in words whole (%s, %s)', async ([lang, size], { open }) => {
    const { page } = await openAt(open, lang, size);
    await show(page, ICONS[lang][1] ?? '');
    await page.locator('.scroller [role=button]').nth(1).click();
    const whole = (sel: string) =>
      page.locator(sel).evaluateAll((els) =>
        els.map((el) => ({
          text: el.textContent,
          cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1,
        })),
      );
    const lists = await whole('dialog[open] .sel-text');
    const chosen = await page
      .locator('dialog[open] select')
      .evaluateAll((els) => els.map((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent));
    expect(lists).toEqual(chosen.map((text) => ({ text, cut: false })));
    await page.locator('dialog[open] select').nth(1).selectOption({ index: 0 });
    await page.keyboard.press('Escape');
    await show(page, ICONS[lang][2] ?? '');
    await page.locator('.scroller [role=button]').nth(1).click();
    const hints = await whole('dialog[open] .inp-hint');
    const placeholders = await page
      .locator('dialog[open] .inp-box > input')
      .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).placeholder));
    expect(hints).toEqual(placeholders.map((text) => ({ text, cut: false })));
    expect(hints).toHaveLength(1);
  });
});
