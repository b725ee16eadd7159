// Static server for the built app: `npm start`, the browser tests and the benchmark.
// No dependencies, so it runs straight after `npm ci` with nothing else installed.
import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import {
  cacheControl,
  compressible,
  DEFAULT_TYPE,
  ERROR_HEADERS,
  FALLBACK_FILE,
  FALLBACK_PATH,
  GZIP_MIN_BYTES,
  headersFor,
  MIME,
  NOT_MODIFIED_HEADERS,
  REVALIDATE,
  UNPUBLISHED,
} from './headers.mjs';

export { CSP } from './headers.mjs';

/**
 * True when the Accept-Encoding header allows gzip (`gzip;q=0` and `*;q=0` refuse it).
 * @param {string | undefined} header
 */
export function acceptsGzip(header) {
  if (!header) return false;
  let star;
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (token === 'gzip' || token === 'x-gzip') return q > 0;
    if (token === '*') star = q > 0;
  }
  return star === true;
}

/**
 * Bytes written to the socket: in all, and per file or route served. Only a response that served
 * one gets an entry, under its request path with empty segments dropped, so the entries are bounded
 * by what is on disk however many distinct paths come in; everything else counts in the total only.
 * @extends {Map<string, number>}
 */
class ByteTally extends Map {
  #total = 0;
  /** @param {string | undefined} path @param {number} n */
  add(path, n) {
    this.#total += n;
    if (path !== undefined) this.set(path, (this.get(path) ?? 0) + n);
  }
  reset() {
    this.clear();
    this.#total = 0;
  }
  /** @returns {number} */
  total() {
    return this.#total;
  }
}

/**
 * @typedef {{ type: string, body: string | Uint8Array }} Route
 * @typedef {{ raw: Buffer, gz: Buffer | undefined, etag: string }} Body
 * @typedef {{
 *   url: string,
 *   port: number,
 *   close: () => Promise<void>,
 *   bytes: ByteTally,
 * }} RunningServer
 */

/**
 * @param {Buffer} raw @param {string} type
 * @param {Buffer} [built] the build's gzip of raw, used in place of compressing it here
 * @returns {Body}
 */
function makeBody(raw, type, built) {
  const etag = createHash('sha1').update(raw).digest('base64url').slice(0, 22);
  const gz = compressible(type) && raw.length >= GZIP_MIN_BYTES ? (built ?? gzipSync(raw, { level: 9 })) : undefined;
  // Only keep the gzip form when it actually saves bytes.
  return { raw, gz: gz && gz.length < raw.length ? gz : undefined, etag };
}

/**
 * The build's `name.gz` of a file (scripts/precompress.mjs), when it holds exactly that file: one
 * left from another build, as in a deploy under way, does not count.
 * @param {string} gzPath @param {Buffer} raw @returns {Promise<Buffer | undefined>}
 */
async function builtGzip(gzPath, raw) {
  try {
    const gz = await readFile(gzPath);
    return gunzipSync(gz).equals(raw) ? gz : undefined;
  } catch {
    return undefined;
  }
}

