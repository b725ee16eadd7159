// The deployment recipes against the project's own server: the same status and headers for every
// file of the build and for the paths that must stay errors.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from 'vitest';
import { ERROR_HEADERS } from '../scripts/headers.mjs';

/** Headers the deployment must send exactly as the project's own server does. */
const COMPARED = [
  ...Object.keys(ERROR_HEADERS).map((h) => h.toLowerCase()),
  'content-type',
  'cache-control',
  'content-encoding',
];

async function responseOf(url: string) {
  const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
  await res.arrayBuffer();
  return res;
}

/** Every file of the build in `dist`, the page's fallback, and paths that must be 404s. */
export async function expectSameAsOurs(ours: string, theirs: string, dist: string): Promise<void> {
  const top = (await readdir(dist, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
  const assets = (await readdir(join(dist, 'assets'))).map((n) => `assets/${n}`);
  const files = ['', ...top.filter((n) => !n.startsWith('_')), ...assets];
  const refused = ['settings/', 'a/b', 'assets/missing.js', 'missing.js', 'deploy/nginx.conf', '_headers', '.env'];
  for (const path of [...files, 'settings', ...refused]) {
    const [a, b] = [await responseOf(ours + path), await responseOf(theirs + path)];
    expect(b.status, path).toBe(a.status);
    const compared = a.ok ? COMPARED : COMPARED.slice(0, Object.keys(ERROR_HEADERS).length);
    const pick = (res: Response) => Object.fromEntries(compared.map((h) => [h, res.headers.get(h)]));
    expect(pick(b), path).toEqual(pick(a));
  }
}
