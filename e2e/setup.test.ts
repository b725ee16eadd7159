// Where the messages go and what a first start asks for, on small and large phones in both
// languages: the line under the title, the set-up card, the captions of the footer icons.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  afterTapSequence,
  baseURL,
  button,
  describeBrowser,
  header,
  it,
  type PhoneFixtures,
  SETTINGS_KEY,
  toasts,
  withSecondDevice,
} from './harness';

type Lang = 'en' | 'lt';
const LOCALE: Record<Lang, string> = { en: 'en-GB', lt: 'lt-LT' };
const LANGUAGE: Record<Lang, string> = { en: 'English', lt: 'Lietuviu' };
const TEXT = {
  en: {
    alarm: 'Alarm',
    settings: 'Settings',
    device: 'Alarm device',
    change: 'change',
    chooser: 'Send to',
    switched: 'Sending to Garage',
    setUp: "Enter the alarm device's number and PIN",
    open: 'Open Settings',
    phone: 'Alarm device phone number',
    pin: 'PIN code (4 digits)',
    footer: ['Alarm', 'Contacts', 'Wireless Zones', 'Device'],
    captions: ['Alarm', 'Contacts', 'Zones', 'Device'],
  },
  lt: {
    alarm: 'Dorvela',
    settings: 'Nustatymai',
    device: 'Dorvelos įrenginys',
    change: 'keisti',
    chooser: 'Kam siųsti?',
    switched: 'Žinutės siunčiamos įrenginiui „Garage“',
    setUp: 'Įveskite dorvelos įrenginio numerį ir PIN kodą',
    open: 'Atverti nustatymus',
    phone: 'Dorvelos įrenginio telefono numeris',
    pin: 'Saugos kodas (4 skaitmenys)',
    footer: ['Dorvela', 'Kontaktai', 'Belaidės zonos', 'Įrenginys'],
    captions: ['Dorvela', 'Kontaktai', 'Zonos', 'Įrenginys'],
  },
} as const;

const ONE = { Phone: '+370 612 34567', PinCode: '1234' };
const TWO = withSecondDevice(ONE);

/** A phone of that size in that language, with `record` stored (an earlier version's form, PIN included). */
async function openAt(
  open: PhoneFixtures['open'],
  lang: Lang,
  [width, height]: readonly [number, number],
  record?: object,
) {
  const phone = await open({ locale: LOCALE[lang] });
  const { page } = phone;
  page.setDefaultTimeout(6000);
  await page.setViewportSize({ width, height });
  await page.goto(baseURL());
  if (record) {
    await page.evaluate(([k, r]) => localStorage.setItem(k, r), [
      SETTINGS_KEY,
      JSON.stringify({ ...record, Language: LANGUAGE[lang] }),
    ] as const);
    await page.reload();
  }
  await button(page, TEXT[lang].footer[1] ?? '').waitFor();
  return phone;
}

