import { expect } from 'vitest';
import { ERROR_HEADERS, PAGE_HEADERS, SECURITY_HEADERS, WORKER_HEADERS } from '../scripts/headers.mjs';
import { baseURL, describeBrowser, it } from './harness';

const lowerKeys = (h: Record<string, string>) =>
  Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));

/** A policy's directives by name; a meta policy and a header policy are compared this way. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values.join(' ')]),
  );

describeBrowser('the security headers of the served app', () => {
  it('come with every response, the page headers with pages and errors, and the policy with the service worker', async () => {
    const page = await (await fetch(baseURL())).text();
    const asset = /src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
    expect(asset).toBeTruthy();
    const all = lowerKeys(ERROR_HEADERS);
    const none = Object.fromEntries(Object.keys(lowerKeys(PAGE_HEADERS)).map((h) => [h, null]));
    for (const [path, want] of [
      ['', all],
      ['index.html', all],
      ['settings', all],
      ['sw.js', { ...lowerKeys(SECURITY_HEADERS), ...none, ...lowerKeys(WORKER_HEADERS) }],
      ['no-such-file.js', all],
      ['manifest.webmanifest', { ...lowerKeys(SECURITY_HEADERS), ...none }],
      [asset, { ...lowerKeys(SECURITY_HEADERS), ...none }],
    ] as const) {
      const res = await fetch(new URL(path ?? '', baseURL()));
      await res.arrayBuffer();
      const got = Object.fromEntries(Object.keys(all).map((h) => [h, res.headers.get(h)]));
      expect(got, path).toEqual({ ...all, ...want });
    }
  });

  it('has a policy meta equal to the header less frame-ancestors, and Chromium takes every header without a word', async ({
    phone: { page, consoleMessages, pageErrors },
  }) => {
    const response = await page.goto(baseURL(), { waitUntil: 'networkidle' });
    await page.evaluate(() => navigator.serviceWorker.ready);
    const header = directives(response?.headers()['content-security-policy'] ?? '');
    const metas = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .evaluateAll((m) => m.map((e) => e.getAttribute('content') ?? ''));
    expect(metas).toHaveLength(1);
    const { 'frame-ancestors': frameAncestors, ...rest } = header;
    expect(frameAncestors).toBe("'none'");
    expect(directives(metas[0] ?? '')).toEqual(rest);
    // The screen lock asks the phone through WebAuthn; the policy leaves it to the page.
    const webAuthn = await page.evaluate(() => {
      const policy = (document as Document & { featurePolicy?: { allowsFeature(f: string): boolean } }).featurePolicy;
      return ['publickey-credentials-create', 'publickey-credentials-get', 'camera'].map((f) =>
        policy?.allowsFeature(f),
      );
    });
    expect(webAuthn).toEqual([true, true, false]);
    // Chromium reports a feature name it does not know, or a malformed header, in the console.
    expect(consoleMessages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
