import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { deployFiles } from './scripts/deploy-config.mjs';
import { CSP_META } from './scripts/headers.mjs';
import { iconFont } from './scripts/icon-font-plugin.ts';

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
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'app',
      filename: 'sw.ts',
      injectRegister: false,
      // Install icons are fetched by the browser when it installs the app; the app never needs them offline.
      includeManifestIcons: false,
      manifest: {
        name: 'Alarm Remote',
        short_name: 'Alarm',
        description: 'Arm, disarm and set up a GSM alarm panel by SMS',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#0b0d12',
        theme_color: '#0b0d12',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Long-press on the installed icon; each opens a sheet whose Send the user taps.
        shortcuts: (['arm', 'disarm', 'status'] as const).map((name) => ({
          name: name.charAt(0).toUpperCase() + name.slice(1),
          url: `./?do=${name}`,
          icons: [{ src: `shortcut-${name}-96.png`, sizes: '96x96', type: 'image/png' }],
        })),
      },
      injectManifest: {
        // The manifest is added by the plugin itself.
        globPatterns: ['**/*.{html,js,css,woff2,jpg}', 'favicon-32.png'],
      },
    }),
  ],
  // Icons are copied beside index.html under their own names.
  publicDir: 'assets/public',
});
