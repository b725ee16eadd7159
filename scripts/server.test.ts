import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_HEADERS } from './headers.mjs';
import { startServer } from './server.mjs';

type Running = Awaited<ReturnType<typeof startServer>>;

describe('the static server', () => {
  let root: string;
  let server: Running;
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });

  /** Raw request path, sent as is (fetch would normalise `//`). */
  const get = (path: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path, agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });

  /** A GET or HEAD with these request headers: status, response headers and the body as sent. */
  const ask = (path: string, headers: Record<string, string>, method = 'GET') =>
    new Promise<{ status: number; headers: Record<string, unknown>; length: number; body: Buffer }>(
      (resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: server.port, path, method, headers, agent }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            resolve({ status: res.statusCode ?? 0, headers: res.headers, length: body.length, body });
          });
        });
        req.on('error', reject);
        req.end();
      },
    );

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'server-test-'));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>t</title>');
    // Big enough to be sent compressed.
    await writeFile(join(root, 'page.html'), `<!doctype html><title>p</title>${'<p>x</p>'.repeat(100)}`);
    await writeFile(join(root, 'a.txt'), 'a');
    await mkdir(join(root, 'deploy'));
    await writeFile(join(root, 'deploy', 'nginx.conf'), 'server {}');
    await writeFile(join(root, '_headers'), '/*');
    server = await startServer({ root });
  });
  afterAll(async () => {
    agent.destroy();
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it('keeps one entry per served file however many distinct paths come in', async () => {
    server.bytes.reset();
    const statuses = new Map<number, number>();
    const paths: string[] = [];
    for (let i = 0; i < 500; i++) {
      paths.push(
        `/missing-${i}.js`,
        `/page-${i}`,
        `/%zz${i}`,
        `/${'/'.repeat(i % 50)}a.txt?v=${i}`,
        `/?n=${i}`,
        `/x${i}/../a.txt`,
      );
    }
    for (let i = 0; i < paths.length; i += 50) {
      for (const status of await Promise.all(paths.slice(i, i + 50).map(get))) {
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }
    expect(Object.fromEntries(statuses)).toEqual({ 200: 2000, 400: 500, 404: 500 });
    expect([...server.bytes.keys()].sort()).toEqual(['/', '/a.txt', '/index.html']);
    // Refused requests still count in the total: the bench waits for it to stop growing.
    const perFile = [...server.bytes.values()].reduce((s, n) => s + n, 0);
    expect(server.bytes.total()).toBeGreaterThan(perFile);
  });

  it('counts a file under the path it was asked by, headers included', async () => {
    server.bytes.reset();
    expect(await get('/a.txt')).toBe(200);
    const once = server.bytes.get('/a.txt') ?? 0;
    expect(once).toBeGreaterThan(100);
    expect(await get('//a.txt')).toBe(200);
    expect(server.bytes.get('/a.txt')).toBe(2 * once);
    expect(server.bytes.total()).toBe(2 * once);
    server.bytes.reset();
    expect(server.bytes.total()).toBe(0);
    expect(server.bytes.size).toBe(0);
  });

  describe('a conditional request', () => {
    const gzip = { 'accept-encoding': 'gzip' };
    let etag = '';
    beforeAll(async () => {
      etag = String((await ask('/page.html', gzip)).headers.etag);
    });

    it.each<[string, Record<string, string>, number]>([
      ['the same ETag', { 'if-none-match': '%' }, 304],
      ['the same ETag, weak', { 'if-none-match': 'W/%' }, 304],
      ['the same ETag in a list', { 'if-none-match': '"other", %' }, 304],
      ['any ETag', { 'if-none-match': '*' }, 304],
      ['another ETag', { 'if-none-match': '"other"' }, 200],
      ['the ETag of the gzip form, asking for no gzip', { 'if-none-match': '%', 'accept-encoding': 'identity' }, 200],
    ])('with %s gets %i', async (_, headers, status) => {
      const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('%', etag)]));
      const res = await ask('/page.html', { ...gzip, ...sent });
      expect([res.status, res.length > 0]).toEqual([status, status === 200]);
    });

    it('gets a 304 with only the validator and caching headers, which the browser merges into its copy', async () => {
      for (const method of ['GET', 'HEAD']) {
        const res = await ask('/page.html', { ...gzip, 'if-none-match': etag }, method);
        expect(res.status).toBe(304);
        const { date, connection, 'keep-alive': keepAlive, ...rest } = res.headers;
        expect(rest).toEqual({ etag, 'cache-control': 'no-cache', vary: 'Accept-Encoding' });
      }
    });

    it('gets the new file whole once it has changed', async () => {
      await writeFile(join(root, 'page.html'), `<!doctype html><title>q</title>${'<p>y</p>'.repeat(101)}`);
      const res = await ask('/page.html', { ...gzip, 'if-none-match': etag });
      expect(res.status).toBe(200);
      expect(res.headers.etag).not.toBe(etag);
      for (const name of Object.keys(ERROR_HEADERS)) expect(res.headers).toHaveProperty([name.toLowerCase()]);
    });
  });

  it("sends the build's name.gz as the gzip form, but not one that holds another file", async () => {
    const text = Buffer.from('<p>built</p>'.repeat(100));
    await writeFile(join(root, 'built.html'), text);
    // Made otherwise than the server would, so that the bytes tell which was sent.
    const built = gzipSync(text, { level: 1 });
    await writeFile(join(root, 'built.html.gz'), built);
    const gzip = { 'accept-encoding': 'gzip' };
    const first = await ask('/built.html', gzip);
    expect([first.headers['content-encoding'], first.body.equals(built)]).toEqual(['gzip', true]);
    expect((await ask('/built.html', {})).body.equals(text)).toBe(true);

    // The page changed and its .gz not yet, as in a deploy under way.
    const changed = Buffer.from('<p>newer</p>'.repeat(101));
    await writeFile(join(root, 'built.html'), changed);
    const second = await ask('/built.html', gzip);
    expect(second.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(second.body).equals(changed)).toBe(true);
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/settings', 200, 'text/html; charset=utf-8'],
    ['/settings/', 404, 'text/plain; charset=utf-8'],
    ['/a/b', 404, 'text/plain; charset=utf-8'],
    ['/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/deploy/nginx.conf', 404, 'text/plain; charset=utf-8'],
    ['/_headers', 404, 'text/plain; charset=utf-8'],
  ])('answers %s with %i (%s): the page only at the top level, never the deploy files', async (path, status, type) => {
    const res = await fetch(new URL(path, server.url));
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type]);
    if (status === 200) expect(await res.text()).toContain('<title>t</title>');
  });
});
