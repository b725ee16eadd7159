// @ts-check
// `npm run bench`: builds the app, serves it beside a floor page, measures it in
// Chromium as a Pixel 7, prints one table and writes bench/results.json.
// It reports on the targets; a missed target is not an error (exit 0).
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/server.mjs';
import { memoryLap, readyProbe, smsGuard, tapRecorder } from './inpage.mjs';
import { summary, table } from './stats.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = join(ROOT, 'node_modules', '.cache', 'bench-dist');
const RESULTS = join(ROOT, 'bench', 'results.json');

const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
const RATES = [4, 6];
const SWITCH_ROUNDS = Number(process.env.BENCH_SWITCH_ROUNDS ?? 9);
const LAPS = [300, 600];
/** Footer icons and the cog by accessible name; each page's header shows the same words. */
const PAGES = ['Alarm', 'Contacts', 'Wireless Zones', 'Device', 'Settings'];
const KB = 1000;

const t0 = Date.now();
const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));
const log = (/** @type {string} */ s) =>
  process.stderr.write(`[bench ${((Date.now() - t0) / 1000).toFixed(0)}s] ${s}\n`);

function chromiumOrFail() {
  const path = findChromium();
  if (!path)
    throw new Error("Chromium not found: set CHROME_PATH or install Debian's chromium (apt-get install chromium)");
  return path;
}

async function buildApp() {
  const { build } = await import('vite');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
}

/**
 * The floor: the app's document head without the app (no script, style, icons or
 * manifest) and one line of text, so that it has a first contentful paint.
 * @param {string} indexHtml
 */
function floorPage(indexHtml) {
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

/** Response headers that must match between the app's page and the floor page. */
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

/** @param {string} path */
function kindOf(path) {
  const p = path.toLowerCase();
  if (p.endsWith('/') || p.endsWith('.html')) return 'HTML';
  if (/\.m?js$/.test(p)) return 'JS';
  if (p.endsWith('.css')) return 'CSS';
  if (/\.(woff2?|ttf|otf)$/.test(p)) return 'font';
  if (/\.(png|jpe?g|svg|webp|gif|ico|avif)$/.test(p)) return 'images';
  if (p.endsWith('.webmanifest')) return 'manifest';
  return 'other';
}

/** The service worker and Workbox's runtime are JS of the first load, not of the app's start. */
const isWorkerScript = (/** @type {string} */ path) => /^\/(sw|workbox-[\w-]+)\.js$/.test(path);

/** @param {Browser} browser */
const newPhone = (browser, extra = {}) => browser.newContext({ ...devices['Pixel 7'], ...extra });

/** @param {CDPSession} cdp */
async function metrics(cdp) {
  const { metrics: list } = /** @type {{ metrics: { name: string, value: number }[] }} */ (
    await cdp.send('Performance.getMetrics')
  );
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * First load with an empty profile: the page, then the service worker's precache,
 * until the server has sent nothing more for a second.
 * @param {Browser} browser
 * @param {Awaited<ReturnType<typeof startServer>>} server
 * @param {number} catalogueGzip
 */
async function firstLoadBytes(browser, server, catalogueGzip) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  server.bytes.reset();
  await page.goto(server.url, { waitUntil: 'load' });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  let last = -1;
  let quietSince = Date.now();
  for (const end = Date.now() + 20_000; Date.now() < end; ) {
    await sleep(100);
    const now = server.bytes.total();
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= 1000) break;
  }
  const cached = await page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  await context.close();

  const total = server.bytes.total();
  const perPath = Object.fromEntries([...server.bytes.entries()].sort((a, b) => b[1] - a[1]));
  // The counts include response headers: fetch each path once more, whole and as HEAD,
  // to tell how many responses it took and how much of it was headers.
  /** @type {Record<string, { bytes: number, responses: number, headerBytes: number }>} */
  const responses = {};
  for (const [path, n] of Object.entries(perPath)) {
    const once = async (/** @type {string} */ method) => {
      server.bytes.reset();
      const res = await fetch(new URL(path, server.url), { method, headers: { 'accept-encoding': 'gzip' } });
      await res.arrayBuffer();
      return server.bytes.get(path) ?? 0;
    };
    const whole = await once('GET');
    const head = await once('HEAD');
    const count = whole > 0 ? Math.max(1, Math.round(n / whole)) : 1;
    responses[path] = { bytes: n, responses: count, headerBytes: count * head };
  }
  server.bytes.reset();
  const headerBytes = Object.values(responses).reduce((s, r) => s + r.headerBytes, 0);
  /** @type {Record<string, { bytes: number, paths: number }>} */
  const byKind = {};
  for (const k of ['HTML', 'JS', 'CSS', 'font', 'catalogue', 'images', 'manifest', 'other']) {
    byKind[k] = { bytes: 0, paths: 0 };
  }
  let workerJs = 0;
  for (const [path, n] of Object.entries(perPath)) {
    const k = /** @type {{ bytes: number, paths: number }} */ (byKind[kindOf(path)]);
    k.bytes += n;
    k.paths++;
    if (isWorkerScript(path)) workerJs += n;
  }
  // The catalogue travels inside the JS bundle; its share is its own gzip size.
  const js = /** @type {{ bytes: number, paths: number }} */ (byKind.JS);
  const cat = /** @type {{ bytes: number, paths: number }} */ (byKind.catalogue);
  cat.bytes = Math.min(catalogueGzip, js.bytes);
  js.bytes -= cat.bytes;
  const shell = ['HTML', 'JS', 'CSS', 'font', 'catalogue'].reduce((s, k) => s + (byKind[k]?.bytes ?? 0), 0);
  return {
    total,
    shell,
    headerBytes,
    byKind,
    workerJs,
    perPath: responses,
    cachedEntries: cached.length,
    cachedPaths: cached,
  };
}

