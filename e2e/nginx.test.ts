import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDeploy } from '../scripts/check-deploy.mjs';
import { ERROR_HEADERS } from '../scripts/headers.mjs';
import { baseURL, distDir, hasBrowser, newPhone, useBrowser } from './harness';
import { findNginx, type RunningNginx, startNginx } from './nginx';

const isCI = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';
const nginxPath = findNginx();

if (!nginxPath) {
  if (isCI) throw new Error("nginx not found: set NGINX_PATH or install Debian's nginx (apt-get install nginx)");
  console.warn(
    [
      '',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      '!!  NGINX TESTS SKIPPED: nginx not found.',
      "!!  Set NGINX_PATH or install Debian's nginx (apt-get install nginx).",
      '!!  Under CI this is an error.',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      '',
    ].join('\n'),
  );
}

const describeNginx: typeof describe.skip = nginxPath && hasBrowser ? describe : describe.skip;
const nginx = () => nginxPath ?? '';

/** Headers the deployment must send exactly as the project's own server does. */
const COMPARED = [
  ...Object.keys(ERROR_HEADERS).map((h) => h.toLowerCase()),
  'content-type',
  'cache-control',
  'content-encoding',
];

async function responseOf(url: string) {
  const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
  await res.arrayBuffer();
  return res;
}

/** Waits until the page's service worker is active and controls it; its script URL. */
async function controllingWorker(page: Page): Promise<string | undefined> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBeTruthy();
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
}

describeNginx('the generated nginx configuration on a real nginx', () => {
  const browser = useBrowser();
  let site: RunningNginx;

  beforeAll(async () => {
    site = await startNginx(nginx(), distDir());
  });
  afterAll(async () => {
    await site?.stop();
  });

  it('sends every file with the headers, status and encoding of the project server', async () => {
    const top = (await readdir(distDir(), { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
    const assets = (await readdir(join(distDir(), 'assets'))).map((n) => `assets/${n}`);
    const files = ['', ...top.filter((n) => !n.startsWith('_')), ...assets];
    const refused = ['settings/', 'a/b', 'assets/missing.js', 'missing.js', 'deploy/nginx.conf', '_headers', '.env'];
    for (const path of [...files, 'settings', ...refused]) {
      const [ours, theirs] = [await responseOf(baseURL() + path), await responseOf(site.url + path)];
      expect(theirs.status, path).toBe(ours.status);
      const compared = ours.ok ? COMPARED : COMPARED.slice(0, Object.keys(ERROR_HEADERS).length);
      const pick = (res: Response) => Object.fromEntries(compared.map((h) => [h, res.headers.get(h)]));
      expect(pick(theirs), path).toEqual(pick(ours));
    }
  });

  it('passes the deploy check, as the project server does', async () => {
    expect(await checkDeploy(site.url)).toEqual([]);
    expect(await checkDeploy(baseURL())).toEqual([]);
  });

  it('meets the install criteria: manifest linked and valid, the service worker in control, nothing in the console', async () => {
    const { context, page, consoleMessages, pageErrors } = await newPhone(browser());
    try {
      await page.goto(site.url, { waitUntil: 'networkidle' });
      expect(await controllingWorker(page)).toBe(`${site.url}sw.js`);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
      const { errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      expect(consoleMessages).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('starts offline after one visit, and picks up a new build', async () => {
    // A copy of the build and an nginx of its own: the test stops it, then puts out a new build.
    const root = await mkdtemp(join(tmpdir(), 'dist-'));
    await cp(distDir(), root, { recursive: true });
    let own = await startNginx(nginx(), root);
    const { context, page, pageErrors } = await newPhone(browser());
    try {
      await page.goto(own.url);
      const worker = await controllingWorker(page);
      const title = await page.title();

      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await own.stop();
      const offline = await page.reload({ waitUntil: 'load' });
      expect(offline?.fromServiceWorker()).toBe(true);
      expect(await page.title()).toBe(title);

      // A new build: another page, and a service worker whose precache list says so.
      const html = await readFile(join(root, 'index.html'), 'utf8');
      await writeFile(
        join(root, 'index.html'),
        html.replace('<title>', '<meta name="build" content="2" />\n    <title>'),
      );
      const sw = await readFile(join(root, 'sw.js'), 'utf8');
      // The page's entry, as the minifier writes it: {url:`index.html`,revision:`…`}.
      const revised = sw.replace(/(url:\s*["'`]index\.html["'`],\s*revision:\s*["'`])[0-9a-f]+/, '$1000000000fff');
      expect(revised).not.toBe(sw);
      await writeFile(join(root, 'sw.js'), revised);
      // Same port, so the same origin and the same service worker registration.
      own = await startNginx(nginx(), root, root, Number(new URL(own.url).port));
      await expect
        .poll(
          async () => {
            // What a navigation does after a while; asked for at once here.
            await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
            await page.reload({ waitUntil: 'load' });
            return page.locator('meta[name="build"]').count();
          },
          { timeout: 15_000 },
        )
        .toBe(1);
      expect(await controllingWorker(page)).toBe(worker);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await own.stop();
      await rm(root, { recursive: true, force: true });
    }
  });
});
