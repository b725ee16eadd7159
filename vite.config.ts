import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { compactHtml } from './scripts/compact-html.mjs';
import { deployFiles } from './scripts/deploy-config.mjs';
import { CSP_META } from './scripts/headers.mjs';
import { iconFont } from './scripts/icon-font-plugin.ts';
import { precompress } from './scripts/precompress.mjs';
import { pwa, type WebManifest } from './scripts/pwa-plugin.ts';

const catalogue = JSON.parse(readFileSync(new URL('./lang/lang.json', import.meta.url), 'utf8')) as {
  trans: Record<string, Record<string, string>>;
};

/** Long-press on the installed icon: each opens a sheet whose Send the user taps; named as the Alarm page's entries. */
function shortcuts(lang: 'en' | 'lt'): WebManifest['shortcuts'] {
  return (['arm', 'disarm', 'status'] as const).map((name) => ({
    name: catalogue.trans[`page-alarm_${name}`]?.[lang] ?? name,
    url: `./?do=${name}`,
    icons: [{ src: `shortcut-${name}-96.png`, sizes: '96x96', type: 'image/png' }],
  }));
}

const MANIFEST: WebManifest = {
  id: './',
  name: 'Alarm Remote',
  short_name: 'Alarm',
  description: 'Arm, disarm and set up a GSM alarm panel by SMS',
  lang: 'en',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  // Installed, the app stays upright; in a browser tab it turns with the phone.
  orientation: 'portrait',
  background_color: '#0b0d12',
  theme_color: '#0b0d12',
  categories: ['utilities', 'security'],
  icons: [
    { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
  ],
  shortcuts: shortcuts('en'),
  // Made from the app itself by scripts/make-screenshots.mjs.
  screenshots: [
    {
      src: 'screenshots/narrow.png',
      sizes: '824x1830',
      type: 'image/png',
      form_factor: 'narrow',
      label: 'The Contacts page on a phone',
    },
    {
      src: 'screenshots/wide.png',
      sizes: '1280x800',
      type: 'image/png',
      form_factor: 'wide',
      label: 'The Contacts page on a desktop',
    },
  ],
};

/** The same app in Lithuanian: the page points its manifest link here when it speaks Lithuanian. */
const MANIFEST_LT: WebManifest = {
  ...MANIFEST,
  name: 'Dorvelos pultas',
  short_name: 'Dorvela',
  description: 'GSM dorvelos įjungimas, išjungimas ir nustatymai SMS žinutėmis',
  lang: 'lt',
  shortcuts: shortcuts('lt'),
  screenshots: (MANIFEST.screenshots ?? []).map((s) => ({
    ...s,
    label: s.form_factor === 'narrow' ? 'Kontaktų puslapis telefone' : 'Kontaktų puslapis kompiuteryje',
  })),
};

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export default defineConfig({
  // Relative URLs: the built app works from any folder it is served under.
  base: './',
  build: {
    // No data: URIs: the content security policy allows same-origin files only.
    assetsInlineLimit: 0,
    target: 'es2022',
    modulePreload: false,
  },
  plugins: [
    {
      // The content security policy meta and the web server configurations come from the one list
      // of headers. Only in the build: the dev server injects styles inline for hot reload.
      name: 'app-headers',
      apply: 'build',
      transformIndexHtml: (html) => {
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error(`index.html: no ${charset} to put the policy after`);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${CSP_META}" />`;
        return html.replace(charset, `${charset}\n    ${meta}`);
      },
      generateBundle() {
        for (const [fileName, source] of Object.entries(deployFiles()))
          this.emitFile({ type: 'asset', fileName, source });
      },
    },
    iconFont(),
    {
      // Shipped JSON files (the catalogue) go into the code as one line: their indentation is for
      // people, and would be sent with the code. The text read at run time parses to the same.
      name: 'compact-json',
      apply: 'build',
      enforce: 'pre',
      load(id) {
        const [file, query] = id.split('?');
        if (!file?.endsWith('.json') || query !== 'raw') return undefined;
        const text = JSON.stringify(JSON.parse(readFileSync(file, 'utf8')));
        return `export default ${JSON.stringify(text)};`;
      },
    },
    {
      // Chromium compiles every function of a file so marked while it downloads, off the main
      // thread; start-up calls most of this one's, one by one, each compiled when first called.
      name: 'compile-hint',
      apply: 'build',
      augmentChunkHash: () => COMPILE_HINT,
      generateBundle(_, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = COMPILE_HINT + chunk.code;
      },
    },
    {
      // Last, once every other plugin has put in its tags.
      name: 'compact-html',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: compactHtml },
    },
    {
      name: 'manifest-lt',
      apply: 'build',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'manifest-lt.webmanifest', source: JSON.stringify(MANIFEST_LT) });
      },
    },
    pwa({
      worker: 'app/sw.ts',
      manifest: MANIFEST,
      // Install icons and screenshots are fetched by the browser when it installs the app; the app
      // never needs them offline.
      precache: (file) =>
        /\.(html|js|css|woff2|jpg)$/.test(file) ||
        ['favicon-32.png', 'icon.svg', 'manifest.webmanifest'].includes(file),
    }),
    {
      name: 'precompress',
      apply: 'build',
      // Once the bundle is written; only assets/ gets them (see scripts/precompress.mjs).
      closeBundle: {
        order: 'post',
        sequential: true,
        async handler() {
          const { root, build } = this.environment.config;
          await precompress(resolve(root, build.outDir));
        },
      },
    },
  ],
  // Icons are copied beside index.html under their own names.
  publicDir: 'assets/public',
});
