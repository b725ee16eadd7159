// The service worker on a static host: a new build reaching a phone that has the app installed
// (deploys that land file by file, launches too short for the browser's own update check), hosts
// that redirect between index.html and its folder or send a file with the wrong type, and the page
// stored as it was served.
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, expect } from 'vitest';
import { ERROR_HEADERS } from '../scripts/headers.mjs';
import { startServer } from '../scripts/server.mjs';
import { describeBrowser, distDir, it } from './harness';

type Shown = 'old' | 'new' | 'mixed' | 'blank';

/** Marks the script and the style sheet of the second build, so a page tells which build each came from. */
const nextBuild: Plugin = {
  name: 'next-build',
  enforce: 'pre',
  transform(code, id) {
    if (id.endsWith('/app/start.ts')) return `${code}\ndocument.documentElement.dataset.build = 'next';\n`;
    if (id.endsWith('/platform/web/ui/styles.css')) return `${code}\n:root { --build: next; }\n`;
    return undefined;
  },
};

async function buildNext(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [nextBuild],
  });
}

/** Which build the page runs, or 'blank' when the app never appears. */
async function shown(page: Page): Promise<Shown> {
  try {
    await page.getByRole('button', { name: 'Arm', exact: true }).waitFor({ timeout: 5000 });
  } catch {
    return 'blank';
  }
  const [script, style] = await page.evaluate(() => [
    document.documentElement.dataset.build ?? '',
    getComputedStyle(document.documentElement).getPropertyValue('--build').trim(),
  ]);
  if (script !== style) return 'mixed';
  return script === 'next' ? 'new' : 'old';
}

/** A launch: opens the app, or reopens it; a page that fails to load counts as blank. */
async function launch(page: Page, url: string): Promise<Shown> {
  try {
    await page.goto(url);
  } catch {
    return 'blank';
  }
  return shown(page);
}

/** Checks for a new worker, as the browser does now and then, and waits until its install has ended. */
async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    await reg.update();
    const worker = reg.installing ?? reg.waiting;
    if (!worker) return;
    await new Promise<void>((resolve) => {
      const ended = () => {
        if (worker.state === 'activated' || worker.state === 'redundant') resolve();
      };
      worker.addEventListener('statechange', ended);
      ended();
    });
  });
}

/**
 * Registers the worker as the page does, and waits until its install has ended: whether it took.
 * A first install that fails leaves no registration behind.
 */
async function install(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.register('./sw.js');
    const worker = reg.installing ?? reg.waiting ?? reg.active;
    await new Promise<void>((resolve) => {
      const ended = () => {
        if (worker?.state !== 'installing' && worker?.state !== 'installed' && worker?.state !== 'activating')
          resolve();
      };
      worker?.addEventListener('statechange', ended);
      ended();
    });
    return worker?.state === 'activated';
  });
}

/** The URLs held in each of the origin's caches. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) held[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return held;
  });
}

/**
 * A folder served like a static host, whose files a test replaces one group at a time. The project's
 * server sits behind a front that can drop every request (the host gone) or, as some hosts do,
 * redirect index.html to its folder (or the folder to index.html), let browsers keep every file
 * for a while or send the files of some extensions with the wrong type (`retype`, by extension,
 * changed as the test goes). The front notes the path and status of each answer.
 */
