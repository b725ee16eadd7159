// `npm run check-deploy URL`: does a deployment of the app send what the app needs? Fetches the
// page, sw.js, the manifest and hashed assets and reports every missing or wrong header.
//   node scripts/check-deploy.mjs https://alarm.example.org/
import { fileURLToPath } from 'node:url';
import { HASHED_DIR, IMMUTABLE, PAGE_HEADERS, SECURITY_HEADERS, WORKER_HEADERS } from './headers.mjs';

/**
 * @typedef {{ level: 'error' | 'warning', path: string, message: string }} Finding
 * @typedef {{ path: string, status: number, headers: Headers, text: string }} Fetched
 */

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
const JS_TYPES = ['text/javascript', 'application/javascript'];
const COMPRESSED = ['gzip', 'br', 'zstd'];

/** @param {string | null} value */
const bareType = (value) => (value ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

/**
 * @param {string} appUrl the address the app is opened at (its folder, or its index.html)
 * @param {{ fetch?: typeof fetch }} [options]
 * @returns {Promise<Finding[]>}
 */
export async function checkDeploy(appUrl, { fetch: get = fetch } = {}) {
  /** @type {Finding[]} */
  const findings = [];
  const error = (/** @type {string} */ path, /** @type {string} */ message) =>
    findings.push({ level: 'error', path, message });
  const warning = (/** @type {string} */ path, /** @type {string} */ message) =>
    findings.push({ level: 'warning', path, message });

  const base = new URL('./', appUrl);
  if (base.protocol !== 'https:' && !LOCAL_HOSTS.includes(base.hostname)) {
    error(base.href, 'not https: browsers install the app and run it offline only over https (or on localhost)');
  }

  /** @param {string} path relative to the app's folder @returns {Promise<Fetched | undefined>} */
  async function fetchPath(path) {
    try {
      const res = await get(new URL(path, base), { headers: { 'accept-encoding': 'gzip, br' }, redirect: 'follow' });
      return { path: path || './', status: res.status, headers: res.headers, text: await res.text() };
    } catch (err) {
      const cause = /** @type {{ cause?: { message?: string, code?: string } }} */ (err).cause;
      error(path || './', `cannot fetch: ${cause?.code ?? cause?.message ?? /** @type {Error} */ (err).message}`);
      return undefined;
    }
  }

  /**
   * @param {Fetched} r
   * @param {{ types: string[], cache: 'revalidate' | 'immutable', compressed?: boolean, run?: Record<string, string> }} want
   *   `run`: what the browser reads besides the security headers from a page or worker it runs
   */
  function checkFile(r, want) {
    if (r.status !== 200) return error(r.path, `status ${r.status}, want 200`);
    for (const [name, value] of Object.entries({ ...want.run, ...SECURITY_HEADERS })) {
      const got = r.headers.get(name);
      if (got === null) error(r.path, `${name} missing, want: ${value}`);
      else if (got !== value) error(r.path, `${name} is "${got}", want: ${value}`);
    }
    const type = bareType(r.headers.get('content-type'));
    if (!want.types.includes(type))
      error(r.path, `Content-Type is "${type || '(none)'}", want ${want.types.join(' or ')}`);
    const cache = (r.headers.get('cache-control') ?? '').toLowerCase();
    if (want.cache === 'revalidate') {
      // no-cache, or an equivalent such as the `max-age=0, must-revalidate` of some static hosts.
      if (!/\bno-cache\b|\bmax-age=0\b|\bno-store\b/.test(cache) || /\bimmutable\b/.test(cache)) {
        error(r.path, `Cache-Control is "${cache || '(none)'}", want no-cache: a new build must reach the phone`);
      }
    } else {
      const maxAge = Number(/\bmax-age=(\d+)/.exec(cache)?.[1] ?? 0);
      if (maxAge < 31536000 || !/\bimmutable\b/.test(cache)) {
        error(r.path, `Cache-Control is "${cache || '(none)'}", want ${IMMUTABLE} for a file named by its hash`);
      }
    }
    if (want.compressed && !COMPRESSED.includes((r.headers.get('content-encoding') ?? '').toLowerCase())) {
      error(r.path, 'not compressed: want gzip or brotli');
    }
  }

  const page = await fetchPath('');
  if (!page) return findings;
  checkFile(page, { types: ['text/html'], cache: 'revalidate', compressed: true, run: PAGE_HEADERS });
  if (page.status !== 200) return findings;

  const hrefs = (/** @type {RegExp} */ re) => [...page.text.matchAll(re)].map((m) => m[1] ?? '');
  const manifestHref = hrefs(/<link\b[^>]*\brel="manifest"[^>]*\bhref="([^"]+)"/g)[0];
  const scripts = hrefs(/<script\b[^>]*\bsrc="([^"]+)"/g);
  const fonts = hrefs(/<link\b[^>]*\bhref="([^"]+\.woff2)"/g);
  const hashed = (/** @type {string} */ href) =>
    new URL(href, base).pathname.startsWith(new URL(`.${HASHED_DIR}`, base).pathname);

  const sw = await fetchPath('sw.js');
  if (sw) checkFile(sw, { types: JS_TYPES, cache: 'revalidate', compressed: true, run: WORKER_HEADERS });

  if (!manifestHref) error('./', 'no <link rel="manifest">: the app cannot be installed');
  else {
    const manifest = await fetchPath(manifestHref);
    if (manifest) {
      checkFile(manifest, { types: ['application/manifest+json'], cache: 'revalidate' });
      try {
        const m = JSON.parse(manifest.text);
        const sizes = (m.icons ?? []).map((/** @type {{ sizes?: string }} */ i) => i.sizes);
        if (!m.start_url || !m.display || !sizes.includes('192x192') || !sizes.includes('512x512')) {
          error(manifest.path, 'lacks start_url, display or the 192 and 512 pixel icons');
        }
      } catch {
        error(manifest.path, 'is not JSON');
      }
    }
  }

  const script = scripts.find(hashed);
  if (!script) error('./', `no script under ${HASHED_DIR.slice(1)}: is this the app's build?`);
  else {
    const r = await fetchPath(script);
    if (r) checkFile(r, { types: JS_TYPES, cache: 'immutable', compressed: true });
  }
  const font = fonts.find(hashed);
  if (font) {
    const r = await fetchPath(font);
    if (r) checkFile(r, { types: ['font/woff2'], cache: 'immutable' });
  }

  // The app has one page: a top-level path that is no file must bring it, as the service worker does.
  const fallback = await fetchPath('check-deploy-no-such-page');
  if (fallback && (fallback.status !== 200 || bareType(fallback.headers.get('content-type')) !== 'text/html')) {
    warning(fallback.path, `status ${fallback.status}: a path that is no file does not bring the app's page`);
  }
  const missing = await fetchPath(`${HASHED_DIR.slice(1)}check-deploy-no-such-file.js`);
  if (missing && missing.status !== 404) error(missing.path, `status ${missing.status} for a missing file, want 404`);
  const conf = await fetchPath('deploy/nginx.conf');
  if (conf && conf.status === 200)
    warning(conf.path, 'the build’s deploy files are public (harmless, but not part of the app)');

  return findings;
}

async function main() {
  const [url, ...rest] = process.argv.slice(2);
  if (!url || rest.length || url.startsWith('-')) {
    console.error('usage: npm run check-deploy URL   (the address the app is opened at)');
    process.exit(2);
  }
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    console.error(`check-deploy: "${url}" is not a URL (write it whole, e.g. https://alarm.example.org/)`);
    process.exit(2);
  }
  const findings = await checkDeploy(parsed.href);
  for (const f of findings) console.log(`${f.level === 'error' ? '✗' : '!'} ${f.path}: ${f.message}`);
  const errors = findings.filter((f) => f.level === 'error').length;
  console.log(
    errors
      ? `${errors} problem${errors === 1 ? '' : 's'} found at ${parsed.href}`
      : `${parsed.href} sends what the app needs`,
  );
  process.exit(errors ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
