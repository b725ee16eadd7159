// `npm run check-deploy URL`: does a deployment of the app send what the app needs? Fetches each
// kind of file the app depends on and reports, a line each, what is wrong and what it costs the user.
//   node scripts/check-deploy.mjs https://alarm.example.org/
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { HASHED_DIR, IMMUTABLE, MIME, PAGE_HEADERS, SECURITY_HEADERS, WORKER_HEADERS } from './headers.mjs';

/**
 * @typedef {{ level: 'error' | 'warning', path: string, message: string }} Finding
 * @typedef {{ path: string, status: number, headers: Headers, body: Buffer }} Fetched
 * @typedef {'page' | 'worker' | 'manifest' | 'script' | 'style' | 'font' | 'icon'} Kind
 */

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
const JS_TYPES = ['text/javascript', 'application/javascript'];
const COMPRESSED = ['gzip', 'br', 'zstd'];

/**
 * What the user loses when a kind of file does not arrive, and, where browsers use a file only
 * with its own type, what they do with another. The manifest, the font and bitmap images are read
 * whatever their type.
 * @type {Record<Kind, { lost: string, strictType?: string }>}
 */
const KINDS = {
  page: { lost: 'the app does not open', strictType: 'the browser does not open it as a page' },
  worker: {
    lost: 'no service worker, so the app neither works offline nor installs',
    strictType: 'browsers register a service worker only with a script type',
  },
  manifest: { lost: 'the app cannot be installed' },
  script: { lost: 'the app does not start', strictType: 'browsers run a module script only with a script type' },
  style: { lost: 'the app shows unstyled', strictType: 'browsers apply a style sheet only as text/css' },
  font: { lost: "the app's symbols (the menu's, the buttons') show as empty boxes" },
  icon: {
    lost: 'the home screen shows no icon for it, and Chrome offers installing only when the 192 and 512 pixel icons load',
  },
};

/** What each header the app asks for protects, for the line that reports it missing or changed. */
const HEADER_WHY = {
  'Content-Security-Policy': 'nothing stops an injected script from reading the PIN and sending it away',
  'Permissions-Policy': 'the camera, microphone, location and the other features the app never uses stay open to it',
  'Cross-Origin-Opener-Policy': 'a site that opens the app keeps a hold on its window',
  'Referrer-Policy': "the app's address goes to other sites with each request that leaves it",
  'Cross-Origin-Resource-Policy': 'other sites can load this file into their own pages',
  'X-Content-Type-Options': 'browsers may guess another type than the one sent, and use the file as what it is not',
};
/** @type {Record<string, string>} */
const WORKER_WHY = {
  'Content-Security-Policy': 'the service worker runs without the limits that keep it to the app’s own server',
};