/** A text as it shows, without the icon glyphs and with its spacing made plain. */
const shownText = (text: string): string =>
  text
    .replace(/[\ue000-\uf8ff]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/** What the header gives a screen reader, and what it shows under the title. */
async function underTitle(page: Page) {
  const bar = page.locator('#app > .lay > .lay-abs > .lay');
  return {
    read: await page.locator('#app > .lay > .lay-abs').ariaSnapshot(),
    shown: (await bar.innerText()).replaceAll('\u00a0', ' ').trim(),
  };
}

describeBrowser('the line under the title says where messages go', () => {
  it.for(['en', 'lt'] as const)(
    'with one device: its name and number, read once as one text (%s)',
    async (lang, { open }) => {
      const { page } = await openAt(open, lang, [360, 640], ONE);
      const t = TEXT[lang];
      const name = lang === 'en' ? 'Home' : 'Namai';
      await expect.poll(() => page.getByText(`${t.device}: ${name}, +370 … 567`).count()).toBe(1);
      const { read, shown } = await underTitle(page);
      expect(read.split('\n')).toEqual([
        `- heading "${t.alarm}" [level=1]`,
        `- button "${t.settings}"`,
        `- text: "${t.device}: ${name}, +370 … 567"`,
      ]);
      // The screen-reader text is in the element, but not on screen.
      expect(shown.startsWith(`${name} · +370 6•• ••567`)).toBe(true);
      const line = page.locator('#app > .lay > .lay-abs > .lay > .txt:not(.is-gone) > [aria-hidden]');
      expect((await line.innerText()).replaceAll('\u00a0', ' ')).toBe(`${name} · +370 6•• ••567`);
      // Readable at a glance: the size of the text around it, on one line at 360 px.
      const box = await line.evaluate((el) => ({
        size: Number.parseFloat(getComputedStyle(el).fontSize),
        lines: el.getClientRects().length,
      }));
      expect(box).toEqual({ size: 16, lines: 1 });
    },
  );

  it.for(['en', 'lt'] as const)(
    'with several: a button read with "change" that opens the list; the notice names the new device (%s)',
    async (lang, { open }) => {
      const { page } = await openAt(open, lang, [360, 640], TWO);
      const t = TEXT[lang];
      const line = button(page, `${t.device}: Home, +370 … 567, ${t.change}`);
      expect(shownText(await line.innerText())).toBe('Home · +370 6•• ••567');
      await line.tap();
      await page.getByRole('dialog', { name: t.chooser }).getByRole('button', { name: 'Garage' }).tap();
      await toasts(page, t.switched).waitFor();
      expect(await toasts(page, lang === 'en' ? 'Data saved' : 'Pakeitimai išsaugoti').count()).toBe(0);
      await afterTapSequence(page);
      // Garage has no PIN yet: the set-up card, under the line that still switches.
      await button(page, `${t.device}: Garage, +370 … 543, ${t.change}`).waitFor();
      await page.getByText(t.setUp, { exact: true }).waitFor();
      // The other pages show the line too, so the device their messages go to is always in sight.
      await button(page, t.footer[2] ?? '').tap();
      await button(page, `${t.device}: Garage, +370 … 543, ${t.change}`).waitFor();
      expect(await page.getByText(t.setUp, { exact: true }).isVisible()).toBe(false);
    },
  );
});

describeBrowser('the line at large text', () => {
  it.for(['en', 'lt'] as const)(
    'breaks between name and number, never inside the number, at 32 px (%s)',
    async (lang, { open }) => {
      const phone = await open({ locale: LOCALE[lang] });
      const { context, page } = phone;
      await page.setViewportSize({ width: 360, height: 640 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await page.goto(baseURL());
      await page.evaluate(([k, r]) => localStorage.setItem(k, r), [
        SETTINGS_KEY,
        JSON.stringify({ ...TWO, Language: LANGUAGE[lang] }),
      ] as const);
      await page.reload();
      const line = button(page, `${TEXT[lang].device}: Home, +370 … 567, ${TEXT[lang].change}`);
      const tops = await line.evaluate((el) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const at = n.textContent?.indexOf('+370') ?? -1;
          if (at < 0) continue;
          const r = document.createRange();
          r.setStart(n, at);
          r.setEnd(n, n.textContent?.length ?? at);
          return Array.from(r.getClientRects()).map((rect) => Math.round(rect.top));
        }
        return [];
      });
      expect(tops.length).toBeGreaterThan(0);
      expect(new Set(tops).size).toBe(1);
    },
  );
});

describeBrowser('a first start leads to the number and PIN', () => {
  it.for([
    ['lt', [360, 640]],
    ['lt', [375, 667]],
    ['en', [360, 640]],
    ['lt', [412, 915]],
  ] as const)(
    'the set-up card leads to Settings, where the number field shows without scrolling (%s, %j)',
    async ([lang, size], { open }) => {
      const { page } = await openAt(open, lang, size);
      const t = TEXT[lang];
      await page.getByText(t.setUp, { exact: true }).waitFor();
      // In place of the line, on the Alarm page only.
      expect(await page.getByText(new RegExp(`^${t.device}:`)).isVisible()).toBe(false);
      await button(page, t.open).tap();
      await expect.poll(() => header(page).textContent()).toBe(t.settings);
      const field = page.getByRole('textbox', { name: t.phone });
      await field.waitFor();
      const seen = await field.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const s = (el.closest('.scroller') as HTMLElement).getBoundingClientRect();
        const scroller = el.closest('.scroller') as HTMLElement;
        return { scrolled: scroller.scrollTop, inside: r.top >= s.top && r.bottom <= s.bottom };
      });
      expect(seen).toEqual({ scrolled: 0, inside: true });
      // Away from the Alarm page the line says what there is.
      await page
        .getByText(`${t.device}: ${lang === 'en' ? 'Home' : 'Namai'}, ${lang === 'en' ? 'no number' : 'be numerio'}`)
        .waitFor({ state: 'attached' });

      await field.fill('+37061234567');
      await field.blur();
      await page.getByRole('textbox', { name: t.pin }).fill('2580');
      await page.getByRole('textbox', { name: t.pin }).blur();
      await button(page, t.footer[0] ?? '').tap();
      await expect.poll(() => header(page).textContent()).toBe(t.alarm);
      await page.getByText(`+370 … 567`, { exact: false }).waitFor({ state: 'attached' });
      expect(await page.getByText(t.setUp, { exact: true }).isVisible()).toBe(false);
    },
  );
});

