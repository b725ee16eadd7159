import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseURL, describeBrowser, it, seedSettings, smsSent } from './harness';

// Four digits, as a PIN must be to lead a message, that no file of the build holds.
const PIN = '7391';

/** Every place a web app can leave text behind, as one string per place. */
async function leftovers(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const bytes = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
      if (v && typeof v === 'object') return Object.values(v).map(bytes).join('|');
      return String(v);
    };
    const idb: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name ?? '');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => resolve(r.result);
        });
        idb.push(...all.map(bytes));
      }
      db.close();
    }
    const cached: string[] = [];
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const request of await cache.keys()) {
        cached.push(request.url, (await (await cache.match(request))?.text()) ?? '');
      }
    }
    return {
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      indexedDB: idb.join('\n'),
      cacheStorage: cached.join('\n'),
      title: document.title,
      url: location.href,
    };
  });
}

describeBrowser('keeping the PIN to itself', () => {
  it('leaves the PIN in no storage, title, URL or console after every page is used', async ({
    phone: { page, consoleMessages },
  }) => {
    await page.goto(baseURL());
    await page.evaluate(() => navigator.serviceWorker.ready);
    await seedSettings(page, { Phone: '+37060012345', PinCode: PIN });
    const seen: Record<string, string>[] = [];
    for (const name of ['Contacts', 'Wireless Zones', 'Device', 'Settings', 'Alarm']) {
      await page.getByRole('button', { name, exact: true }).tap();
      await page.waitForTimeout(450);
      const count = await page.locator('.scroller [role=button]').count();
      for (let i = 0; i < count; i++) {
        await page.locator('.scroller [role=button]').nth(i).tap();
        if (await page.locator('dialog[open]').count()) await page.keyboard.press('Escape');
      }
      seen.push(await leftovers(page));
    }
    // The PIN still leads every message: it was kept, only never in the clear.
    const sent = await smsSent(page);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((s) => s.body?.startsWith(PIN))).toBe(true);
    await page.reload();
    await page.getByRole('button', { name: 'Arm', exact: true }).tap();
    expect((await smsSent(page)).at(-1)?.body).toBe(`${PIN}AA`);
    seen.push(await leftovers(page));
    for (const places of seen) {
      for (const [place, text] of Object.entries(places)) expect(text, place).not.toContain(PIN);
    }
    expect(seen.at(-1)?.indexedDB).not.toBe('');
    expect(consoleMessages.map((m) => m.text).join('\n')).not.toContain(PIN);
  });
});
