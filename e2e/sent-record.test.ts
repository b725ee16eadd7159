// The record of what was sent, in Chromium: the Alarm page's last line, the record behind it, a
// reload, and clearing.
import { mkdir } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  afterTapSequence,
  baseURL,
  button,
  describeBrowser,
  it,
  leaveApp,
  seedSettings,
  smsSent,
  toasts,
} from './harness';

const TEXT = {
  en: {
    locale: 'en-GB',
    arm: 'Arm',
    disarm: 'Disarm',
    status: 'Status',
    lastSent: 'Last sent: ',
    to: (command: string) => `${command} to Home`,
    record: 'Sent messages',
    taken: 'The messaging app opened',
    notTaken: 'No messaging app opened',
    noApp: 'This device did not open a messaging app, so nothing was sent',
    clear: 'Clear',
    yes: 'Yes',
  },
  lt: {
    locale: 'lt-LT',
    arm: 'Įjungti',
    disarm: 'Išjungti',
    status: 'Būsena',
    lastSent: 'Paskutinė žinutė: ',
    to: (command: string) => `${command} įrenginiui „Namai“`,
    record: 'Išsiųstos žinutės',
    taken: 'Atsidarė žinučių programėlė',
    notTaken: 'Žinučių programėlė neatsidarė',
    noApp: 'Šiame įrenginyje neatsidarė žinučių programėlė, todėl žinutė neišsiųsta',
    clear: 'Išvalyti',
    yes: 'Taip',
  },
} as const;

const SHOTS = 'test-results/screens';
const TIME = String.raw`\d{1,2}:\d{2}`;

/** The Alarm page's line with the last message. */
const lastSentLine = (page: Page, lang: 'en' | 'lt') =>
  page.getByRole('button', { name: new RegExp(`^${TEXT[lang].lastSent}`) });

/** The record dialog's lines, in order. */
const recordLines = (page: Page) => page.locator('dialog[open] .txt').allTextContents();

describeBrowser('the record of what was sent', () => {
  it.for(['en', 'lt'] as const)(
    'shows the last message under the Alarm entries and the record behind it, through a reload, until cleared (%s)',
    async (lang, { open }) => {
      const t = TEXT[lang];
      const { context, page, pageErrors } = await open({ locale: t.locale });
      await page.setViewportSize({ width: 360, height: 640 });
      await page.goto(baseURL());
      await seedSettings(page, { Phone: '+37060000000', PinCode: '1234' });
      await button(page, t.arm).waitFor();
      expect(await lastSentLine(page, lang).count()).toBe(0);

      // The test's browser has no messaging app: each hand-off is answered as not taken.
      for (const entry of [t.arm, t.disarm]) {
        await button(page, entry).tap();
        await expect.poll(() => toasts(page, t.noApp).count(), { timeout: 5000 }).toBeGreaterThan(0);
        // A tap takes the notice away, as a user would before the next tap.
        await toasts(page, t.noApp).first().tap();
        await expect.poll(() => toasts(page, t.noApp).count()).toBe(0);
      }
      // A messaging app that comes up takes the page's place for a moment.
      await button(page, t.status).tap();
      const back = await leaveApp(context, page);
      await back();
      await afterTapSequence(page);
      expect((await smsSent(page)).map((s) => s.body)).toEqual(['1234AA', '1234BB', '1234EE']);

      const line = lastSentLine(page, lang);
      await expect.poll(() => line.textContent()).toMatch(new RegExp(`${t.lastSent}${t.to(t.status)}, ${TIME}$`));
      // Below the five entries.
      const entries = await page.locator('.scroller [role=button]').allTextContents();
      expect(entries).toHaveLength(6);
      expect(entries.at(-1)).toBe(await line.textContent());
      await mkdir(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/last-sent-${lang}.png` });

      await page.reload();
      await line.tap();
      const dialog = page.locator('dialog[open]');
      await expect.poll(() => dialog.locator('h2').textContent()).toBe(t.record);
      const state = (what: string) => new RegExp(`^${TIME} · ${what}$`);
      const lines = await recordLines(page);
      expect(lines.filter((_, i) => i % 2 === 0)).toEqual([t.to(t.status), t.to(t.disarm), t.to(t.arm)]);
      const states = lines.filter((_, i) => i % 2 === 1);
      expect(states).toHaveLength(3);
      [t.taken, t.notTaken, t.notTaken].forEach((s, i) => {
        expect(states[i]).toMatch(state(s));
      });
      const axe = await new AxeBuilder({ page }).analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/record-${lang}.png` });

      await dialog.getByRole('button', { name: t.clear }).tap();
      await page.locator('dialog.ask[open]').getByRole('button', { name: t.yes }).tap();
      await expect.poll(() => page.locator('dialog[open]').count()).toBe(0);
      await expect.poll(() => line.count()).toBe(0);
      await page.reload();
      await button(page, t.arm).waitFor();
      expect(await line.count()).toBe(0);
      expect(pageErrors).toEqual([]);
    },
  );
});
