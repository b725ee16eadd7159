// Regenerates the committed images under assets/: the app icon (SVG and its PNGs) and the page
// background. Run by hand (`node scripts/make-images.mjs`) after changing a drawing here; the build
// only uses the committed files.
// Needs Debian's imagemagick, librsvg2-bin, pngquant and optipng.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = fileURLToPath(new URL('../assets/', import.meta.url));
// Copied as they are beside index.html; the background is bundled (hashed) from assets/Img.
const icons = join(assets, 'public');

function have(cmd) {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const missing = ['rsvg-convert', 'pngquant', 'optipng'].filter((c) => !have(c));
// ImageMagick 7 names its tool `magick`; Debian 12 still ships 6 as `convert`.
const magick = have('magick') ? 'magick' : have('convert') ? 'convert' : null;
if (!magick) missing.push('convert');
if (missing.length > 0) {
  console.error(`missing: ${missing.join(', ')}`);
  console.error('apt-get install imagemagick librsvg2-bin pngquant optipng');
  process.exit(1);
}

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });

/**
 * The app's mark: a shield holding a text-message bubble, on a dark tile.
 * `rounded` gives the tile its own corners (for "any" icons); platforms that mask the icon
 * themselves get a full-bleed square. `scale` shrinks the mark about the centre, to keep it inside
 * a mask's safe zone.
 */
function drawIcon({ rounded, scale }) {
  const offset = 256 * (1 - scale);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1a2436"/>
      <stop offset="1" stop-color="#0a0e16"/>
    </linearGradient>
    <linearGradient id="accent" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffc93c"/>
      <stop offset="1" stop-color="#ff8a1f"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512"${rounded ? ' rx="96"' : ''} fill="url(#tile)"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <path d="M256 60 L404 112 V236 C404 338 342 410 256 452 C170 410 108 338 108 236 V112 Z" fill="url(#accent)"/>
    <path d="M256 60 V452 C170 410 108 338 108 236 V112 Z" fill="#fff" fill-opacity=".14"/>
    <path d="M194 170 H318 A34 34 0 0 1 352 204 V270 A34 34 0 0 1 318 304 H236 L190 344 V304 A34 34 0 0 1 160 270 V204 A34 34 0 0 1 194 170 Z" fill="#0f1522"/>
    <g fill="#ffb52e">
      <circle cx="206" cy="237" r="17"/>
      <circle cx="256" cy="237" r="17"/>
      <circle cx="306" cy="237" r="17"/>
    </g>
  </g>
</svg>
`;
}

function renderPng(svgFile, size, out) {
  run('rsvg-convert', ['-w', String(size), '-h', String(size), '-o', out, svgFile]);
  // A palette of 256 colours is indistinguishable here and a fraction of the size.
  run('pngquant', ['--force', '--speed', '1', '--strip', '--quality', '85-100', '--output', out, out]);
  run('optipng', ['-quiet', '-o5', out]);
}

const work = mkdtempSync(join(tmpdir(), 'make-images-'));
try {
  mkdirSync(join(assets, 'Img'), { recursive: true });
  mkdirSync(icons, { recursive: true });

  const iconSvg = join(icons, 'icon.svg');
  writeFileSync(iconSvg, drawIcon({ rounded: true, scale: 1 }));
  renderPng(iconSvg, 192, join(icons, 'icon-192.png'));
  renderPng(iconSvg, 512, join(icons, 'icon-512.png'));
  // A small bitmap favicon: cheaper for the browser to show than the SVG.
  renderPng(iconSvg, 32, join(icons, 'favicon-32.png'));

  // Launchers may crop a maskable icon to the centre circle of 80% diameter (radius 205). The shield's
  // far corners are 206 from the centre, so at 0.8 they sit well inside it, with a margin.
  const maskable = join(work, 'maskable.svg');
  writeFileSync(maskable, drawIcon({ rounded: false, scale: 0.8 }));
  renderPng(maskable, 512, join(icons, 'icon-maskable-512.png'));

  // iOS rounds the corners itself and shows transparency as black.
  const apple = join(work, 'apple.svg');
  writeFileSync(apple, drawIcon({ rounded: false, scale: 0.9 }));
  renderPng(apple, 180, join(icons, 'apple-touch-icon-180.png'));

  // Dark blue-black: diagonal gradient, a soft glow behind the content, faint mottling.
  // Fixed seeds keep the output the same from run to run.
  const bg = join(assets, 'Img', 'BlackBack.jpg');
  run(magick, [
    ...['-size', '720x1280', '-define', 'gradient:angle=165', 'gradient:#18202f-#05070a'],
    ...['(', '-size', '720x1280', 'radial-gradient:#26344d-#000000', '-evaluate', 'multiply', '0.4', ')'],
    ...['-compose', 'screen', '-composite'],
    ...['(', '-size', '120x214', 'xc:gray50', '-seed', '7', '+noise', 'Gaussian', '-colorspace', 'gray'],
    ...['-blur', '0x1.5', '-auto-level', '-resize', '720x1280!', '+level', '40%,60%', ')'],
    ...['-compose', 'softlight', '-composite'],
    ...['-strip', '-sampling-factor', '4:2:0', '-quality', '55', '-interlace', 'JPEG', bg],
  ]);

  for (const f of [
    'public/icon.svg',
    'public/icon-192.png',
    'public/icon-512.png',
    'public/icon-maskable-512.png',
    'public/apple-touch-icon-180.png',
    'public/favicon-32.png',
    'Img/BlackBack.jpg',
  ]) {
    console.log(`${String(statSync(join(assets, f)).size).padStart(7)}  assets/${f}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
