import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  baseURL,
  cspViolations,
  describeBrowser,
  header,
  it,
  onePageShown,
  seedSettings,
  withSecondDevice,
} from './harness';

const PAGES = {
  en: ['Alarm', 'Contacts', 'Wireless Zones', 'Device', 'Settings'],
  lt: ['Dorvela', 'Kontaktai', 'Belaidės zonos', 'Įrenginys', 'Nustatymai'],
};

async function axe(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => `${where}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

async function openPage(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
  await onePageShown(page);
  await page.waitForTimeout(550);
}

const entries = (page: Page): Locator => page.locator('.scroller [role=button]');

/** Taps every entry of the page shown; `inDialog` runs while each dialog that opens is open. */
async function eachDialog(page: Page, inDialog: (title: string) => Promise<void>): Promise<void> {
  const count = await entries(page).count();
  for (let i = 0; i < count; i++) {
    await entries(page).nth(i).tap();
    const dialog = page.locator('dialog[open]');
    if ((await dialog.count()) === 0) continue;
    await inDialog((await dialog.locator('h2').textContent()) ?? `entry ${i}`);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
  }
}

async function small(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 48 || r.height < 48))
      .map(({ el, r }) => `${el.textContent?.trim()} ${Math.round(r.width)}x${Math.round(r.height)}`),
  );
}

describeBrowser('accessibility', () => {
  it.for([
    ['en', 'en-GB'],
    ['lt', 'lt-LT'],
  ] as const)(
    'has no axe violations on any page or dialog (%s), with big touch targets',
    // Every page and dialog goes through axe: on a busy CI machine that takes longer than most tests.
    { timeout: 90_000 },
    async ([lang, locale], { open }) => {
      const { page } = await open({ locale });
      await page.goto(baseURL());
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
      const problems: string[] = [];
      const dialogs: string[] = [];
      const names = PAGES[lang];
      // The footer and cog carry the names of the pages they open.
      for (const name of [...names.slice(1), names[0] ?? '']) {
        await openPage(page, name);
        problems.push(...(await axe(page, name)));
        problems.push(
          ...(await small(page, '.scroller [role=button], .lay-row > [role=button], [role=button][aria-label]')),
        );
        await eachDialog(page, async (title) => {
          dialogs.push(title);
          problems.push(...(await axe(page, `${name} / ${title}`)));
          problems.push(...(await small(page, 'dialog[open] button')));
        });
      }
      // The Alarm page's entries could not send (no number yet): a failure with its button is on screen.
      const notice = page.locator('.toast');
      await notice.getByRole('button', { name: lang === 'en' ? 'Open Settings' : 'Atidaryti nustatymus' }).waitFor();
      problems.push(...(await axe(page, 'a failure notice')));
      problems.push(...(await small(page, '.toast button')));
      expect(problems).toEqual([]);
      // Contacts 3, Wireless Zones 3, Device 9.
      expect(dialogs).toHaveLength(15);
      expect(await cspViolations(page)).toEqual([]);
    },
  );

  it.for([
    ['en', 'en-GB'],
    ['lt', 'lt-LT'],
  ] as const)(
    'has no axe violations with the device line, as text and as a button over the set-up card (%s)',
    async ([lang, locale], { open }) => {
      const { page } = await open({ locale });
      await page.goto(baseURL());
      const problems: string[] = [];
      const one = { Phone: '+37060000001', PinCode: '1111' };
      // The second device has no PIN yet: its line shows over the set-up card.
      const two = withSecondDevice(one);
      for (const [state, record] of [
        ['one device', one],
        ['two devices', two],
      ] as const) {
        await seedSettings(page, record);
        await page.locator('.scroller [role=button]').first().waitFor();
        problems.push(...(await axe(page, `${lang} ${state}`)));
        problems.push(...(await small(page, '#app > .lay > .lay-abs [role=button], #app > .lay > .lay-abs button')));
      }
      await page.getByRole('button', { name: /, (change|keisti)$/ }).tap();
      await page.getByRole('dialog').getByRole('button', { name: 'Garage' }).tap();
      await page.locator('#app > .lay > .lay-abs button').waitFor();
      problems.push(...(await axe(page, `${lang} set-up card under the line`)));
      expect(problems).toEqual([]);
    },
  );

  it('works by keyboard with a visible focus', async ({ phone: { page } }) => {
    await page.goto(baseURL());
    await page.getByRole('button', { name: 'Arm', exact: true }).waitFor();
    const reached: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        const style = getComputedStyle(el);
        return { name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '', outline: style.outlineStyle };
      });
      if (!focused) continue;
      expect(focused.outline, focused.name).not.toBe('none');
      reached.push(focused.name);
    }
    expect(reached).toEqual(expect.arrayContaining(['Settings', 'Contacts', 'Device']));
    await page.getByRole('button', { name: 'Device', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => header(page).textContent()).toBe('Device');
  });
});