/** @param {string} ifNoneMatch @param {string} etag */
function etagMatches(ifNoneMatch, etag) {
  if (ifNoneMatch.trim() === '*') return true;
  // If-None-Match uses weak comparison: W/"x" matches "x".
  return ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/**
 * Serves the files under `root` plus `routes` (exact request paths mapped to `{ type, body }`).
 * `bytes` counts everything written to the socket, headers included, so gzip responses count as
 * sent (see ByteTally).
 *
 * @param {{ root: string, host?: string, port?: number, routes?: Record<string, Route> }} options
 * @returns {Promise<RunningServer>}
 */
export async function startServer({ root, host = '127.0.0.1', port = 0, routes = {} }) {
  /** @type {string} */
  let realRoot;
  try {
    realRoot = await realpath(root);
    if (!(await stat(realRoot)).isDirectory()) throw new Error('not a directory');
  } catch (err) {
    throw new Error(`cannot serve ${root}: ${/** @type {Error} */ (err).message}`);
  }

  /** @type {Map<string, Body>} */
  const routeBodies = new Map();
  for (const [path, { type, body }] of Object.entries(routes)) {
    routeBodies.set(path, makeBody(Buffer.from(body), type));
  }

  /** @type {Map<string, { version: string, body: Body }>} */
  const fileCache = new Map();
  const bytes = new ByteTally();

  /** @param {string} relPath @returns {Promise<Body | undefined>} */
  async function loadFile(relPath) {
    const full = normalize(join(realRoot, relPath));
    if (!full.startsWith(realRoot + sep)) return undefined;
    let real;
    let info;
    try {
      real = await realpath(full);
      info = await stat(real);
    } catch {
      return undefined;
    }
    // A symlink may point out of root; refuse it like any other escape.
    if (!real.startsWith(realRoot + sep) || !info.isFile()) return undefined;
    const gzInfo = await stat(`${real}.gz`).catch(() => undefined);
    const version = [info, gzInfo].map((i) => (i ? `${i.mtimeMs}:${i.size}` : '-')).join(' ');
    const cached = fileCache.get(real);
    if (cached?.version === version) return cached.body;
    const raw = await readFile(real);
    const built = gzInfo ? await builtGzip(`${real}.gz`, raw) : undefined;
    const body = makeBody(raw, MIME[extname(real).toLowerCase()] ?? DEFAULT_TYPE, built);
    fileCache.set(real, { version, body });
    return body;
  }

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {number} status
   * @param {string} text
   * @param {Record<string, string>} [extra]
   */
  function sendError(res, status, text, extra = {}) {
    const body = Buffer.from(`${text}\n`);
    res.writeHead(status, {
      ...ERROR_HEADERS,
      ...extra,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(res.req.method === 'HEAD' ? undefined : body);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string | undefined} pathname decoded request path, undefined when it does not decode
   * @param {{ key?: string }} served gets the byte count's key once a file or route is sent
   */
  async function serve(req, res, pathname, served) {
    if (pathname === undefined || pathname.includes('\0')) return sendError(res, 400, 'Bad request');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendError(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }

    let type;
    let key = pathname;
    let body = routeBodies.get(pathname);
    if (body) {
      type = /** @type {Route} */ (routes[pathname]).type;
    } else {
      let rel = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
      const segments = rel.split('/').filter(Boolean);
      // Covers `..` as well as dotfiles such as .env or .git.
      if (segments.some((s) => s.startsWith('.'))) return sendError(res, 404, 'Not found');
      const canonical = `/${segments.join('/')}`;
      if (UNPUBLISHED.some((p) => (p.endsWith('/') ? canonical.startsWith(p) : canonical === p))) {
        return sendError(res, 404, 'Not found');
      }
      body = await loadFile(segments.join('/'));
      const dirs = pathname.split('/').filter(Boolean);
      key = `/${dirs.join('/')}${dirs.length && pathname.endsWith('/') ? '/' : ''}`;
      if (!body && FALLBACK_PATH.test(pathname)) {
        body = await loadFile(FALLBACK_FILE.slice(1));
        rel = key = FALLBACK_FILE;
      }
      if (!body) return sendError(res, 404, 'Not found');
      type = MIME[extname(rel).toLowerCase()] ?? DEFAULT_TYPE;
    }
    served.key = key;

    const gzip = body.gz !== undefined && acceptsGzip(req.headers['accept-encoding']);
    const payload = gzip && body.gz ? body.gz : body.raw;
    const etag = `${body.etag}${gzip ? '-gz' : ''}`;
    /** @type {Record<string, string | number>} */
    const headers = {
      ...headersFor(key, type),
      'Content-Type': type,
      'Cache-Control': routeBodies.has(pathname) ? REVALIDATE : cacheControl(pathname),
      ETag: `"${etag}"`,
    };
    if (body.gz !== undefined) headers.Vary = 'Accept-Encoding';
    if (gzip) headers['Content-Encoding'] = 'gzip';

    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch && etagMatches(ifNoneMatch, `"${etag}"`)) {
      // Only what updates the copy the browser holds: it keeps that copy's other headers, the page
      // headers included, and hands those on with the body.
      res.writeHead(
        304,
        Object.fromEntries(NOT_MODIFIED_HEADERS.flatMap((h) => (h in headers ? [[h, headers[h]]] : []))),
      );
      res.end();
      return;
    }
    headers['Content-Length'] = payload.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : payload);
  }

  const server = createServer((req, res) => {
    let pathname;
    try {
      const target = req.url ?? '/';
      // As a URL relative to a base, `//a.txt` would name a host, not a path.
      const url = target.startsWith('/') ? new URL(`http://localhost${target}`) : new URL(target, 'http://localhost');
      pathname = decodeURIComponent(url.pathname);
    } catch {
      pathname = undefined;
    }
    const socket = req.socket;
    const before = socket.bytesWritten;
    /** @type {{ key?: string }} */
    const served = {};
    let counted = false;
    const count = () => {
      if (counted) return;
      counted = true;
      bytes.add(served.key, socket.bytesWritten - before);
    };
    res.once('finish', count);
    res.once('close', count);
    serve(req, res, pathname, served).catch((err) => {
      console.error(`server: ${req.method} ${req.url}:`, err);
      if (!res.headersSent) sendError(res, 500, 'Internal server error');
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });

  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const urlHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${address.port}/`,
    port: address.port,
    bytes,
    close: () =>
      new Promise((resolve) => {
        // Keep-alive sockets from a browser would otherwise hold close() open for seconds.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
