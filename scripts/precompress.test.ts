import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

describe('precompress', () => {
  let dir: string;
  const text = (n: number) => 'the app and its page '.repeat(n);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompress-'));
    await mkdir(join(dir, 'assets'));
    await mkdir(join(dir, 'deploy'));
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html>${text(40)}`,
      'assets/index-abc.js': text(200),
      'assets/style-abc.css': text(40),
      'sw.js': text(40),
      'assets/tiny-abc.css': 'a{b:c}',
      'assets/photo-abc.jpg': Buffer.from(text(40)),
      'deploy/nginx.conf': text(40),
      _headers: text(40),
    };
    for (const [name, body] of Object.entries(files)) await writeFile(join(dir, name), body);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('writes name.gz beside each hashed file the servers gzip, holding exactly that file', async () => {
    expect(await precompress(dir)).toEqual(['assets/index-abc.js', 'assets/style-abc.css']);
    for (const name of ['assets/index-abc.js', 'assets/style-abc.css']) {
      const [raw, gz] = await Promise.all([readFile(join(dir, name)), readFile(join(dir, `${name}.gz`))]);
      expect(gunzipSync(gz).equals(raw), name).toBe(true);
      expect(gz.length).toBeLessThan(raw.length);
    }
    // Not the small file, not an image type that is sent as it is, nothing with a fixed name.
    const gz = (await readdir(dir, { recursive: true })).filter((n) => n.endsWith('.gz')).sort();
    expect(gz).toEqual(['assets/index-abc.js.gz', 'assets/style-abc.css.gz']);
  });
});