/**
 * One cold load in a fresh profile (no cache, no service worker) at a CPU slowdown.
 * @param {Browser} browser
 * @param {string} url
 * @param {'app' | 'floor'} kind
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

/**
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {string} floorUrl
 * @param {number} rate
 */
async function coldStart(browser, appUrl, floorUrl, rate) {
  // A discarded pair first: the first profiles of a browser start slower.
  await coldLoad(browser, floorUrl, 'floor', rate);
  await coldLoad(browser, appUrl, 'app', rate);
  /** @type {Awaited<ReturnType<typeof coldLoad>>[]} */
  const app = [];
  /** @type {Awaited<ReturnType<typeof coldLoad>>[]} */
  const floor = [];
  for (let i = 0; i < PAIRS; i++) {
    // Alternate which goes first, so drift during the run falls on both alike.
    if (i % 2 === 0) {
      floor.push(await coldLoad(browser, floorUrl, 'floor', rate));
      app.push(await coldLoad(browser, appUrl, 'app', rate));
    } else {
      app.push(await coldLoad(browser, appUrl, 'app', rate));
      floor.push(await coldLoad(browser, floorUrl, 'floor', rate));
    }
  }
  /** @param {'fcp' | 'ready' | 'task' | 'script' | 'layout' | 'style'} k */
  const measure = (k) => ({
    app: summary(app.map((s) => s[k])),
    floor: summary(floor.map((s) => s[k])),
    ratio: summary(
      app.map((s, i) => s[k] / (floor[i]?.[k] ?? Number.NaN)),
      3,
    ),
  });
  return {
    rate,
    pairs: PAIRS,
    fcp: measure('fcp'),
    ready: measure('ready'),
    task: measure('task'),
    script: measure('script'),
    layout: measure('layout'),
    style: measure('style'),
  };
}

/**
 * Real taps at 4× CPU: page switches round all five pages, each after an idle tap
 * on a blank spot of the header.
 * @param {Browser} browser
 * @param {string} appUrl
 */
