import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { precacheList } from './pwa-plugin';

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
