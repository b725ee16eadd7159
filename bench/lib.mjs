// @ts-check
// What every measure of the bench shares: paths, the phone, CDP metrics, waiting.

import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices } from 'playwright-core';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const OUT_DIR = join(ROOT, 'node_modules', '.cache', 'bench-dist');
/** Ignored: a run writes here; a result worth keeping is copied to bench/results/ by hand. */
export const RESULTS_DIR = join(ROOT, 'bench', 'out');

/** Footer icons and the cog by accessible name; each page's header shows the same words. */
export const PAGES = ['Alarm', 'Contacts', 'Wireless Zones', 'Device', 'Settings'];
export const KB = 1000;

const t0 = Date.now();
export const elapsed = () => (Date.now() - t0) / 1000;
export const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));
export const log = (/** @type {string} */ s) => process.stderr.write(`[bench ${elapsed().toFixed(0)}s] ${s}\n`);

/** @param {Browser} browser */
export const newPhone = (browser, extra = {}) => browser.newContext({ ...devices['Pixel 7'], ...extra });

/** @param {CDPSession} cdp @returns {Promise<Record<string, number>>} */
export async function metrics(cdp) {
  const { metrics: list } = /** @type {{ metrics: { name: string, value: number }[] }} */ (
    await cdp.send('Performance.getMetrics')
  );
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** The app is up: its first entry is there and the service worker has finished its precache. @param {Page} page */
export async function appReady(page) {
  await page.getByRole('button', { name: 'Arm', exact: true }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}
