import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { cacheName, type PrecacheEntry, precacheList, pwa } from './pwa-plugin';

const md5 = (text: string): string => createHash('md5').update(text).digest('hex').slice(0, 12);

describe('the list the service worker keeps', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names the page first, revisions what a name does not fix, and leaves out what it is not asked for', () => {
    dir = mkdtempSync(join(tmpdir(), 'precache-'));
    mkdirSync(join(dir, 'assets'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html>',
      'assets/index-Ckhq7hhI.js': 'js',
      'assets/index-D_q-9zAb.css': 'css',
      'favicon-32.png': 'png',
      'icon-512.png': 'big',
      'manifest.webmanifest': '{}',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const keep = (f: string) => f !== 'icon-512.png';
    expect(precacheList(dir, keep)).toEqual([
      { url: 'index.html', revision: md5('<!doctype html>') },
      { url: 'assets/index-Ckhq7hhI.js' },
      { url: 'assets/index-D_q-9zAb.css' },
      { url: 'favicon-32.png', revision: md5('png') },
      { url: 'manifest.webmanifest', revision: md5('{}') },
    ]);
  });
});

describe('the name of the cache the service worker fills', () => {
  const list: PrecacheEntry[] = [{ url: 'index.html', revision: 'aaaaaaaaaaaa' }, { url: 'assets/index-Ckhq7hhI.js' }];

  it.each<[string, PrecacheEntry[]]>([
    ['the page changes', [{ url: 'index.html', revision: 'bbbbbbbbbbbb' }, list[1]!]],
    ['a hashed file changes', [list[0]!, { url: 'assets/index-Xy12ab_Z.js' }]],
    ['a file comes in', [...list, { url: 'favicon-32.png', revision: 'cccccccccccc' }]],
    ['a file goes', [list[0]!]],
  ])('is another when %s', (_, other) => {
    expect(cacheName(other)).not.toBe(cacheName(list));
  });

  it('is the same for the same list, and one the worker counts as its own', () => {
    expect(cacheName(list.map((e) => ({ ...e })))).toBe(cacheName(list));
    expect(cacheName(list)).toMatch(/^app-[0-9a-f]{12}$/);
  });
});

describe('a build that fails', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reports its own error, not a missing folder for the worker', async () => {
    dir = mkdtempSync(join(tmpdir(), 'failed-build-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
    writeFileSync(join(dir, 'main.js'), '');
    writeFileSync(join(dir, 'sw.js'), '');
    const failing = {
      name: 'failing',
      buildStart() {
        throw new Error('the first screen could not be drawn');
      },
    };
    await expect(
      build({
        configFile: false,
        root: dir,
        logLevel: 'silent',
        plugins: [failing, pwa({ worker: 'sw.js', manifests: [], precache: () => true })],
        build: { outDir: join(dir, 'out') },
      }),
    ).rejects.toThrow('the first screen could not be drawn');
  });
});
