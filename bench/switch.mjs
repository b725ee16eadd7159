// @ts-check
// Page switch at 4× CPU: taps as a user makes them, each on a settled page, an idle
// tap on the header's blank left end before each switch, with the same tap method for both.
import { smsGuard, tapRecorder } from './inpage.mjs';
import { appReady, newPhone, PAGES, sleep } from './lib.mjs';
import { summary } from './stats.mjs';

/** @typedef {import('./lib.mjs').Browser} Browser */

/** A page is settled this long after the last tap: fades and their end callbacks are over. */
const SETTLE_MS = 1000;

/**
 * One run in a fresh profile: a warm-up round of first visits, then `rounds` rounds of
 * all five pages.
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {number} rounds
 */
export async function pageSwitch(browser, appUrl, rounds) {
  const context = await newPhone(browser);
  await context.addInitScript(smsGuard);
  await context.addInitScript(tapRecorder);
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'load' });
  await appReady(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Where to tap, measured once: locator.tap would add its own automation work to every tap.
  /** @type {Record<string, { x: number, y: number }>} */
  const at = {};
  for (const name of PAGES) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    if (!box) throw new Error(`page switch: no button named ${name}`);
    at[name] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  const blank = await page.evaluate(() => {
    const h = document.querySelector('#app [role=heading]');
    const r = h?.getBoundingClientRect();
    if (!r) return undefined;
    const p = { x: r.x + r.width * 0.05, y: r.y + r.height / 2 };
    const el = document.elementFromPoint(p.x, p.y);
    return el?.closest('[role=button], button, a, input, select') ? undefined : p;
  });
  if (!blank) throw new Error('page switch: no blank spot on the header title');
  const title = () => page.evaluate(() => document.querySelector('#app [role=heading]')?.textContent ?? '');

  let n = 0;
  /** @param {{ x: number, y: number }} p @param {string} expect */
  const timedTap = async (p, expect) => {
    n++;
    await page.evaluate((e) => {
      /** @type {any} */ (window).__tap.expect = e;
    }, expect);
    await sleep(SETTLE_MS);
    const done = page.evaluate((k) => /** @type {any} */ (window).__tap.waitFor(k), n);
    await page.touchscreen.tap(p.x, p.y);
    await done;
  };
  const order = [...PAGES.slice(1), PAGES[0] ?? 'Alarm'];
  /** @type {string[]} */
  const kinds = [];
  /** @type {string[]} */
  const expected = [];
  for (let round = 0; round <= rounds; round++) {
    for (const name of order) {
      const current = await title();
      await timedTap(blank, current);
      kinds.push(round === 0 ? 'warm-idle' : 'idle');
      expected.push(current);
      await timedTap(/** @type {{ x: number, y: number }} */ (at[name]), name);
      kinds.push(round === 0 ? 'first-visit' : 'switch');
      expected.push(name);
    }
  }
  /** @type {{ start: number, click: number, inPlace: number, end: number, title: string, touch: boolean }[]} */
  const samples = await page.evaluate(() => /** @type {any} */ (window).__tap.samples);
  await context.close();
  if (samples.length !== kinds.length)
    throw new Error(`page switch: ${samples.length} samples for ${kinds.length} taps`);
  const wrong = samples.findIndex((s, i) => s.title !== expected[i]);
  if (wrong >= 0)
    throw new Error(`page switch: tap ${wrong} showed "${samples[wrong]?.title}", not "${expected[wrong]}"`);
  const pick = (/** @type {string} */ k) => samples.filter((_, i) => kinds[i] === k).map((s) => s.end - s.start);
  const idle = summary(pick('idle'));
  const sw = summary(pick('switch'));
  const first = summary(pick('first-visit'));
  const added = (/** @type {number} */ a, /** @type {number} */ b) => +(a - b).toFixed(2);
  return {
    rate: 4,
    settleMs: SETTLE_MS,
    idle,
    switch: sw,
    firstVisit: first,
    added: { p50: added(sw.median, idle.median), p95: added(sw.p95, idle.p95) },
    firstVisitAddedP95: added(first.p95, idle.p95),
    byPage: Object.fromEntries(
      order.map((name) => [
        name,
        summary(samples.filter((s, i) => kinds[i] === 'switch' && s.title === name).map((s) => s.end - s.start)),
      ]),
    ),
    touchTaps: samples.filter((s) => s.touch).length,
    touchendToClick: summary(samples.map((s) => s.click - s.start)),
  };
}