async function pageSwitch(browser, appUrl) {
  const context = await newPhone(browser);
  await context.addInitScript(smsGuard);
  await context.addInitScript(tapRecorder);
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.getByRole('button', { name: 'Arm', exact: true }).waitFor();
  // The precache has finished: no downloads during the taps.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const headerTitle = page.locator('.lay-abs > .lay-abs > .txt').first();
  const box = await headerTitle.boundingBox();
  if (!box) throw new Error('page switch: no header title');
  const blank = { x: Math.round(box.width * 0.05), y: Math.round(box.height / 2) };
  const onBlank = await page.evaluate(
    ({ x, y }) => {
      const el = document.elementFromPoint(x, y);
      return el?.closest('[role=button], button, a, input, select') ? 'control' : (el?.textContent ?? '');
    },
    { x: box.x + blank.x, y: box.y + blank.y },
  );
  if (onBlank === 'control') throw new Error('page switch: the idle tap spot lies on a control');

  let n = 0;
  /** @param {() => Promise<void>} tap @param {string} expect */
  const timedTap = async (tap, expect) => {
    n++;
    await page.evaluate((e) => {
      /** @type {any} */ (window).__tap.expect = e;
    }, expect);
    const done = page.evaluate((k) => /** @type {any} */ (window).__tap.waitFor(k), n);
    await tap();
    await done;
    // Let the old page fade out and leave before the next tap.
    await page.waitForFunction(() => document.querySelector('.scroller > .lay')?.children.length === 1, null, {
      polling: 50,
      timeout: 10_000,
    });
    await sleep(100);
  };
  const order = [...PAGES.slice(1), PAGES[0] ?? 'Alarm'];
  /** @type {string[]} */
  const kinds = [];
  /** @type {string[]} */
  const expected = [];
  for (let round = 0; round <= SWITCH_ROUNDS; round++) {
    for (const name of order) {
      const current = (await headerTitle.textContent()) ?? '';
      await timedTap(() => headerTitle.tap({ position: blank }), current);
      kinds.push(round === 0 ? 'warm-idle' : 'idle');
      expected.push(current);
      await timedTap(() => page.getByRole('button', { name, exact: true }).tap(), name);
      kinds.push(round === 0 ? 'warm-switch' : 'switch');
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
  return {
    rate: 4,
    idle,
    switch: sw,
    firstVisit: summary(pick('warm-switch')),
    p95Added: +(sw.p95 - idle.p95).toFixed(2),
    byPage: Object.fromEntries(
      order.map((name) => [
        name,
        summary(samples.filter((s, i) => kinds[i] === 'switch' && s.title === name).map((s) => s.end - s.start)),
      ]),
    ),
    touchTaps: samples.filter((s) => s.touch).length,
    touchendToClick: summary(samples.map((s) => s.click - s.start)),
    handlerToFrame: summary(samples.filter((_, i) => kinds[i] === 'switch').map((s) => s.end - s.inPlace)),
  };
}

/**
 * Long session: laps of page switches with dialogs, garbage collection and
 * counters after each. Reduced motion is emulated, so each fade lasts 1 ms.
 * @param {Browser} browser
 * @param {string} appUrl
 */
async function memory(browser, appUrl) {
  const context = await newPhone(browser, { reducedMotion: 'reduce' });
  await context.addInitScript(smsGuard);
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'load' });
  // A phone number and PIN, so that entries open their dialogs instead of asking for them first.
  await page.evaluate(() =>
    localStorage.setItem('settings.json/settings', JSON.stringify({ Phone: '+37060000000', PinCode: '1234' })),
  );
  await page.reload({ waitUntil: 'load' });
  await page.getByRole('button', { name: 'Arm', exact: true }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const counters = async () => {
    // Popups leave on their own timer; wait them out so they do not count.
    await page.waitForFunction(() => document.querySelectorAll('.toast').length === 0, null, { timeout: 10_000 });
    for (let i = 0; i < 3; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      await sleep(50);
    }
    const m = await metrics(cdp);
    // Nodes counts detached nodes the app still holds too; this is what the document has.
    const inDocument = await page.evaluate(() => {
      const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let n = 1;
      while (walk.nextNode()) n++;
      return n;
    });
    return {
      nodes: m.Nodes ?? Number.NaN,
      inDocument,
      listeners: m.JSEventListeners ?? Number.NaN,
      heap: m.JSHeapUsedSize ?? Number.NaN,
      documents: m.Documents ?? Number.NaN,
    };
  };
  await sleep(500);
  const base = await counters();
  const laps = [];
  for (const count of LAPS) {
    const started = Date.now();
    const lap = await page.evaluate(memoryLap, { count, names: PAGES });
    const after = await counters();
    laps.push({ switches: count, seconds: (Date.now() - started) / 1000, ...lap, after });
  }
  await context.close();
  const [l1, l2] = /** @type {[(typeof laps)[number], (typeof laps)[number]]} */ (laps);
  return {
    reducedMotion: true,
    base,
    laps,
    heapGrowth: [l1.after.heap - base.heap, l2.after.heap - l1.after.heap],
    nodesEqual: l1.after.nodes === l2.after.nodes,
    listenersEqual: l1.after.listeners === l2.after.listeners,
  };
}

const kb = (/** @type {number} */ n) => `${(n / KB).toFixed(1)} kB`;
const msf = (/** @type {number} */ n) => `${n.toFixed(1)} ms`;
const yes = (/** @type {boolean} */ b) => (b ? 'yes' : 'no');

async function main() {
  log('building');
  await buildApp();
  const indexHtml = await readFile(join(OUT_DIR, 'index.html'), 'utf8');
  const catalogueGzip = gzipSync(await readFile(join(ROOT, 'lang', 'lang.json'), 'utf8'), { level: 9 }).length;
  const floor = floorPage(indexHtml);
  const swText = await readFile(join(OUT_DIR, 'sw.js'), 'utf8');
  const precacheUrls = new Set([...swText.matchAll(/\burl"?:\s*["'`]([^"'`]+)["'`]/g)].map((m) => m[1])).size;
  const server = await startServer({
    root: OUT_DIR,
    port: 0,
    routes: { '/__floor.html': { type: 'text/html; charset=utf-8', body: floor } },
  });
  const appUrl = server.url;
  const floorUrl = new URL('__floor.html', server.url).href;
  const browser = await chromium.launch({ executablePath: chromiumOrFail(), args: CHROMIUM_ARGS });
  try {
    const [appHeaders, floorHeaders] = [await headersOf(appUrl), await headersOf(floorUrl)];
    const headerDiff = COMPARED_HEADERS.filter((h) => appHeaders[h] !== floorHeaders[h]);

    log('first-load bytes');
    const bytes = await firstLoadBytes(browser, server, catalogueGzip);
    /** @type {Record<string, Awaited<ReturnType<typeof coldStart>>>} */
    const cold = {};
    for (const rate of RATES) {
      log(`cold start at ${rate}× CPU, ${PAIRS} pairs`);
      cold[rate] = await coldStart(browser, appUrl, floorUrl, rate);
    }
    log('page switch at 4× CPU');
    const taps = await pageSwitch(browser, appUrl);
    log(`memory laps of ${LAPS.join(' and ')} switches`);
    const mem = await memory(browser, appUrl);

    /** @type {{ section: string, measure: string, value: string, target: string, met: boolean | undefined }[]} */
    const rows = [];
    let current = '';
    /** @type {string[][]} */
    const body = [];
    /** @param {string} measure @param {string} value @param {string} [target] @param {boolean} [met] */
    const row = (measure, value, target = '', met = undefined) => {
      rows.push({ section: current, measure: measure.trim(), value, target, met });
      body.push([measure, value, target, met === undefined ? '' : yes(met)]);
    };
    const section = (/** @type {string} */ s) => {
      current = s;
      body.push([s]);
    };

    section('First load, gzip, counted at the server (headers included; service worker precache included)');
    row('all', kb(bytes.total), '≤ 60 kB', bytes.total <= 60 * KB);
    row('  of it HTTP response headers', kb(bytes.headerBytes));
    row('app shell (HTML, JS, CSS, font, catalogue)', kb(bytes.shell), '≤ 30 kB', bytes.shell <= 30 * KB);
    for (const k of Object.keys(bytes.byKind)) {
      const v = /** @type {{ bytes: number, paths: number }} */ (bytes.byKind[k]);
      const label =
        k === 'JS'
          ? `  JS, catalogue taken out (${kb(bytes.workerJs)} of it service worker)`
          : k === 'catalogue'
            ? '  catalogue (gzip of lang/lang.json, inside the JS)'
            : `  ${k}`;
      row(label, `${kb(v.bytes)}${k === 'catalogue' ? '' : ` / ${v.paths} file${v.paths === 1 ? '' : 's'}`}`);
    }
    row('  precache entries in Cache Storage / in sw.js', `${bytes.cachedEntries} / ${precacheUrls}`);
    for (const rate of RATES) {
      const c = /** @type {Awaited<ReturnType<typeof coldStart>>} */ (cold[rate]);
      section(`Cold start, CPU ${rate}×, ${c.pairs} floor/app pairs, medians (app / floor, median of per-pair ratios)`);
      const line = (/** @type {typeof c.fcp} */ m) =>
        `${msf(m.app.median)} / ${msf(m.floor.median)}, ×${m.ratio.median.toFixed(2)}`;
      row('first contentful paint', line(c.fcp));
      row('Alarm entries visible (floor: its text)', line(c.ready));
      row(
        'main-thread task time',
        line(c.task),
        rate === 4 ? 'ratio ≤ 1.5' : '',
        rate === 4 ? c.task.ratio.median <= 1.5 : undefined,
      );
      row(
        '  of it script / layout / style, app medians',
        `${msf(c.script.app.median)} / ${msf(c.layout.app.median)} / ${msf(c.style.app.median)}`,
      );
    }
    section(
      `Page switch, CPU 4×, real taps, tap to next frame (${taps.switch.count} switches, ${taps.idle.count} idle taps)`,
    );
    row('idle tap p95 / median', `${msf(taps.idle.p95)} / ${msf(taps.idle.median)}`);
    row('page switch p95 / median', `${msf(taps.switch.p95)} / ${msf(taps.switch.median)}`);
    row('p95 added by a page switch', msf(taps.p95Added), '≤ 16 ms', taps.p95Added <= 16);
    const slowest = Object.entries(taps.byPage).sort((a, b) => b[1].median - a[1].median)[0];
    if (slowest) row('  slowest page to switch to, median', `${slowest[0]}, ${msf(slowest[1].median)}`);
    row('  first visit of each page, median (not in the above)', msf(taps.firstVisit.median));
    section(`Memory, ${LAPS.join(' then ')} switches with dialogs, after GC (reduced motion emulated)`);
    const [l1, l2] = mem.laps;
    if (!l1 || !l2) throw new Error('memory: laps missing');
    row(
      'DOM nodes: start / lap 1 / lap 2',
      `${mem.base.nodes} / ${l1.after.nodes} / ${l2.after.nodes}`,
      'laps equal',
      mem.nodesEqual,
    );
    row(
      'event listeners: start / lap 1 / lap 2',
      `${mem.base.listeners} / ${l1.after.listeners} / ${l2.after.listeners}`,
      'laps equal',
      mem.listenersEqual,
    );
    const [g1, g2] = /** @type {[number, number]} */ (mem.heapGrowth);
    row('JS heap growth: lap 1 / lap 2', `${kb(g1)} / ${kb(g2)}`, 'lap 2 ≤ lap 1', g2 <= g1);
    row(
      '  of the nodes in the document: start / lap 1 / lap 2',
      `${mem.base.inDocument} / ${l1.after.inDocument} / ${l2.after.inDocument}`,
    );
    row('  dialogs opened: lap 1 / lap 2', `${l1.dialogs} / ${l2.dialogs}`);
    section('Set-up');
    row(
      'floor page has the app page’s headers',
      headerDiff.length ? `differs: ${headerDiff.join(', ')}` : 'same',
      'same',
      headerDiff.length === 0,
    );

    const text = table(['measure', 'value', 'target', 'met'], body);
    process.stdout.write(`${text}\n`);

    const version = browser.version();
    const results = {
      date: new Date().toISOString(),
      browser: `Chromium ${version}`,
      node: process.version,
      device: 'Pixel 7 (playwright-core devices)',
      seconds: Math.round((Date.now() - t0) / 1000),
      units: { bytes: 'bytes written to the socket, headers included', times: 'ms' },
      targets: rows.filter((r) => r.met !== undefined),
      headers: { app: appHeaders, floor: floorHeaders, differ: headerDiff },
      bytes: { ...bytes, catalogueGzip, note: 'JS excludes catalogueGzip, which is reported as catalogue' },
      coldStart: cold,
      pageSwitch: taps,
      memory: mem,
      statistics: { p95: 'nearest rank', ratio: 'median of per-pair app/floor ratios' },
    };
    await writeFile(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    log(`wrote ${RESULTS}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
