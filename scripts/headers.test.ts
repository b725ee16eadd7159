import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  headersFor,
  PAGE_HEADERS,
  PERMISSIONS_POLICY,
  SECURITY_HEADERS,
  WORKER_HEADERS,
  WORKER_PATH,
} from './headers.mjs';

describe('the one list of headers', () => {
  it('is the only copy of the policy: index.html gets its meta from the build', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    expect(html).not.toMatch(/Content-Security-Policy/i);
  });

  it("gives the worker a subset of the page's headers, its policy a subset of the page's directives", () => {
    expect(Object.keys(WORKER_HEADERS).length).toBeGreaterThan(0);
    for (const name of Object.keys(WORKER_HEADERS)) expect(PAGE_HEADERS).toHaveProperty([name]);
    const directives = (p: string) => p.split('; ').map((d) => d.split(' ', 1)[0]);
    const page = PAGE_HEADERS['Content-Security-Policy'].split('; ');
    const worker = WORKER_HEADERS['Content-Security-Policy'].split('; ');
    // Each as the page has it: never looser; and one that falls back to default-src 'none'.
    for (const d of worker) expect(page).toContain(d);
    expect(directives(worker.join('; '))).toContain('default-src');
    // What the worker does: it fetches the app's files.
    expect(worker).toContain("connect-src 'self'");
  });

  it('leaves WebAuthn to the page, for the screen lock, and keeps everything else the app does not use off', () => {
    const off = PERMISSIONS_POLICY.split(', ');
    expect(off.filter((f) => f.startsWith('publickey-credentials'))).toEqual([]);
    expect(off).toEqual(expect.arrayContaining(['camera=()', 'microphone=()', 'payment=()']));
  });

  it.each([
    ['/', 'text/html; charset=utf-8', { ...PAGE_HEADERS, ...SECURITY_HEADERS }],
    ['/settings', 'text/html; charset=utf-8', { ...PAGE_HEADERS, ...SECURITY_HEADERS }],
    [WORKER_PATH, 'text/javascript; charset=utf-8', { ...WORKER_HEADERS, ...SECURITY_HEADERS }],
    ['/assets/sw.js', 'text/javascript; charset=utf-8', SECURITY_HEADERS],
    ['/assets/index-abc.css', 'text/css; charset=utf-8', SECURITY_HEADERS],
    ['/manifest.webmanifest', 'application/manifest+json', SECURITY_HEADERS],
  ])('sends %s (%s) what a browser acts on', (path, type, want) => {
    expect(headersFor(path, type)).toEqual(want);
  });
});
