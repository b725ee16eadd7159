// The offline copy of the app: every file of the build is cached at install and served from the
// cache, so after one visit the app starts with no network. Small on purpose: it is part of the
// first load.

import { namedFiles, rightType } from './sw-files';

interface PrecacheEntry {
  url: string;
  revision?: string;
}

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
}

interface WorkerScope {
  registration: { scope: string; active: unknown };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
}

const sw = self as unknown as WorkerScope;
/** Every file of the build with its revision; the build writes the list in place of this name. */
declare const __PRECACHE__: PrecacheEntry[];
/** One cache per build, named by the build after the list: it changes whenever any file does. */
declare const __CACHE__: string;
const entries = __PRECACHE__;
const CACHE = __CACHE__;
// Every cache name the build gives starts so; the other caches of the origin are not ours.
const PREFIX = 'app-';
const INDEX = 'index.html';
const absolute = (url: string): string => new URL(url, sw.registration.scope).href;

/** A copy of the page younger than this comes from the visit that runs the first install. */
const FRESH_MS = 60_000;

/**
 * The page, from where it is opened. At the first install the copy the browser holds is normally
 * the one the visit has just fetched, and it is taken as it is; an older one (a visit at another
 * address, a clock out of step) and an update's are revalidated.
 */
async function page(): Promise<Response> {
  const scope = sw.registration.scope;
  if (!sw.registration.active) {
    const held = await fetch(scope, { cache: 'force-cache' });
    if (held.ok && Date.now() - Date.parse(held.headers.get('Date') ?? '') < FRESH_MS) return held;
  }
  return fetch(scope, { cache: 'no-cache' });
}

/**
 * Fetches one entry past every cache in between; files without a hash in their name carry their
 * revision.
 */
async function download(e: PrecacheEntry): Promise<[string, Response]> {
  const url = absolute(e.url);
  const source = e.url === INDEX ? sw.registration.scope : e.revision ? `${url}?v=${e.revision}` : url;
  let res = await (e.url === INDEX ? page() : fetch(source, { cache: e.revision ? 'reload' : 'default' }));
  // The browser keeps what a server sent with the wrong type like any other answer (a year, under
  // assets/): once the server is fixed, only the server itself can say so.
  if (res.ok && !rightType(e.url, res.headers.get('Content-Type'))) res = await fetch(source, { cache: 'reload' });
  if (!res.ok) throw new Error(`${e.url}: HTTP ${res.status}`);
  // Stored with the wrong type, a file would stay so for as long as this build is served.
  const type = res.headers.get('Content-Type');
  if (!rightType(e.url, type)) throw new Error(`${e.url}: served as ${type}`);
  if (e.url === INDEX) {
    // A page naming a file this build lacks is an older or newer page than this worker (a deploy
    // under way, a stale copy in a cache on the way): stored, it would start the app without its code.
    // Files outside the app's folder are the host's own additions; a page naming none of ours is not the app.
    const precached = new Set(entries.map((x) => absolute(x.url)));
    const named = namedFiles(await res.clone().text(), url).filter((u) => u.startsWith(sw.registration.scope));
    const missing = named.filter((u) => !precached.has(u));
    if (!named.length || missing.length) throw new Error(`${INDEX} is not this build's: ${missing.join(' ')}`);
  }
  // A navigation must never be answered with a redirected response; keep the body, drop the redirect.
  return [url, res.redirected ? new Response(res.body, res) : res];
}

sw.addEventListener('install', (event) => {
  event.waitUntil(
    // Everything is checked before anything is stored, so a failed install leaves no stale file behind.
    Promise.all(entries.map(download))
      .then(async (files) => {
        const cache = await caches.open(CACHE);
        await Promise.all(files.map(([url, res]) => cache.put(url, res)));
      })
      .then(() => sw.skipWaiting()),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => sw.clients.claim()),
  );
});

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== new URL(sw.registration.scope).origin) return;
  const key = request.mode === 'navigate' ? absolute(INDEX) : request.url;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit ?? fetch(request)),
  );
});
