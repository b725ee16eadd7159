// The platform contracts (platform/contract/) on the browser's implementations, in Chromium: a
// page of its own, built by Vite from the contract entry and served from a temporary folder.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { screenLockContract } from '../platform/contract/lock';
import { contactContract, keyboardContract, smsContract } from '../platform/contract/phone';
import { credentialContract, textStoreContract } from '../platform/contract/stores';
import { uiContract } from '../platform/contract/ui';
import type { AuthenticatorCommand } from '../platform/contract/web-drivers';
import { startServer } from '../scripts/server.mjs';
import { describeBrowser, launchBrowser } from './harness';

const SUITES = {
  ui: uiContract,
  text: textStoreContract,
  credentials: credentialContract,
  sms: smsContract,
  contacts: contactContract,
  keyboard: keyboardContract,
  lock: screenLockContract,
};

/** Carries out the contract page's authenticator commands with the DevTools protocol's virtual authenticator. */
async function playAuthenticator(page: Page): Promise<void> {
  let cdp: CDPSession | undefined;
  let id: string | undefined;
  const remove = async (session: CDPSession): Promise<void> => {
    if (id) await session.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: id });
    id = undefined;
  };
  await page.exposeFunction('__authenticator', async (c: AuthenticatorCommand): Promise<void> => {
    cdp ??= await page.context().newCDPSession(page);
    switch (c.op) {
      case 'reset':
        await cdp.send('WebAuthn.enable', { enableUI: false });
        await remove(cdp);
        return;
      case 'add':
        await remove(cdp);
        ({ authenticatorId: id } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
          options: {
            protocol: 'ctap2',
            transport: 'internal',
            hasResidentKey: true,
            hasUserVerification: true,
            isUserVerified: c.verified,
            automaticPresenceSimulation: true,
          },
        }));
        return;
      case 'verified':
        if (id) await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: c.yes });
        return;
      case 'presence':
        if (id) await cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId: id, enabled: c.on });
        return;
      case 'remove':
        await remove(cdp);
        return;
      case 'tap':
        await page.click(c.selector);
        return;
    }
  });
}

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
    await playAuthenticator(page);
    // WebAuthn takes a domain for the relying party, never an IP address.
    const url = server.url.replace('//127.0.0.1:', '//localhost:');
    await page.goto(url);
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
