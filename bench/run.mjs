// @ts-check
// `npm run bench`: builds the app, serves it beside its floor pages (an empty page, the static
// first screen, the switch floor), measures it in Chromium as a Pixel 7, prints one table and
// writes bench/out/results.json (ignored).
// It reports on the targets; a missed target is not an error (exit 0).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { findChromium } from '../scripts/executables.mjs';
import { startServer } from '../scripts/server.mjs';
import { firstLoadBytes } from './bytes.mjs';
import { elapsed, log, OUT_DIR, RESULTS_DIR, ROOT } from './lib.mjs';
import { memory } from './memory.mjs';
import { report } from './report.mjs';
import { captureFirstScreen, checkStaticCopy, coldStart, emptyPage } from './start.mjs';
import { captureSwitchFloor, checkSwitchFloor, pageSwitch } from './switch.mjs';

const env = process.env;
const ROUNDS = Number(env.BENCH_ROUNDS ?? 11);
const RATES = (env.BENCH_RATES ?? '4,6').split(',').map(Number);
const SWITCH_RUNS = Number(env.BENCH_SWITCH_RUNS ?? 3);
const SWITCH_ROUNDS = Number(env.BENCH_SWITCH_ROUNDS ?? 20);
/** For trial runs only: some of bytes, start, switch, memory. */
const ONLY = new Set((env.BENCH_ONLY ?? 'bytes,start,switch,memory').split(','));
const LAPS = Array.from({ length: Number(env.BENCH_LAPS ?? 5) }, () => Number(env.BENCH_LAP_SWITCHES ?? 1000));

/** Response headers that must match between the app's page and the floor pages. */
const COMPARED_HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'content-type',
  'cache-control',
  'content-encoding',
  'vary',
];

/** @param {string} url */
async function headersOf(url) {
  const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
  await res.arrayBuffer();
  return Object.fromEntries(COMPARED_HEADERS.map((h) => [h, res.headers.get(h)]));
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error("Chromium not found: set CHROME_PATH or install Debian's chromium (apt-get install chromium)");
  log('building');
  const { build } = await import('vite');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const indexHtml = await readFile(join(OUT_DIR, 'index.html'), 'utf8');
  const catalogueGzip = gzipSync(await readFile(join(ROOT, 'lang', 'lang.json'), 'utf8'), { level: 9 }).length;
  const swText = await readFile(join(OUT_DIR, 'sw.js'), 'utf8');
  const precacheUrls = new Set([...swText.matchAll(/\burl"?:\s*["'`]([^"'`]+)["'`]/g)].map((m) => m[1])).size;

  const html = 'text/html; charset=utf-8';
  // The static first screen and the switch floor are captured from the running app, so their
  // routes are filled in after start.
  /** @type {Record<string, { type: string, body: string }>} */
  const routes = { '/__empty.html': { type: html, body: emptyPage(indexHtml) } };
  let server = await startServer({ root: OUT_DIR, port: 0, routes });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    log('capturing the first screen as a static page');
    const capture = await captureFirstScreen(browser, server.url);
    log('capturing every page for the switch floor');
    const floorCapture = await captureSwitchFloor(browser, server.url);
    await server.close();
    const css = 'text/css; charset=utf-8';
    routes['/__static.html'] = { type: html, body: capture.html };
    routes['/__static.css'] = { type: css, body: capture.css };
    routes['/__floor.html'] = { type: html, body: floorCapture.html };
    routes['/__floor.css'] = { type: css, body: floorCapture.css };
    routes['/__floor.js'] = { type: 'text/javascript; charset=utf-8', body: floorCapture.script };
    server = await startServer({ root: OUT_DIR, port: 0, routes });
    const urls = {
      app: server.url,
      static: new URL('__static.html', server.url).href,
      empty: new URL('__empty.html', server.url).href,
      floor: new URL('__floor.html', server.url).href,
    };
    const staticCheck = await checkStaticCopy(browser, urls.static, capture);
    const floorCheck = await checkSwitchFloor(browser, urls.floor, floorCapture);
    const appHeaders = await headersOf(urls.app);
    /** @type {Record<string, string[]>} */
    const headerDiff = {};
    for (const k of /** @type {const} */ (['empty', 'static', 'floor'])) {
      const h = await headersOf(urls[k]);
      headerDiff[k] = COMPARED_HEADERS.filter((name) => appHeaders[name] !== h[name]);
    }

    if (ONLY.has('bytes')) log('first-load bytes');
    const bytes = ONLY.has('bytes') ? await firstLoadBytes(browser, server, catalogueGzip) : undefined;
    /** @type {Record<string, Awaited<ReturnType<typeof coldStart>>>} */
    const cold = {};
    for (const rate of ONLY.has('start') ? RATES : []) {
      log(`cold start at ${rate}× CPU, ${ROUNDS} rounds`);
      cold[rate] = await coldStart(browser, urls, rate, ROUNDS);
    }
    const switches = [];
    for (let i = 1; ONLY.has('switch') && i <= SWITCH_RUNS; i++) {
      log(`page switch at 4× CPU, app and switch floor, run ${i} of ${SWITCH_RUNS}`);
      switches.push(await pageSwitch(browser, { app: urls.app, floor: urls.floor }, SWITCH_ROUNDS));
    }
    if (ONLY.has('memory')) log(`memory: ${LAPS.length} laps of ${LAPS[0]} switches`);
    const mem = ONLY.has('memory') ? await memory(browser, urls.app, LAPS) : undefined;

    const { text, targets } = report({ bytes, precacheUrls, cold, staticCheck, floorCheck, switches, mem, headerDiff });
    process.stdout.write(`${text}\n`);

    const results = {
      date: new Date().toISOString(),
      browser: `Chromium ${browser.version()}`,
      node: process.version,
      device: 'Pixel 7 (playwright-core devices)',
      seconds: Math.round(elapsed()),
      units: { bytes: 'bytes written to the socket, headers included', times: 'ms' },
      targets,
      headers: { app: appHeaders, differ: headerDiff },
      bytes,
      staticFirstScreen: { nodes: capture.nodes, cssRules: capture.css.split('\n').length - 1, ...staticCheck },
      switchFloor: {
        pages: Object.keys(floorCapture.pages),
        cssRules: floorCapture.css.split('\n').length - 1,
        ...floorCheck,
      },
      coldStart: cold,
      pageSwitch: switches,
      memory: mem,
      statistics: { p95: 'nearest rank', ratio: 'median of per-round app/floor ratios' },
    };
    await mkdir(RESULTS_DIR, { recursive: true });
    const file = join(RESULTS_DIR, 'results.json');
    await writeFile(file, `${JSON.stringify(results, null, 2)}\n`);
    log(`wrote ${file}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
