import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { checkDeploy } from '../scripts/check-deploy.mjs';
import { ACME_CHALLENGE_PATH } from '../scripts/deploy-config.mjs';
import { findNginx } from '../scripts/executables.mjs';
import { baseURL, distDir, hasBrowser, it } from './harness';
import { nginxTest, type RunningNginx, startNginx, startNginxFirstRun } from './nginx';
import { expectSameAsOurs } from './same-headers';
import { reportMissing } from './server-process';

const nginxPath = findNginx();
if (!nginxPath) reportMissing('nginx', "set NGINX_PATH or install Debian's nginx (apt-get install nginx)");

const describeNginx: typeof describe.skip = nginxPath ? describe : describe.skip;
const describeNginxBrowser: typeof describe.skip = nginxPath && hasBrowser ? describe : describe.skip;
const nginx = () => nginxPath ?? '';

// What certbot --webroot leaves for the authority to fetch: a file named by the token, holding the
// token and the account key's thumbprint.
const TOKEN = 'LoqXcYV8q5ONbJQxbmR7SCTNo3tiAXDfowyjxAjEuX0';
const KEY_AUTHORIZATION = `${TOKEN}.9jg46WB3rR_AHD-EBXdN7cBkH1WOu0tA3M9fm21mqTI`;

describeNginx('the certificate on a real nginx: first issue and renewal over plain http', () => {
  it('the first-run file passes nginx -t with no certificate present', async () => {
    const firstRun = await readFile(join(distDir(), 'deploy', 'nginx-first-run.conf'), 'utf8');
    expect(await nginxTest(nginx(), firstRun)).toEqual({ ok: true, output: '' });
  });

  it.each([
    ['the first-run file', () => startNginxFirstRun(nginx(), distDir())],
    ['the full file', () => startNginx(nginx(), distDir())],
  ])('%s serves the challenge from the webroot over plain http, and sends the rest to https', async (_, start) => {
    const site = await start();
    try {
      const dir = join(site.acmeRoot, ...ACME_CHALLENGE_PATH.split('/').filter(Boolean));
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, TOKEN), KEY_AUTHORIZATION);
      const get = (path: string) => fetch(site.httpUrl + path, { redirect: 'manual' });

      const served = await get(ACME_CHALLENGE_PATH.slice(1) + TOKEN);
      expect([served.status, await served.text()]).toEqual([200, KEY_AUTHORIZATION]);
      // Not the version, as on https.
      expect(served.headers.get('server')).toBe('nginx');
      expect((await get(`${ACME_CHALLENGE_PATH.slice(1)}other-token`)).status).toBe(404);
      const page = await get('settings?x=1');
      expect([page.status, page.headers.get('location')]).toEqual([301, 'https://127.0.0.1/settings?x=1']);
    } finally {
      await site.stop();
    }
  });
});

/** Waits until the page's service worker is active and controls it; its script URL. */
async function controllingWorker(page: Page): Promise<string | undefined> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBeTruthy();
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
}

describeNginxBrowser('the generated nginx configuration on a real nginx', () => {
  let site: RunningNginx;

  beforeAll(async () => {
    site = await startNginx(nginx(), distDir());
  });
  afterAll(async () => {
    await site?.stop();
  });

  it('sends every file with the headers, status and encoding of the project server', async () => {
    await expectSameAsOurs(baseURL(), site.url, distDir());
  });

  it('passes the deploy check, as the project server does', async () => {
    expect(await checkDeploy(site.url)).toEqual([]);
    expect(await checkDeploy(baseURL())).toEqual([]);
  });

  it('meets the install criteria: manifest linked and valid, the service worker in control, nothing in the console', async ({
    phone: { context, page, consoleMessages, pageErrors },
  }) => {
    await page.goto(site.url, { waitUntil: 'networkidle' });
    expect(await controllingWorker(page)).toBe(`${site.url}sw.js`);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(consoleMessages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('starts offline after one visit, and picks up a new build', async ({ phone: { context, page, pageErrors } }) => {
    // A copy of the build and an nginx of its own: the test stops it, then puts out a new build.
    const root = await mkdtemp(join(tmpdir(), 'dist-'));
    await cp(distDir(), root, { recursive: true });
    let own = await startNginx(nginx(), root);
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
      own = await startNginx(nginx(), root, { port: Number(new URL(own.url).port) });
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
      await own.stop();
      await rm(root, { recursive: true, force: true });
    }
  });
});
