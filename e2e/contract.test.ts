// The platform contracts (platform/contract/) on the browser's implementations, in Chromium: a
// page of its own, built by Vite from the contract entry and served from a temporary folder.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { contactContract, keyboardContract, smsContract } from '../platform/contract/phone';
import { credentialContract, textStoreContract } from '../platform/contract/stores';
import { uiContract } from '../platform/contract/ui';
import { startServer } from '../scripts/server.mjs';
import { describeBrowser, launchBrowser } from './harness';

const SUITES = {
  ui: uiContract,
  text: textStoreContract,
  credentials: credentialContract,
  sms: smsContract,
  contacts: contactContract,
  keyboard: keyboardContract,
};

describeBrowser('the web implementations keep the platform contracts', () => {
  let dir = '';
  let server: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  let page: Page;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'contract-'));
    await build({
      configFile: false,
      root: resolve(import.meta.dirname, '..'),
      logLevel: 'warn',
      publicDir: false,
      build: {
        outDir: dir,
        emptyOutDir: false,
        target: 'es2022',
        minify: false,
        lib: { entry: 'platform/contract/browser.ts', formats: ['es'], fileName: () => 'contract.js' },
      },
    });
    await writeFile(
      join(dir, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"><script type="module" src="./contract.js"></script></head><body></body></html>',
    );
    server = await startServer({ root: dir });
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'runContractCase' in window);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  for (const [suite, cases] of Object.entries(SUITES)) {
    for (const c of cases) {
      it(`${suite}: ${c.name}`, async () => {
        const result = await page.evaluate(
          ([s, n]) =>
            (window as unknown as { runContractCase(s: string, n: string): Promise<string> }).runContractCase(s, n),
          [suite, c.name] as const,
        );
        expect(result).toBe('ok');
      });
    }
  }
});