async function site({ redirectIndex = false, redirectFolder = false, maxAge = 0, pageDate = '' } = {}) {
  const root = await mkdtemp(join(tmpdir(), 'site-'));
  const files = await startServer({ root });
  let down = false;
  const retype = new Map<string, string>();
  const answers: { path: string; status: number }[] = [];
  const front = createServer((req, res) => {
    if (down) return void req.socket.destroy();
    const target = new URL(req.url ?? '/', files.url);
    const redirect = (to: string) => {
      answers.push({ path: target.pathname, status: 308 });
      res.writeHead(308, { Location: `${to}${target.search}` }).end();
    };
    if (redirectIndex && target.pathname === '/index.html') return redirect('/');
    if (redirectFolder && target.pathname === '/') return redirect('/index.html');
    const inner = request(target, { method: req.method, headers: req.headers }, (r) => {
      answers.push({ path: target.pathname, status: r.statusCode ?? 502 });
      if (maxAge && r.statusCode === 200) r.headers['cache-control'] = `max-age=${maxAge}`;
      if (pageDate && target.pathname === '/') r.headers.date = pageDate;
      const type = retype.get(extname(target.pathname));
      if (type && r.statusCode === 200) r.headers['content-type'] = type;
      res.writeHead(r.statusCode ?? 502, r.headers);
      r.pipe(res);
    });
    inner.on('error', () => res.destroy());
    req.pipe(inner);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const { port } = front.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    answers,
    retype,
    /** Copies the files of `from` for which `pick` holds, over what is there. */
    async upload(from: string, pick: (name: string) => boolean = () => true) {
      for (const name of await readdir(from, { recursive: true })) {
        if (pick(name)) await cp(join(from, name), join(root, name), { recursive: true, force: true });
      }
    },
    /** Removes every file that `build` does not have. */
    async prune(build: string) {
      const keep = new Set(await readdir(build, { recursive: true }));
      for (const name of await readdir(root, { recursive: true })) {
        if (!keep.has(name)) await rm(join(root, name), { recursive: true, force: true });
      }
    },
    /** Runs `body` with the host gone, the phone offline and the HTTP cache empty. */
    async offline<T>(page: Page, body: () => Promise<T>): Promise<T> {
      // Without the HTTP cache only the service worker's own copy can start the app.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await page.context().setOffline(true);
      down = true;
      front.closeAllConnections();
      try {
        return await body();
      } finally {
        down = false;
        await page.context().setOffline(false);
      }
    },
    async close() {
      front.closeAllConnections();
      await new Promise((resolve) => front.close(resolve));
      await files.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

describeBrowser('the service worker on a static host', () => {
  const oldBuild = distDir();
  let newBuild = '';

  beforeAll(async () => {
    newBuild = await mkdtemp(join(tmpdir(), 'next-build-'));
    await buildNext(newBuild);
  });
  afterAll(async () => {
    if (newBuild) await rm(newBuild, { recursive: true, force: true });
  });

  it.for([
    ['that has browsers revalidate every file', {}],
    ['that lets browsers keep every file for ten minutes', { maxAge: 600 }],
  ] as const)(
    'keeps the old version through a half-finished deploy and ends on the new one, online and offline, on a host %s',
    async ([_, options], { open }) => {
      const host = await site(options);
      const { page } = await open();
      // Each step of the deploy, in the order a host receives the files.
      const steps: { step: string; deploy: () => Promise<void> }[] = [
        { step: 'first install', deploy: () => host.upload(oldBuild) },
        {
          step: 'new worker and files, old index.html',
          deploy: () => host.upload(newBuild, (name) => name !== 'index.html'),
        },
        { step: 'new index.html', deploy: () => host.upload(newBuild, (name) => name === 'index.html') },
        { step: 'old files removed', deploy: () => host.prune(newBuild) },
      ];
      const seen: { step: string; online: Shown; offline: Shown }[] = [];
      try {
        for (const { step, deploy } of steps) {
          await deploy();
          await launch(page, host.url);
          await checkForUpdate(page);
          const online = await launch(page, host.url);
          const offline = await host.offline(page, () => launch(page, host.url));
          // Back online the browser looks again, and keeps what the host sends now in its HTTP cache.
          await launch(page, host.url);
          await checkForUpdate(page);
          seen.push({ step, online, offline });
        }
      } finally {
        await host.close();
      }
      expect(seen).toEqual([
        { step: 'first install', online: 'old', offline: 'old' },
        { step: 'new worker and files, old index.html', online: 'old', offline: 'old' },
        { step: 'new index.html', online: 'new', offline: 'new' },
        { step: 'old files removed', online: 'new', offline: 'new' },
      ]);
    },
  );

  it('picks up a new version within a few short launches', async ({ open }) => {
    const host = await site();
    await host.upload(oldBuild);
    const { context, page } = await open();
    const seen: Shown[] = [];
    try {
      await launch(page, host.url);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.close();
      await host.upload(newBuild);
      await host.prune(newBuild);
      // Half a second each: too short for the browser to look for a new worker on its own.
      for (let i = 0; i < 8 && seen.at(-1) !== 'new'; i++) {
        const p = await context.newPage();
        seen.push(await launch(p, host.url));
        await p.waitForTimeout(500);
        await p.close();
      }
    } finally {
      await host.close();
    }
    expect(seen, 'a launch showed nothing').not.toContain('blank');
    expect(seen.at(-1), `builds shown, launch by launch: ${seen.join(' ')}`).toBe('new');
  });

  it.for([
    ['index.html to its folder', { redirectIndex: true }],
    ['its folder to index.html', { redirectFolder: true }],
  ] as const)('starts offline from a host that redirects %s', async ([_, options], { open }) => {
    const host = await site(options);
    await host.upload(oldBuild);
    const { page } = await open();
    try {
      expect(await launch(page, host.url)).toBe('old');
      await page.evaluate(() => navigator.serviceWorker.ready);
      expect(await host.offline(page, () => launch(page, host.url))).toBe('old');
    } finally {
      await host.close();
    }
  });

  it.for([
    ['takes the page from the visit at its first install', '', [200]],
    ['revalidates a copy of the page older than a minute', new Date(Date.now() - 120_000).toUTCString(), [200, 304]],
  ] as const)('%s, and serves it offline with the page headers', async ([_, pageDate, statuses], { open }) => {
    const host = await site({ pageDate });
    await host.upload(oldBuild);
    const { page } = await open();
    const pageHeaders = Object.keys(ERROR_HEADERS).map((h) => h.toLowerCase());
    try {
      const online = await page.goto(host.url);
      await page.evaluate(() => navigator.serviceWorker.ready);
      const pages = host.answers.filter((a) => /^\/(index\.html)?$/.test(a.path));
      expect(pages).toEqual(statuses.map((status) => ({ path: '/', status })));
      const offline = await host.offline(page, () => page.goto(host.url));
      expect(offline?.fromServiceWorker()).toBe(true);
      const pick = (h: Record<string, string> = {}) => Object.fromEntries(pageHeaders.map((n) => [n, h[n]]));
      expect(pick(offline?.headers())).toEqual(pick(online?.headers()));
      expect(pick(offline?.headers())).toEqual(
        Object.fromEntries(Object.entries(ERROR_HEADERS).map(([k, v]) => [k.toLowerCase(), v])),
      );
      expect(await shown(page)).toBe('old');
    } finally {
      await host.close();
    }
  });

  // The new build marks its style sheet, so a page that lost it shows 'mixed', not 'new'.
  it('installs nothing while the host sends the style sheet as plain text, and all of it once the host is fixed', async ({
    open,
  }) => {
    const host = await site();
    await host.upload(newBuild);
    host.retype.set('.css', 'text/plain; charset=utf-8');
    const { page } = await open();
    try {
      // The page itself runs online, unstyled: the host's fault, and nothing the worker keeps.
      expect(await launch(page, host.url)).toBe('mixed');
      expect(await install(page), 'the worker installed').toBe(false);
      expect(await cached(page)).toEqual({});
      host.retype.clear();
      // The browser still holds the plain-text answer for a year (assets/ are immutable): this
      // launch may show it, but the worker asks the host again and stores the right one.
      await launch(page, host.url);
      expect(await install(page), 'the worker installed').toBe(true);
      expect(await launch(page, host.url)).toBe('new');
      expect(await host.offline(page, () => launch(page, host.url))).toBe('new');
    } finally {
      await host.close();
    }
  });

  it('keeps the old version while an update comes with the style sheet as plain text', async ({ open }) => {
    const host = await site();
    await host.upload(oldBuild);
    const { page } = await open();
    const seen: { step: string; online: Shown; offline: Shown }[] = [];
    const look = async (step: string) => {
      await launch(page, host.url);
      await checkForUpdate(page);
      const online = await launch(page, host.url);
      seen.push({ step, online, offline: await host.offline(page, () => launch(page, host.url)) });
    };
    try {
      await look('first install');
      host.retype.set('.css', 'text/plain; charset=utf-8');
      await host.upload(newBuild);
      await host.prune(newBuild);
      await look('update sent with the wrong type');
      host.retype.clear();
      await look('host fixed');
    } finally {
      await host.close();
    }
    expect(seen).toEqual([
      { step: 'first install', online: 'old', offline: 'old' },
      { step: 'update sent with the wrong type', online: 'old', offline: 'old' },
      { step: 'host fixed', online: 'new', offline: 'new' },
    ]);
  });
});
