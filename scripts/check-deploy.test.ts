import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDeploy } from './check-deploy.mjs';
import { startServer } from './server.mjs';

/** The parts of a build the check looks at, each big enough to be worth compressing. */
const PAD = 'x'.repeat(600);
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><html><head><title>t</title>
<script type="module" crossorigin src="./assets/index-abc123.js"></script>
<link rel="preload" href="./assets/font-abc123.woff2" as="font" type="font/woff2" crossorigin="">
<link rel="manifest" href="./manifest.webmanifest"></head><body><!--${PAD}--></body></html>`,
  'sw.js': `// ${PAD}`,
  'manifest.webmanifest': JSON.stringify({
    start_url: './',
    display: 'standalone',
    icons: [{ sizes: '192x192' }, { sizes: '512x512' }],
    pad: PAD,
  }),
  'assets/index-abc123.js': `// ${PAD}`,
  'assets/font-abc123.woff2': 'wOF2',
};

type Change = (path: string, headers: Headers) => void;

describe('the deploy check', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof startServer>>;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'check-deploy-'));
    await mkdir(join(root, 'assets'));
    for (const [name, text] of Object.entries(FILES)) await writeFile(join(root, name), text);
    server = await startServer({ root });
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  /** fetch against the project server, with the response headers of one path changed. */
  const fetchWith =
    (change: Change): typeof fetch =>
    async (input, init) => {
      const res = await fetch(input, init);
      const headers = new Headers(res.headers);
      change(new URL(String(input)).pathname, headers);
      return new Response(await res.arrayBuffer(), { status: res.status, headers });
    };

  it('finds nothing wrong with the project server', async () => {
    expect(await checkDeploy(server.url)).toEqual([]);
    expect(await checkDeploy(new URL('index.html', server.url).href)).toEqual([]);
  });

  it.each<[string, Change, string, RegExp]>([
    [
      'a security header missing',
      (p, h) => p === '/' && h.delete('Permissions-Policy'),
      './',
      /Permissions-Policy missing/,
    ],
    [
      'the worker without its policy',
      (p, h) => p === '/sw.js' && h.delete('Content-Security-Policy'),
      'sw.js',
      /Content-Security-Policy missing/,
    ],
    [
      'a security header changed',
      (p, h) => p === '/' && h.set('Referrer-Policy', 'origin'),
      './',
      /Referrer-Policy is "origin"/,
    ],
    [
      'the page cached',
      (p, h) => p === '/' && h.set('Cache-Control', 'max-age=3600'),
      './',
      /Cache-Control .* want no-cache/,
    ],
    [
      'sw.js immutable',
      (p, h) => p === '/sw.js' && h.set('Cache-Control', 'public, max-age=31536000, immutable'),
      'sw.js',
      /want no-cache/,
    ],
    [
      'an asset revalidated',
      (p, h) => p.endsWith('-abc123.js') && h.set('Cache-Control', 'no-cache'),
      './assets/index-abc123.js',
      /want public, max-age=31536000, immutable/,
    ],
    [
      'the manifest as JSON',
      (p, h) => p.endsWith('.webmanifest') && h.set('Content-Type', 'application/json'),
      './manifest.webmanifest',
      /Content-Type is "application\/json"/,
    ],
    [
      'the font as a download',
      (p, h) => p.endsWith('.woff2') && h.set('Content-Type', 'application/octet-stream'),
      './assets/font-abc123.woff2',
      /want font\/woff2/,
    ],
    [
      'the script uncompressed',
      (p, h) => p.endsWith('-abc123.js') && h.delete('Content-Encoding'),
      './assets/index-abc123.js',
      /not compressed/,
    ],
  ])('reports %s', async (_name, change, path, message) => {
    const findings = await checkDeploy(server.url, { fetch: fetchWith(change) });
    expect(findings).toEqual([{ level: 'error', path, message: expect.stringMatching(message) }]);
  });

  it('reports plain http away from localhost, and a host that cannot be reached', async () => {
    const findings = await checkDeploy('http://alarm.invalid/', {
      fetch: () => Promise.reject(new TypeError('fetch failed', { cause: { code: 'ENOTFOUND' } })),
    });
    expect(findings).toEqual([
      { level: 'error', path: 'http://alarm.invalid/', message: expect.stringMatching(/not https/) },
      { level: 'error', path: './', message: 'cannot fetch: ENOTFOUND' },
    ]);
  });
});
