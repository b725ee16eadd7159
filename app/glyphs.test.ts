// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { convert } from 'fontverter';
import * as hb from 'harfbuzzjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildIconFont } from '../scripts/icon-font-plugin.ts';
import { GLYPHS } from './glyphs.ts';

const require = createRequire(import.meta.url);
const entries = Object.entries(GLYPHS);

/** Code point of every `.fa-name:before` in Font Awesome's own stylesheet, aliases included. */
function faCodePoints(css: string): Map<string, number> {
  const map = new Map<string, number>();
  for (const [, selectors, hex] of css.matchAll(/([^{}]+)\{\s*content:\s*"\\([0-9a-f]+)";\s*\}/g)) {
    for (const [, name] of selectors.matchAll(/\.(fa-[\w-]+):before/g)) {
      map.set(name, Number.parseInt(hex, 16));
    }
  }
  return map;
}

describe('GLYPHS', () => {
  const faCss = readFileSync(require.resolve('font-awesome/css/font-awesome.css'), 'utf8');
  const codes = faCodePoints(faCss);

  it.each(entries)('%s is the character font-awesome.css gives it', (name, ch) => {
    expect([...ch]).toHaveLength(1);
    expect(ch.codePointAt(0)?.toString(16)).toBe(codes.get(name)?.toString(16));
  });
});

describe('subset icon font', () => {
  let woff2: Buffer;
  let font: hb.Font;

  beforeAll(async () => {
    woff2 = await buildIconFont();
    font = new hb.Font(new hb.Face(new hb.Blob(await convert(woff2, 'sfnt'))));
  });

  it('is woff2 and a small fraction of the full font', () => {
    const full = readFileSync(require.resolve('font-awesome/fonts/fontawesome-webfont.woff2'));
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(woff2.length).toBeGreaterThan(1000);
    expect(woff2.length).toBeLessThan(full.length / 8);
  });

  it('maps exactly the characters of GLYPHS', () => {
    const wanted = [...new Set(Object.values(GLYPHS).map((ch) => ch.codePointAt(0) ?? -1))];
    const mapped = [...font.face.collectUnicodes()];
    expect(mapped.sort((a, b) => a - b)).toEqual(wanted.sort((a, b) => a - b));
  });

  it.each(entries)('%s has an outline', (_name, ch) => {
    const gid = font.nominalGlyph(ch.codePointAt(0) ?? 0);
    expect(gid).toBeGreaterThan(0);
    expect(font.glyphToPath(gid ?? 0)).not.toBe('');
  });

  it.each(entries)('%s draws as in the full font: the same outline and advance', (_name, ch) => {
    const full = new hb.Font(
      new hb.Face(new hb.Blob(readFileSync(require.resolve('font-awesome/fonts/fontawesome-webfont.ttf')))),
    );
    const code = ch.codePointAt(0) ?? 0;
    const [gid, fullGid] = [font.nominalGlyph(code) ?? 0, full.nominalGlyph(code) ?? 0];
    expect(font.glyphToPath(gid)).toBe(full.glyphToPath(fullGid));
    expect(font.glyphHAdvance(gid)).toBe(full.glyphHAdvance(fullGid));
  });
});
