import { devices } from 'playwright-core';
import { expect } from 'vitest';
import { CSP, startServer } from '../scripts/server.mjs';
import { baseURL, cspViolations, describeBrowser, distDir, it } from './harness';

describeBrowser('the built app in a phone browser', () => {
  it('loads at phone width with the security headers, no errors and no CSP violations', async ({
    phone: { page, consoleMessages, pageErrors },
  }) => {
    const response = await page.goto(baseURL(), { waitUntil: 'networkidle' });
    expect(response?.status()).toBe(200);
    expect(response?.headers()).toMatchObject({
      'content-security-policy': CSP,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    // Without a width=device-width viewport meta a phone lays the page out 980 px wide.
    expect(await page.evaluate(() => window.innerWidth)).toBe(devices['Pixel 7'].viewport.width);
    expect(pageErrors).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
    // Catches failed loads (404s) that raise no exception.
    expect(consoleMessages.filter((m) => m.type === 'error')).toEqual([]);
  });

  it('has a manifest Chromium accepts for installing', async ({ phone: { context, page } }) => {
    await page.goto(baseURL(), { waitUntil: 'networkidle' });
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).toBeTruthy();
    const manifest = await page.request.get(new URL(manifestHref ?? '', page.url()).href);
    expect(manifest.headers()['content-type']).toBe('application/manifest+json');

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Playwright's contexts are incognito profiles; Chromium still runs every other check.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  it('registers its service worker and starts again with no network', async ({ open }) => {
    // A server of its own, so going offline can mean the server is gone: Playwright's offline
    // switch does not reliably cover requests made by the service worker.
    const server = await startServer({ root: distDir() });
    try {
      const { context, page, pageErrors } = await open();
      await page.goto(server.url);
      const worker = await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? null),
          new Promise<null>((resolve) => setTimeout(() => resolve(null), 15_000)),
        ]),
      );
      expect(worker, 'no active service worker within 15 s').toBe(new URL('sw.js', server.url).href);
      const onlineTitle = await page.title();

      // /assets/ are cached for a year, so Chromium's HTTP cache would hide a file missing
      // from the precache; the service worker alone must be able to start the app.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await context.setOffline(true);
      await server.close();
      const failed: string[] = [];
      page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`));

      const response = await page.reload({ waitUntil: 'load' });
      expect(response?.ok()).toBe(true);
      expect(response?.fromServiceWorker()).toBe(true);
      expect(await page.title()).toBe(onlineTitle);
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(worker);
      expect(failed, 'requests the service worker did not answer').toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
