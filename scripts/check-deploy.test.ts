import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDeploy } from './check-deploy.mjs';
import { startServer } from './server.mjs';

/** The parts of a build the check looks at, each big enough to be worth compressing. */
const PAD = 'x'.repeat(600);
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><html><head><title>t</title>
<script type="module" crossorigin src="./assets/index-abc123.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-abc123.css">
<link rel="preload" href="./assets/font-abc123.woff2" as="font" type="font/woff2" crossorigin="">
<link rel="manifest" href="./manifest.webmanifest"></head><body><!--${PAD}--></body></html>`,
  'sw.js': `// ${PAD}`,
  'manifest.webmanifest': JSON.stringify({
    start_url: './',
    display: 'standalone',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
    pad: PAD,
  }),
  'assets/index-abc123.js': `// ${PAD}`,
  'assets/index-abc123.css': `/* ${PAD} */`,
  'assets/font-abc123.woff2': 'wOF2',
  'icon-192.png': 'PNG',
  'icon-512.png': 'PNG',
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};

interface Answer {
  status: number;
  headers: Headers;
}
/** Changes the status and headers of one answer. */
type Fault = (url: URL, answer: Answer) => void;

/**
 * A deployment gone wrong in one way: the project server behind a proxy that changes one answer.
 * A fault that drops Content-Encoding gets the body as it was before compression.
 */
