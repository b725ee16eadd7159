import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { appHeaders, compactJson, compactPage, compileHint, precompressAssets } from './scripts/build-plugins.ts';
import { iconFont } from './scripts/icon-font-plugin.ts';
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
    appHeaders(),
    iconFont(),
    compactJson(),
    compileHint(),
    compactPage(),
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
    // Last: it compresses the files the others wrote.
    precompressAssets(),
  ],
  // Icons are copied beside index.html under their own names.
  publicDir: 'assets/public',
});
