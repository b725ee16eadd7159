// Helpers for the browser tests: Debian's Chromium driven by playwright-core, as a phone.
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { test as base, describe, expect, inject } from 'vitest';
import { SETTINGS_KEY } from '../app/settings';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { findChromium } from '../scripts/executables.mjs';
import { type ChromiumPhone, type ChromiumPhoneOptions, newPhone } from './drivers/chromium';
import { type CspViolation, parseSms, type Recorded, type Sms } from './drivers/recorder';

export type { CspViolation };

export { findChromium };

const isCI = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';

export const chromiumPath = findChromium();
export const hasBrowser = chromiumPath !== undefined;

if (!hasBrowser) {
  if (isCI) {
    throw new Error("Chromium not found: set CHROME_PATH or install Debian's chromium (apt-get install chromium)");
  }
  console.warn(
    [
      '',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      '!!  BROWSER TESTS SKIPPED: Chromium not found.',
      "!!  Set CHROME_PATH or install Debian's chromium (apt-get install chromium).",
      '!!  Under CI this is an error.',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      '',
    ].join('\n'),
  );
}

/** `describe` when a Chromium is there, `describe.skip` otherwise. */
export const describeBrowser: typeof describe.skip = hasBrowser ? describe : describe.skip;

/**
 * Stores a settings record as an earlier version of the app left it (PIN included, which the app
 * moves to its protected store at start) and reloads the page.
 */
export async function seedSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.evaluate(([key, s]) => localStorage.setItem(key, JSON.stringify(s)), [SETTINGS_KEY, settings] as const);
  await page.reload();
}

/** `record` with a second device, Garage, beside its own, Home, which stays the current one. */
export const withSecondDevice = <T extends Record<string, unknown>>(record: T) => ({
  ...record,
  Devices: {
    current: '1',
    list: [
      { id: '1', name: 'Home' },
      { id: 'g', name: 'Garage', phone: '+37069876543' },
    ],
  },
});

/** Which of the app's history entries is the current one: a dialog's, a page's, or none. */
export const appHistoryEntry = (page: Page): Promise<'dialog' | 'page' | undefined> =>
  page.evaluate(() => {
    const state = history.state as { dialog?: boolean; page?: boolean } | null;
    return state?.dialog ? 'dialog' : state?.page ? 'page' : undefined;
  });

/** Every content security policy violation in any page of the current test. */
const cspSeen: CspViolation[] = [];

export function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error('launchBrowser: no Chromium (see findChromium)');
  return chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
  });
}

export type { ChromiumPhone, ChromiumPhoneOptions };

export interface PhoneFixtures {
  /** A Pixel 7 in English, opened before the test and closed after it, whatever the test did. */
  phone: ChromiumPhone;
  /** Opens another phone (a locale, a device, a context of its own); closed after the test as well. */
  open: (opts?: ChromiumPhoneOptions) => Promise<ChromiumPhone>;
}

/**
 * `it` with the phone fixtures, for a file inside describeBrowser: one Chromium per file, started
 * by the first test that wants a phone. A test in which any page broke the content security policy
 * fails.
 */
export const it = base
  .extend<{ chromium: Browser }>({
    chromium: [
      // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's needs from its first parameter.
      async ({}, use) => {
        const browser = await launchBrowser();
        await use(browser);
        await browser.close();
      },
      { scope: 'file' },
    ],
  })
  .extend<PhoneFixtures>({
    open: async ({ chromium }, use) => {
      const opened: ChromiumPhone[] = [];
      cspSeen.length = 0;
      await use(async (opts) => {
        const phone = await newPhone(chromium, { ...opts, onCspViolation: (v) => cspSeen.push(v) });
        opened.push(phone);
        return phone;
      });
      await Promise.all(opened.map((p) => p.context.close()));
      expect(cspSeen.splice(0), 'content security policy violations').toEqual([]);
    },
    phone: async ({ open }, use) => {
      await use(await open());
    },
  });

export { parseSms, type Sms };

