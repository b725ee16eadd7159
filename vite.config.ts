import { defineConfig } from 'vite';
import { LANGUAGES } from './lang/languages.ts';
import { appHeaders, compactJson, compactPage, compileHint, precompressAssets } from './scripts/build-plugins.ts';
import { firstScreen } from './scripts/first-screen-plugin.ts';
import { iconFont } from './scripts/icon-font-plugin.ts';
import { webManifest } from './scripts/manifest.ts';
import { pwa } from './scripts/pwa-plugin.ts';

/** One web manifest per language; the page links the first, and the toolkit the one on screen. */
const manifests = LANGUAGES.map((language) => ({ fileName: language.manifest, manifest: webManifest(language) }));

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
    firstScreen(),
    compactPage(),
    pwa({
      worker: 'app/sw.ts',
      manifests,
      // Install icons and screenshots are fetched by the browser when it installs the app; the app
      // never needs them offline. The manifest the page names must be there: the worker keeps
      // every file the page names.
      precache: (file) =>
        /\.(html|js|css|woff2|jpg)$/.test(file) ||
        ['favicon-32.png', 'icon.svg', manifests[0]?.fileName].includes(file),
    }),
    // Last: it compresses the files the others wrote.
    precompressAssets(),
  ],
  // Icons are copied beside index.html under their own names.
  publicDir: 'assets/public',
});
