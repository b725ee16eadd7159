// The web manifest of one language, from its row of lang/languages.ts and the catalogue's texts.
import { readFileSync } from 'node:fs';
import type { Language } from '../lang/languages.ts';
import type { WebManifest } from './pwa-plugin.ts';

const catalogue = JSON.parse(readFileSync(new URL('../lang/lang.json', import.meta.url), 'utf8')) as {
  trans: Record<string, Record<string, string> | undefined>;
};

function text(key: string, code: string): string {
  const found = catalogue.trans[key]?.[code];
  if (!found) throw new Error(`lang/lang.json: no ${code} text for ${key}`);
  return found;
}

/** Long-press on the installed icon: each opens a sheet whose Send the user taps; named as the Alarm page's entries. */
function shortcuts(code: string): WebManifest['shortcuts'] {
  return (['arm', 'disarm', 'status'] as const).map((name) => ({
    name: text(`page-alarm_${name}`, code),
    url: `./?do=${name}`,
    icons: [{ src: `shortcut-${name}-96.png`, sizes: '96x96', type: 'image/png' }],
  }));
}

export function webManifest(language: Language): WebManifest {
  return {
    id: './',
    name: language.appName,
    short_name: language.appShortName,
    description: language.description,
    lang: language.code,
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
    shortcuts: shortcuts(language.code),
    // Made from the app itself by scripts/make-screenshots.mjs.
    screenshots: [
      {
        src: 'screenshots/narrow.png',
        sizes: '824x1830',
        type: 'image/png',
        form_factor: 'narrow',
        label: language.screenshots.narrow,
      },
      {
        src: 'screenshots/wide.png',
        sizes: '1280x800',
        type: 'image/png',
        form_factor: 'wide',
        label: language.screenshots.wide,
      },
    ],
  };
}
