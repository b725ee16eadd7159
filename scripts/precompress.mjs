// Gzip made once at build time with zopfli, which packs the same deflate format tighter than the
// servers' own gzip does on the fly: `name.gz` beside each file of assets/ worth compressing. nginx
// (gzip_static), Caddy (precompressed) and the project's server send it where they would gzip.
// Only there: a name under assets/ changes with the content, so its .gz is never another build's,
// while a page or sw.js written without its .gz (a deploy landing file by file, a page edited on
// the server) would go out as the old one. They are small, and gzipped on the fly.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import zopfli from '@gfx/zopfli';
import { compressible, GZIP_MIN_BYTES, HASHED_DIR, MIME } from './headers.mjs';

/**
 * Writes `file.gz` beside every file of `dir`'s assets/ that gzip is applied to and made smaller.
 * @param {string} dir
 * @returns {Promise<string[]>} the files compressed, relative to dir, with "/"
 */
export async function precompress(dir) {
  const done = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const url = `/${relative(dir, path).split(sep).join('/')}`;
    if (!url.startsWith(HASHED_DIR)) continue;
    if (!compressible(MIME[extname(path).toLowerCase()] ?? '')) continue;
    const raw = await readFile(path);
    if (raw.length < GZIP_MIN_BYTES) continue;
    const gz = await zopfli.gzipAsync(raw, { numiterations: 15 });
    if (gz.length >= raw.length) continue;
    await writeFile(`${path}.gz`, gz);
    done.push(url.slice(1));
  }
  return done.sort();
}
