// @ts-check
// Cold start: the app against two floors, an empty page and a static copy of the
// app's first screen (same DOM and CSS, no script), loads interleaved.
import { readyProbe, snapshotDocument } from './inpage.mjs';
import { metrics, newPhone, sleep } from './lib.mjs';
import { summary } from './stats.mjs';

/** @typedef {import('./lib.mjs').Browser} Browser */
/** @typedef {'empty' | 'static' | 'app'} Kind */

/**
 * The empty floor: the app's document head without the app (no script, style, icons or
 * manifest) and one line of text, so that it has a first contentful paint.
 * @param {string} indexHtml
 */
export function emptyPage(indexHtml) {
  const meta = indexHtml.match(/<meta\b[^>]*>/gs) ?? [];
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    ...meta.map((m) => m.replace(/\s+/g, ' ')),
    '<title>Floor</title>',
    '</head>',
    '<body>',
    '<p>Floor</p>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * The physical floor: the built app's first screen once it has started and its
 * fade-in is over, as a page without script.
 * @param {Browser} browser
 * @param {string} appUrl
 */
export async function captureFirstScreen(browser, appUrl) {
  const context = await newPhone(browser);
  // No service worker: it would only add its own work to the capture's page.
  await context.route('**/sw.js', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.getByRole('button', { name: 'Arm', exact: true }).waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0, null, { timeout: 10_000 });
  const snap = await page.evaluate(snapshotDocument, { css: './__static.css' });
  const armBox = await page.getByRole('button', { name: 'Arm', exact: true }).boundingBox();
  await context.close();
  return { ...snap, armBox };
}

/**
 * The static copy must draw what the app draws: the same nodes, the "Arm" entry in the same place.
 * @param {Browser} browser
 * @param {string} staticUrl
 * @param {Awaited<ReturnType<typeof captureFirstScreen>>} capture
 */
export async function checkStaticCopy(browser, staticUrl, capture) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  /** @type {string[]} */
  const violations = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto(staticUrl, { waitUntil: 'load' });
  const armBox = await page.getByRole('button', { name: 'Arm', exact: true }).boundingBox();
  await context.close();
  const a = capture.armBox;
  const same =
    !!a &&
    !!armBox &&
    /** @type {const} */ (['x', 'y', 'width', 'height']).every((k) => Math.abs(a[k] - armBox[k]) < 0.5);
  return { sameArmBox: same, armBox, appArmBox: a, cspViolations: violations.length };
}

/**
 * One cold load in a fresh profile (no cache, no service worker) at a CPU slowdown.
 * @param {Browser} browser
 * @param {string} url
 * @param {Kind} kind
 * @param {number} rate
 */
async function coldLoad(browser, url, kind, rate) {
  const context = await newPhone(browser);
  await context.addInitScript(readyProbe, kind);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
  const ready = await page.evaluate(() => /** @type {any} */ (window).__bench.readyPromise);
  // Main-thread time until the page goes quiet: what start-up costs, not just until first paint.
  let task = (await metrics(cdp)).TaskDuration ?? 0;
  for (const end = Date.now() + 5000; Date.now() < end; ) {
    await sleep(250);
    const now = (await metrics(cdp)).TaskDuration ?? 0;
    const settled = now - task < 0.002;
    task = now;
    if (settled) break;
  }
  const m = await metrics(cdp);
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  await context.close();
  const ms = (/** @type {string} */ k) => (m[k] ?? 0) * 1000;
  return {
    fcp,
    ready,
    task: ms('TaskDuration'),
    script: ms('ScriptDuration'),
    layout: ms('LayoutDuration'),
    style: ms('RecalcStyleDuration'),
  };
}

/** @typedef {Awaited<ReturnType<typeof coldLoad>>} Load */
/** @typedef {'fcp' | 'ready' | 'task' | 'script' | 'layout' | 'style'} Measure */
export const MEASURES = /** @type {Measure[]} */ (['fcp', 'ready', 'task', 'script', 'layout', 'style']);

/**
 * `rounds` rounds of one load of each kind, the order turned each round so that
 * drift during the run falls on all three alike; one discarded round first.
 * @param {Browser} browser
 * @param {Record<Kind, string>} urls
 * @param {number} rate
 * @param {number} rounds
 */
export async function coldStart(browser, urls, rate, rounds) {
  /** @type {Kind[]} */
  const kinds = ['empty', 'static', 'app'];
  for (const k of kinds) await coldLoad(browser, urls[k], k, rate);
  /** @type {Record<Kind, Load[]>} */
  const loads = { empty: [], static: [], app: [] };
  for (let i = 0; i < rounds; i++) {
    const order = [...kinds.slice(i % 3), ...kinds.slice(0, i % 3)];
    if (i % 2) order.reverse();
    for (const k of order) loads[k].push(await coldLoad(browser, urls[k], k, rate));
  }
  /** @param {Measure} m @param {Kind} over */
  const ratio = (m, over) =>
    summary(
      loads.app.map((s, i) => s[m] / (loads[over][i]?.[m] ?? Number.NaN)),
      3,
    );
  /** @type {Record<string, unknown>} */
  const out = { rate, rounds };
  for (const m of MEASURES) {
    out[m] = {
      app: summary(loads.app.map((s) => s[m])),
      static: summary(loads.static.map((s) => s[m])),
      empty: summary(loads.empty.map((s) => s[m])),
      overStatic: ratio(m, 'static'),
      overEmpty: ratio(m, 'empty'),
      staticOverEmpty: summary(
        loads.static.map((s, i) => s[m] / (loads.empty[i]?.[m] ?? Number.NaN)),
        3,
      ),
    };
  }
  return /** @type {{ rate: number, rounds: number } & Record<Measure, Record<'app' | 'static' | 'empty' | 'overStatic' | 'overEmpty' | 'staticOverEmpty', import('./stats.mjs').Summary>>} */ (
    out
  );
}
