// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, type Rolldown } from 'vite';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildIconFont, iconFont } from './icon-font-plugin.ts';

let font: Buffer;
const roots: string[] = [];

beforeAll(async () => {
  font = await buildIconFont();
});

afterEach(() => {
  for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A one-page app that only loads the icon font's CSS. */
function fixtureApp(): string {
  const root = mkdtempSync(join(tmpdir(), 'icon-font-'));
  roots.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>\n');
  writeFileSync(join(root, 'main.js'), "import 'virtual:icon-font.css';\n");
  return root;
}

const cssUrl = (css: string) => /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(css)?.[1];

describe('iconFont() in a build', () => {
  it.each([
    { base: './', url: (file: string) => `./${file.replace('assets/', '')}` },
    { base: '/sub/', url: (file: string) => `/sub/${file}` },
  ])('emits the font as a hashed file under assets/ (base $base)', async ({ base, url }) => {
    const result = await build({
      root: fixtureApp(),
      base,
      configFile: false,
      logLevel: 'silent',
      plugins: [iconFont()],
      // A limit this high would inline the font if it went through Vite's asset handling.
      build: { write: false, assetsInlineLimit: 1_000_000 },
    });
    const output = (Array.isArray(result) ? result[0] : (result as Rolldown.RolldownOutput)).output;

    const fonts = output.filter((o) => o.fileName.endsWith('.woff2'));
    expect(fonts.map((f) => f.fileName)).toEqual([expect.stringMatching(/^assets\/fontawesome-subset-[\w-]+\.woff2$/)]);
    const [fontFile] = fonts;
    expect(fontFile.type === 'asset' && Buffer.from(fontFile.source).equals(font)).toBe(true);

    const css = output.find((o) => o.fileName.endsWith('.css'));
    const cssText = css?.type === 'asset' ? String(css.source) : '';
    expect(cssUrl(cssText)).toBe(url(fontFile.fileName));
    expect(cssText).toMatch(/font-family:\s*'?FontAwesome'?/);
    expect(cssText).toMatch(/font-display:\s*block/);
    for (const o of output) {
      expect(o.type === 'chunk' ? o.code : String(o.source)).not.toContain('data:');
    }
  });
});

describe('iconFont() on the dev server', () => {
  it.each(['/', '/sub/'])('serves the font the CSS points to (base %s)', async (base) => {
    const server = await createServer({
      root: fixtureApp(),
      base,
      configFile: false,
      logLevel: 'silent',
      plugins: [iconFont()],
      server: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    try {
      await server.listen();
      const origin = new URL(server.resolvedUrls?.local[0] ?? '').origin;
      // Vite's browser URL for a virtual module whose id starts with \0.
      const cssModule = await (await fetch(`${origin}${base}@id/__x00__virtual:icon-font.css`)).text();
      const url = cssUrl(cssModule);
      expect(url?.startsWith(base)).toBe(true);

      const res = await fetch(`${origin}${url}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('font/woff2');
      expect(Buffer.from(await res.arrayBuffer()).equals(font)).toBe(true);
    } finally {
      await server.close();
    }
  });
});
