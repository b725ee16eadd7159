// The offline copy of the app: every file of the build is cached at install and served from the
// cache, so after one visit the app starts with no network. Small on purpose: it is part of the
// first load.

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
}

interface WorkerScope {
  __WB_MANIFEST: PrecacheEntry[];
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
}

const sw = self as unknown as WorkerScope;
// The build writes the list of files in place of this very expression.
const entries = (self as unknown as WorkerScope).__WB_MANIFEST;

/** One cache per build: its name changes whenever any file does. */
function cacheName(): string {
  let h = 0;
  for (const e of entries) {
    for (const ch of `${e.url}@${e.revision ?? ''}`) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  }
  return `app-${(h >>> 0).toString(36)}`;
}

const CACHE = cacheName();
const absolute = (url: string): string => new URL(url, sw.registration.scope).href;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all(
          entries.map((e) =>
            // Files with a hash in their name may come from the HTTP cache; the others must be fresh.
            cache.add(new Request(absolute(e.url), { cache: e.revision ? 'reload' : 'default' })),
          ),
        ),
      )
      .then(() => sw.skipWaiting()),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => sw.clients.claim()),
  );
});

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== new URL(sw.registration.scope).origin) return;
  const key = request.mode === 'navigate' ? absolute('index.html') : request.url;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit ?? fetch(request)),
  );
});