async function brokenServer(upstream: string, fault: Fault) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', upstream);
    get(url, { headers: req.headers }, async (up) => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(up.headers as IncomingHttpHeaders))
        if (value !== undefined) headers.set(name, String(value));
      let body = Buffer.concat(await up.toArray());
      const answer = { status: up.statusCode ?? 500, headers };
      fault(url, answer);
      if (up.headers['content-encoding'] === 'gzip' && !headers.has('content-encoding')) body = gunzipSync(body);
      headers.set('content-length', String(body.length));
      res.writeHead(answer.status, Object.fromEntries(headers));
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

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

  const at =
    (path: string, change: (h: Headers, answer: Answer) => void): Fault =>
    (url, answer) => {
      if (url.pathname + url.search === path) change(answer.headers, answer);
    };

  it('finds nothing wrong with the project server', async () => {
    expect(await checkDeploy(server.url)).toEqual([]);
    expect(await checkDeploy(new URL('index.html', server.url).href)).toEqual([]);
  });

  it.each<[string, Fault, 'error' | 'warning', string, RegExp]>([
    [
      'the style sheet as text/plain',
      at('/assets/index-abc123.css', (h) => h.set('Content-Type', 'text/plain')),
      'error',
      './assets/index-abc123.css',
      /^Content-Type is "text\/plain", want text\/css: .*, so the app shows unstyled$/,
    ],
    [
      'sw.js behind a 302',
      at('/sw.js', (h, a) => {
        a.status = 302;
        h.set('Location', '/sw.js?v=2');
      }),
      'error',
      'sw.js',
      /^answers 302 \(to \/sw\.js\?v=2\): browsers refuse a redirected service worker, so .*offline/,
    ],
    [
      'sw.js answered with the page',
      at('/sw.js', (h) => h.set('Content-Type', 'text/html; charset=utf-8')),
      'error',
      'sw.js',
      /^the page came in its place .*: no service worker/,
    ],
    [
      'sw.js as text/plain',
      at('/sw.js', (h) => h.set('Content-Type', 'text/plain')),
      'error',
      'sw.js',
      /^Content-Type is "text\/plain", want text\/javascript or application\/javascript: .*offline/,
    ],
    [
      'an icon missing',
      at('/icon-512.png', (_, a) => {
        a.status = 404;
      }),
      'error',
      './icon-512.png',
      /^status 404, want 200: .*Chrome offers installing only when/,
    ],
    [
      'the SVG icon as text/plain',
      at('/icon.svg', (h) => h.set('Content-Type', 'text/plain')),
      'error',
      './icon.svg',
      /^Content-Type is "text\/plain", want image\/svg\+xml: browsers draw an SVG image only as image\/svg\+xml/,
    ],
    [
      'the font missing',
      at('/assets/font-abc123.woff2', (_, a) => {
        a.status = 404;
      }),
      'error',
      './assets/font-abc123.woff2',
      /^status 404, want 200: .*empty boxes/,
    ],
    [
      'the manifest missing',
      at('/manifest.webmanifest', (_, a) => {
        a.status = 404;
      }),
      'error',
      './manifest.webmanifest',
      /^status 404, want 200: the app cannot be installed$/,
    ],
    [
      'a security header missing',
      at('/', (h) => h.delete('Permissions-Policy')),
      'error',
      './',
      /^Permissions-Policy missing: .*camera.* \(want: accelerometer=\(\)/,
    ],
    [
      'the worker without its policy',
      at('/sw.js', (h) => h.delete('Content-Security-Policy')),
      'error',
      'sw.js',
      /^Content-Security-Policy missing: the service worker runs without .* \(want: default-src 'none'; connect-src 'self'\)$/,
    ],
    [
      'a security header changed',
      at('/', (h) => h.set('Referrer-Policy', 'origin')),
      'error',
      './',
      /^Referrer-Policy is "origin": .* \(want: no-referrer\)$/,
    ],
    [
      'the page cached',
      at('/', (h) => h.set('Cache-Control', 'max-age=3600')),
      'error',
      './',
      /^Cache-Control .* want no-cache: .*a new build reaches it late$/,
    ],
    [
      'sw.js immutable',
      at('/sw.js', (h) => h.set('Cache-Control', 'public, max-age=31536000, immutable')),
      'error',
      'sw.js',
      /want no-cache/,
    ],
    [
      'an asset revalidated',
      at('/assets/index-abc123.js', (h) => h.set('Cache-Control', 'no-cache')),
      'error',
      './assets/index-abc123.js',
      /want public, max-age=31536000, immutable: .*browsers fetch it again$/,
    ],
    [
      'the script uncompressed',
      at('/assets/index-abc123.js', (h) => {
        h.delete('Content-Encoding');
      }),
      'error',
      './assets/index-abc123.js',
      /^not compressed: 0\.6 kB where gzip sends 0\.\d kB, a slower first visit$/,
    ],
    // Browsers read these whatever their type: worth knowing, not a failure.
    [
      'the manifest as JSON',
      at('/manifest.webmanifest', (h) => h.set('Content-Type', 'application/json')),
      'warning',
      './manifest.webmanifest',
      /^Content-Type is "application\/json", want application\/manifest\+json: browsers read it anyway/,
    ],
    [
      'the font as a download',
      at('/assets/font-abc123.woff2', (h) => h.set('Content-Type', 'application/octet-stream')),
      'warning',
      './assets/font-abc123.woff2',
      /want font\/woff2: browsers read it anyway/,
    ],
  ])('reports %s, on one line', async (_name, fault, level, path, message) => {
    const broken = await brokenServer(server.url, fault);
    try {
      expect(await checkDeploy(broken.url)).toEqual([{ level, path, message: expect.stringMatching(message) }]);
    } finally {
      await broken.close();
    }
  });

  it('as a command, prints a line per problem and exits 1, or says all is well and exits 0', async () => {
    const run = (url: string) =>
      promisify(execFile)(process.execPath, [join(import.meta.dirname, 'check-deploy.mjs'), url]).then(
        ({ stdout }) => ({ code: 0, stdout }),
        (err: { code: number; stdout: string }) => ({ code: err.code, stdout: err.stdout }),
      );
    const broken = await brokenServer(
      server.url,
      at('/assets/index-abc123.css', (h) => h.set('Content-Type', 'text/plain')),
    );
    try {
      const { code, stdout } = await run(broken.url);
      expect([code, stdout.trim().split('\n')]).toEqual([
        1,
        [
          expect.stringMatching(/^✗ \.\/assets\/index-abc123\.css: Content-Type is "text\/plain"/),
          `1 problem found at ${broken.url}`,
        ],
      ]);
    } finally {
      await broken.close();
    }
    expect(await run(server.url)).toEqual({ code: 0, stdout: `${server.url} sends what the app needs\n` });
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
