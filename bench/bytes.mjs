// @ts-check
// First-load bytes: what a fresh profile downloads, the service worker's precache included.
import { newPhone, sleep } from './lib.mjs';

/** @typedef {import('./lib.mjs').Browser} Browser */
/** @typedef {Awaited<ReturnType<typeof import('../scripts/server.mjs').startServer>>} Server */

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

/** The service worker is JS of the first load, not of the app's start. */
const isWorkerScript = (/** @type {string} */ path) => /^\/sw\.js$/.test(path);

/**
 * First load with an empty profile: the page, then the service worker's precache,
 * until the server has sent nothing more for a second.
 * @param {Browser} browser
 * @param {Server} server
 * @param {number} catalogueGzip
 */
export async function firstLoadBytes(browser, server, catalogueGzip) {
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
    catalogueGzip,
    byKind,
    workerJs,
    perPath: responses,
    cachedEntries: cached.length,
    cachedPaths: cached,
  };
}