/** @param {string | null} value */
const bareType = (value) => (value ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

/** @param {number} bytes */
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** The bare type the app's servers send for a file name, by its extension. */
const typeOf = (/** @type {string} */ name) => bareType(MIME[/\.[^./]*$/.exec(name)?.[0]?.toLowerCase() ?? ''] ?? null);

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

  /** As the app's folder gives it, `./name`, when `url` is in it. @param {URL} url */
  const relative = (url) => (url.href.startsWith(base.href) ? `./${url.href.slice(base.href.length)}` : url.href);
  /** @param {string} href */
  const hashed = (href) => new URL(href, base).pathname.startsWith(new URL(`.${HASHED_DIR}`, base).pathname);
  /** The first group of each match. @param {string} text @param {RegExp} re */
  const hrefs = (text, re) => [...text.matchAll(re)].map((m) => m[1] ?? '');

  /**
   * @param {string} path relative to the app's folder
   * @param {{ redirect?: RequestRedirect, headers?: Record<string, string> }} [init]
   * @returns {Promise<Fetched | undefined>}
   */
  async function fetchPath(path, { redirect = 'follow', headers = {} } = {}) {
    try {
      const res = await get(new URL(path, base), { headers: { 'accept-encoding': 'gzip, br', ...headers }, redirect });
      return {
        path: path || './',
        status: res.status,
        headers: res.headers,
        body: Buffer.from(await res.arrayBuffer()),
      };
    } catch (err) {
      const cause = /** @type {{ cause?: { message?: string, code?: string } }} */ (err).cause;
      error(path || './', `cannot fetch: ${cause?.code ?? cause?.message ?? /** @type {Error} */ (err).message}`);
      return undefined;
    }
  }

  /**
   * Status, type, headers, caching and compression of one file; false when it did not arrive.
   * @param {Fetched} r
   * @param {{
   *   kind: Kind, types: string[], cache: 'revalidate' | 'immutable', compressed?: boolean,
   *   run?: Record<string, string>, strictType?: string,
   * }} want `run`: what the browser reads besides the security headers from a page or worker it runs
   */
  function checkFile(r, want) {
    const { lost } = KINDS[want.kind];
    const strictType = want.strictType ?? KINDS[want.kind].strictType;
    if (r.status !== 200) {
      error(r.path, `status ${r.status}, want 200: ${lost}`);
      return false;
    }
    const type = bareType(r.headers.get('content-type'));
    if (want.kind !== 'page' && type === 'text/html') {
      error(r.path, `the page came in its place (a missing file, answered with the page): ${lost}`);
      return false;
    }
    if (!want.types.includes(type)) {
      const wrong = `Content-Type is "${type || '(none)'}", want ${want.types.join(' or ')}`;
      if (strictType) error(r.path, `${wrong}: ${strictType}, so ${lost}`);
      else warning(r.path, `${wrong}: browsers read it anyway, but it differs from the recipes`);
    }
    const why = want.kind === 'worker' ? { ...HEADER_WHY, ...WORKER_WHY } : HEADER_WHY;
    for (const [name, value] of Object.entries({ ...want.run, ...SECURITY_HEADERS })) {
      const got = r.headers.get(name);
      const reason = /** @type {Record<string, string>} */ (why)[name];
      if (got === null) error(r.path, `${name} missing: ${reason} (want: ${value})`);
      else if (got !== value) error(r.path, `${name} is "${got}": ${reason} (want: ${value})`);
    }
    const cache = (r.headers.get('cache-control') ?? '').toLowerCase();
    const sent = `Cache-Control is "${cache || '(none)'}"`;
    if (want.cache === 'revalidate') {
      // no-cache, or an equivalent such as the `max-age=0, must-revalidate` of some static hosts.
      if (!/\bno-cache\b|\bmax-age=0\b|\bno-store\b/.test(cache) || /\bimmutable\b/.test(cache)) {
        error(r.path, `${sent}, want no-cache: the phone keeps its old copy, so a new build reaches it late`);
      }
    } else {
      const maxAge = Number(/\bmax-age=(\d+)/.exec(cache)?.[1] ?? 0);
      if (maxAge < 31536000 || !/\bimmutable\b/.test(cache)) {
        error(r.path, `${sent}, want ${IMMUTABLE}: named by its hash it never changes, yet browsers fetch it again`);
      }
    }
    if (want.compressed && !COMPRESSED.includes((r.headers.get('content-encoding') ?? '').toLowerCase())) {
      const gzipped = gzipSync(r.body).length;
      error(r.path, `not compressed: ${kB(r.body.length)} where gzip sends ${kB(gzipped)}, a slower first visit`);
    }
    return true;
  }

  /** The manifest, and the icons it names (relative to the manifest). @param {string} href */
  async function checkManifest(href) {
    const manifest = await fetchPath(href);
    if (
      !manifest ||
      !checkFile(manifest, { kind: 'manifest', types: ['application/manifest+json'], cache: 'revalidate' })
    )
      return;
    /** @type {{ start_url?: string, display?: string, icons?: { src?: string, sizes?: string, type?: string }[] }} */
    let m;
    try {
      m = JSON.parse(manifest.body.toString('utf8'));
    } catch {
      return error(manifest.path, `is not JSON: ${KINDS.manifest.lost}`);
    }
    const icons = m.icons ?? [];
    const sizes = icons.map((i) => i.sizes);
    if (!m.start_url || !m.display || !sizes.includes('192x192') || !sizes.includes('512x512')) {
      error(manifest.path, `lacks start_url, display or the 192 and 512 pixel icons: ${KINDS.manifest.lost}`);
    }
    /** @type {Map<string, string>} path and type of each icon */
    const wanted = new Map();
    for (const icon of icons) {
      if (icon.src) wanted.set(relative(new URL(icon.src, new URL(href, base))), icon.type ?? typeOf(icon.src));
    }
    const fetched = await Promise.all([...wanted.keys()].map((path) => fetchPath(path)));
    for (const r of fetched) {
      if (!r) continue;
      const type = wanted.get(r.path) ?? '';
      checkFile(r, {
        kind: 'icon',
        types: [type],
        cache: hashed(r.path) ? 'immutable' : 'revalidate',
        strictType: type === 'image/svg+xml' ? 'browsers draw an SVG image only as image/svg+xml' : undefined,
      });
    }
  }

  const page = await fetchPath('');
  if (!page) return findings;
  if (
    !checkFile(page, { kind: 'page', types: ['text/html'], cache: 'revalidate', compressed: true, run: PAGE_HEADERS })
  )
    return findings;
  const html = page.body.toString('utf8');

  const manifestHref = hrefs(html, /<link\b[^>]*\brel="manifest"[^>]*\bhref="([^"]+)"/g)[0];
  const scripts = hrefs(html, /<script\b[^>]*\bsrc="([^"]+)"/g);
  const styles = hrefs(html, /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g);
  const fonts = hrefs(html, /<link\b[^>]*\bhref="([^"]+\.woff2)"/g);

  // As a browser fetches it: a service worker behind a redirect is refused, so the redirect is not followed.
  const sw = await fetchPath('sw.js', { redirect: 'manual', headers: { 'service-worker': 'script' } });
  if (sw && sw.status >= 300 && sw.status < 400) {
    const to = sw.headers.get('location');
    error(
      sw.path,
      `answers ${sw.status}${to ? ` (to ${to})` : ''}: browsers refuse a redirected service worker, so ${KINDS.worker.lost}`,
    );
  } else if (sw) {
    checkFile(sw, { kind: 'worker', types: JS_TYPES, cache: 'revalidate', compressed: true, run: WORKER_HEADERS });
  }

  if (!manifestHref) error('./', `no <link rel="manifest">: ${KINDS.manifest.lost}`);
  else await checkManifest(manifestHref);

  const script = scripts.find(hashed);
  if (!script) error('./', `no script under ${HASHED_DIR.slice(1)}: is this the app's build?`);
  else {
    const r = await fetchPath(script);
    if (r) checkFile(r, { kind: 'script', types: JS_TYPES, cache: 'immutable', compressed: true });
  }

  const style = styles.find(hashed);
  if (!style) error('./', `no style sheet under ${HASHED_DIR.slice(1)}: is this the app's build?`);
  else {
    const r = await fetchPath(style);
    if (r) checkFile(r, { kind: 'style', types: ['text/css'], cache: 'immutable', compressed: true });
  }

  const font = fonts.find(hashed);
  if (font) {
    const r = await fetchPath(font);
    if (r) checkFile(r, { kind: 'font', types: ['font/woff2'], cache: 'immutable' });
  }

  // The app has one page: a top-level path that is no file must bring it, as the service worker does.
  const fallback = await fetchPath('check-deploy-no-such-page');
  if (fallback && (fallback.status !== 200 || bareType(fallback.headers.get('content-type')) !== 'text/html')) {
    warning(
      fallback.path,
      `status ${fallback.status}: a path that is no file does not bring the app's page, as the service worker does offline`,
    );
  }
  const missing = await fetchPath(`${HASHED_DIR.slice(1)}check-deploy-no-such-file.js`);
  if (missing && missing.status !== 404)
    error(
      missing.path,
      `status ${missing.status} for a missing file, want 404: the browser and the service worker take the answer for the file`,
    );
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