describeBrowser('footer captions', () => {
  it.for([
    ['en', 16],
    ['lt', 16],
    ['en', 32],
    ['lt', 32],
  ] as const)(
    'sit under their icons inside the footer at 360 px, named once, the current one marked (%s, %ipx)',
    async ([lang, px], { open }) => {
      const phone = await open({ locale: LOCALE[lang] });
      const { context, page } = phone;
      await page.setViewportSize({ width: 360, height: 640 });
      if (px !== 16) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: 13 } });
      }
      await page.goto(baseURL());
      const t = TEXT[lang];
      const footer = page.locator('#app > .lay > .lay-row');
      await footer.getByRole('button').first().waitFor();
      // A screen reader hears each icon by the page title alone.
      expect((await footer.ariaSnapshot()).split('\n')).toEqual(t.footer.map((n) => `- button "${n}"`));
      const geo = await footer.evaluate((bar) => {
        const f = bar.getBoundingClientRect();
        return Array.from(bar.children).map((icon) => {
          const glyph = icon.querySelector('.glyph') as Element;
          const caption = glyph.nextElementSibling as Element;
          const c = caption.getBoundingClientRect();
          const g = glyph.getBoundingClientRect();
          const i = icon.getBoundingClientRect();
          return {
            text: caption.textContent?.trim(),
            inIcon: c.left >= i.left - 0.5 && c.right <= i.right + 0.5 && c.bottom <= i.bottom + 0.5,
            inFooter: i.left >= f.left - 0.5 && i.right <= f.right + 0.5 && c.bottom <= f.bottom + 0.5,
            underGlyph: c.top >= g.bottom - 1,
            oneLine: caption.getClientRects().length === 1,
            whole: (icon as HTMLElement).scrollWidth <= (icon as HTMLElement).clientWidth,
            colours: [getComputedStyle(glyph).color, getComputedStyle(caption).color],
            current: icon.getAttribute('aria-current'),
          };
        });
      });
      expect(geo.map((g) => g.text)).toEqual(t.captions);
      for (const g of geo) {
        expect(g, g.text).toMatchObject({
          inIcon: true,
          inFooter: true,
          underGlyph: true,
          oneLine: true,
          whole: true,
        });
      }
      // Alarm is current: its icon and its caption take the accent colour, the others neither.
      expect(geo.map((g) => g.current)).toEqual(['page', null, null, null]);
      const [current, ...others] = geo.map((g) => g.colours);
      expect(current?.[0]).toBe(current?.[1]);
      for (const colours of others) expect(colours).not.toContain(current?.[0]);
    },
  );
});
