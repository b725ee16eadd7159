// Builds the icon font from Font Awesome, cut down to the glyphs in app/glyphs.ts, and hands the app
// an @font-face rule for it through `import 'virtual:icon-font.css'`.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { GLYPHS } from '../app/glyphs.ts';

export const ICON_FONT_MODULE = 'virtual:icon-font.css';
const RESOLVED_ID = `\0${ICON_FONT_MODULE}`;
const FILE_NAME = 'fontawesome-subset.woff2';
// Served by the dev server's middleware below; the build emits a hashed asset instead.
const DEV_PATH = `@icon-font/${FILE_NAME}`;

const SOURCE_FONT = createRequire(import.meta.url).resolve('font-awesome/fonts/fontawesome-webfont.ttf');

/** The subset font as woff2: every character of GLYPHS and nothing else. */
export async function buildIconFont(): Promise<Buffer> {
  const text = Object.values(GLYPHS).join('');
  // GDEF only classes glyphs for layout tables (GSUB, GPOS) that the font does not have: without it
  // every glyph draws the same, in fewer bytes of the first load.
  return subsetFont(await readFile(SOURCE_FONT), text, { targetFormat: 'woff2', dropTables: ['GDEF'] });
}

function fontFace(url: string): string {
  return `@font-face {
  font-family: 'FontAwesome';
  src: url('${url}') format('woff2');
  font-weight: normal;
  font-style: normal;
  font-display: block;
}
`;
}

export function iconFont(): Plugin {
  let font: Promise<Buffer> | undefined;
  const getFont = () => {
    font ??= buildIconFont();
    return font;
  };
  let command: 'build' | 'serve' = 'build';
  let base = '/';

  return {
    name: 'icon-font',

    configResolved(config) {
      command = config.command;
      base = config.base;
    },

    resolveId(id) {
      return id === ICON_FONT_MODULE ? RESOLVED_ID : undefined;
    },

    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      if (command === 'serve') return fontFace(`${base}${DEV_PATH}`);
      // Emitted by hand rather than through a CSS url() to a file: Vite would inline a file this
      // small as a data: URI, which the app's font-src 'self' refuses. The placeholder is the one
      // Vite's CSS pipeline itself uses for emitted assets, so the final URL follows base and
      // assetFileNames.
      const ref = this.emitFile({ type: 'asset', name: FILE_NAME, source: await getFont() });
      return fontFace(`__VITE_ASSET__${ref}__`);
    },

    // The glyphs are on the first screen: fetch the font with the HTML, not after the CSS.
    transformIndexHtml(_html, ctx) {
      const built = Object.values(ctx.bundle ?? {}).find(
        (o) => o.type === 'asset' && (o.names?.includes(FILE_NAME) || o.fileName.includes('fontawesome-subset')),
      );
      const href = built ? `${base}${built.fileName}` : command === 'serve' ? `${base}${DEV_PATH}` : undefined;
      if (!href) return [];
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        },
      ];
    },

    configureServer(server) {
      const path = `${server.config.base}${DEV_PATH}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== path) return next();
        getFont().then(
          (buf) => {
            res.setHeader('Content-Type', 'font/woff2');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(buf);
          },
          (err: unknown) => next(err),
        );
      });
    },
  };
}
