import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'server-test-'));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>t</title>');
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
