import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseURL, describeBrowser, it } from './harness';

interface Manifest {
  id?: string;
  lang?: string;
  name?: string;
  categories?: string[];
  icons?: { src: string; type: string }[];
  screenshots?: { src: string; sizes: string; form_factor?: string; label?: string }[];
}

async function manifestOf(page: Page): Promise<{ href: string; manifest: Manifest }> {
  const link = await page.locator('link[rel="manifest"]').getAttribute('href');
  const href = new URL(link ?? '', page.url()).href;
  return { href, manifest: (await (await page.request.get(href)).json()) as Manifest };
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describeBrowser('installing', () => {
  it.for([
    ['en-GB', 'en', 'Alarm Remote'],
    ['lt-LT', 'lt', 'Dorvelos pultas'],
  ] as const)('offers a rich install sheet in the language on screen (%s)', async ([locale, lang, name], { open }) => {
    const { context, page } = await open({ locale });
    await page.goto(baseURL(), { waitUntil: 'networkidle' });
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
    const { manifest } = await manifestOf(page);
    expect(manifest).toMatchObject({ id: './', lang, name, categories: expect.arrayContaining(['utilities']) });
    const shots = manifest.screenshots ?? [];
    expect(shots.map((s) => s.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of shots) {
      const res = await page.request.get(new URL(shot.src, baseURL()).href);
      expect(res.ok(), shot.src).toBe(true);
      expect(pngSize(await res.body()), shot.src).toBe(shot.sizes);
      expect(shot.label).toBeTruthy();
    }
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  it.for([
    ['en-GB', 'en', 'Alarm', 'Alarm Remote'],
    ['lt-LT', 'lt', 'Dorvela', 'Dorvelos pultas'],
  ] as const)(
    'names itself on an iPhone home screen and in its title in the language on screen (%s), and links its vector icon',
    async ([locale, lang, home, title], { open }) => {
      const { page } = await open({ locale });
      await page.goto(baseURL());
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
      const meta = (n: string) => page.locator(`meta[name="${n}"]`).getAttribute('content');
      expect([await meta('apple-mobile-web-app-title'), await page.title()]).toEqual([home, title]);
      // The header keeps off the status bar by the safe area, so the page may run under it.
      expect(await meta('apple-mobile-web-app-status-bar-style')).toBe('black-translucent');
      const svg = await page.locator('link[rel="icon"][type="image/svg+xml"]').getAttribute('href');
      const res = await page.request.get(new URL(svg ?? '', page.url()).href);
      expect(res.headers()['content-type']).toContain('image/svg+xml');
    },
  );
});