/** Every SMS the page handed to the messaging app so far, oldest first. */
export async function smsSent(page: Page): Promise<Sms[]> {
  const hrefs = await page.evaluate(() => (window as unknown as Partial<Recorded>).__sms ?? []);
  return hrefs.map(parseSms);
}

export function cspViolations(page: Page): Promise<CspViolation[]> {
  return page.evaluate(() => (window as unknown as Partial<Recorded>).__cspViolations ?? []);
}

/** URL of the server that global setup started on dist/, with a trailing slash. */
export function baseURL(): string {
  return inject('baseURL');
}

/** Absolute path of the build that global setup serves. */
export function distDir(): string {
  return inject('distDir');
}

/**
 * A dialog closed by a tap keeps the page behind it from taking touches for the rest of that
 * tap sequence; a test's next, separate tap comes after it, as a person's would.
 */
export function afterTapSequence(page: Page): Promise<void> {
  return page.waitForTimeout(450);
}

/** Two quick taps at the middle of what `target` covers now, the second wherever it lands. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('doubleTap: the target is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

export function tap(page: Page, selector: string): Promise<void> {
  return page.tap(selector);
}

// What the tests look for on screen, found as a user finds it: by role and name.

/** The page title, the screen's one level-one heading. */
export const header = (page: Page): Locator => page.getByRole('heading', { level: 1 });

/** A footer icon, the cog, a menu entry or a dialog button, by its exact name. */
export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

/** Every notice on screen with `text` in it. */
export const toasts = (page: Page, text: string): Locator => page.locator('.toast', { hasText: text });

/** Waits until the page shown before has faded out and gone, so only one page's content is left. */
export async function onePageShown(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.scroller > .lay > .lay:not(.is-gone)').count()).toBe(1);
}

/** The app's window loses the focus, as when another app or a system dialog comes up; returns the way back. */
export async function leaveApp(context: BrowserContext, page: Page): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  // Without this every page counts as focused and no blur would come.
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const other = await context.newPage();
  await other.bringToFront();
  return async () => {
    await page.bringToFront();
    await other.close();
  };
}

/** The phone's back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

/** Shows the Settings page (its title in the page's language) once the page before it has gone. */
export async function openSettings(page: Page, title = 'Settings'): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).last().tap();
  await expect.poll(() => header(page).textContent()).toBe(title);
  await onePageShown(page);
}

/** A text field by its label; the last one, the page shown now, while another fades out. */
export const field = (page: Page, name: string): Locator => page.getByRole('textbox', { name }).last();

export const phoneField = (page: Page, name = 'Alarm device phone number'): Locator => field(page, name);
export const pinField = (page: Page, name = 'PIN code (4 digits)'): Locator => field(page, name);

/** Types into a field and leaves it, which is when the app stores what was typed. */
export async function setField(page: Page, name: string, text: string): Promise<void> {
  await field(page, name).fill(text);
  await field(page, name).blur();
}

export { SETTINGS_KEY };

/** The settings record as the app stored it, or null. */
export const storedSettingsText = (page: Page): Promise<string | null> =>
  page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY);

export const deviceList = (page: Page): Locator => page.getByRole('combobox', { name: 'Alarm device' }).last();

/** Adds a device on the Settings page through its dialog; its number and PIN only when given. */
export async function addDevice(page: Page, name: string, phone?: string, pin?: string): Promise<void> {
  // With one device the button says it adds another.
  await page
    .getByRole('button', { name: /^Add( another device)?$/ })
    .last()
    .tap();
  const dialog = page.getByRole('dialog', { name: 'Add' });
  await dialog.getByRole('textbox', { name: 'Device name' }).fill(name);
  await dialog.getByRole('button', { name: 'Submit' }).tap();
  await afterTapSequence(page);
  await expect.poll(() => deviceList(page).inputValue()).toBe(name);
  if (phone !== undefined) await setField(page, 'Alarm device phone number', phone);
  if (pin !== undefined) await setField(page, 'PIN code (4 digits)', pin);
}
