// Regenerates the install sheet's screenshots under assets/public/screenshots/ from the built app:
// a phone in portrait (narrow) and a desktop window (wide), both on the Contacts page with a
// number stored. Run by hand after a visible change: `npm run build && node scripts/make-screenshots.mjs`.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from './chromium.mjs';
import { findChromium } from './executables.mjs';
import { startServer } from './server.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
const dist = join(root, 'dist');
const out = join(root, 'assets', 'public', 'screenshots');

/** Names and sizes as the manifest lists them; the PNG is the viewport times the scale. */
export const SHOTS = [
  { name: 'narrow', width: 412, height: 915, scale: 2, mobile: true },
  { name: 'wide', width: 1280, height: 800, scale: 1, mobile: false },
];

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ not found: run npm run build first');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROME_PATH');
  mkdirSync(out, { recursive: true });
  const server = await startServer({ root: dist });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const shot of SHOTS) {
      const context = await browser.newContext({
        viewport: { width: shot.width, height: shot.height },
        deviceScaleFactor: shot.scale,
        isMobile: shot.mobile,
        hasTouch: shot.mobile,
        locale: 'en-GB',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.evaluate(() =>
        localStorage.setItem('settings.json/settings', JSON.stringify({ Phone: '+37060000000' })),
      );
      await page.reload();
      await page.getByRole('button', { name: 'Contacts', exact: true }).click();
      await page.waitForFunction(() => document.querySelectorAll('.scroller > .lay > .lay').length === 1);
      // Past the fade-in.
      await page.waitForTimeout(700);
      await page.screenshot({ path: join(out, `${shot.name}.png`) });
      await context.close();
      console.log(`screenshots/${shot.name}.png ${shot.width * shot.scale}x${shot.height * shot.scale}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
