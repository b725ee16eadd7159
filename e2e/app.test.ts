import { expect } from 'vitest';
import { startServer } from '../scripts/server.mjs';
import {
  baseURL,
  button,
  describeBrowser,
  distDir,
  header,
  it,
  onePageShown,
  seedSettings,
  smsSent,
  storedSettingsText,
} from './harness';

const ENTRIES = ['Arm', 'Disarm', 'Status', 'Call and listen', 'Last 5 events'];

describeBrowser('the app on a phone', () => {
  it('starts on the Alarm page and switches pages by the footer and the cog', async ({
    phone: { page, pageErrors },
  }) => {
    await page.goto(baseURL());
    await expect.poll(() => header(page).textContent()).toBe('Alarm');
    for (const text of ENTRIES) await button(page, text).waitFor();
    for (const [icon, title] of [
      ['Contacts', 'Contacts'],
      ['Wireless Zones', 'Wireless Zones'],
      ['Device', 'Device'],
      ['Settings', 'Settings'],
      ['Alarm', 'Alarm'],
    ]) {
      await page.getByRole('button', { name: icon, exact: true }).tap();
      await expect.poll(() => header(page).textContent()).toBe(title);
      // Only the new page's content is left once the old one has faded out.
      await onePageShown(page);
    }
    expect(pageErrors).toEqual([]);
  });

  it('sends each Alarm entry as one SMS led by the PIN, which survives a reload and never sits in localStorage', async ({
    phone: { page },
  }) => {
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+370 600 12345', PinCode: '7391' });
    await expect.poll(() => storedSettingsText(page)).toBe('{"Phone":"+370 600 12345"}');
    await page.reload();
    const bodies = ['AA', 'BB', 'EE', 'K#', 'R'];
    for (const [i, text] of ENTRIES.entries()) {
      await button(page, text).tap();
      const sent = await smsSent(page);
      expect(sent).toHaveLength(i + 1);
      expect(sent[i]).toEqual({ number: '+37060012345', body: `7391${bodies[i]}` });
    }
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('7391');
  });

  it('collapses the old page also when animations are reduced', async ({ phone: { page } }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(baseURL());
    await page.getByRole('button', { name: 'Device', exact: true }).tap();
    await onePageShown(page);
    await expect.poll(() => header(page).textContent()).toBe('Device');
  });

  it('rebuilds on rotation and shows the same page again', async ({ phone: { page } }) => {
    await page.goto(baseURL());
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await expect.poll(() => header(page).textContent()).toBe('Settings');
    await page.evaluate(() => document.querySelector('#app > .lay')?.setAttribute('data-old', '1'));
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(() => page.locator('#app > .lay[data-old]').count()).toBe(0);
    await expect.poll(() => header(page).textContent()).toBe('Settings');
  });

  it('starts in Lithuanian on a Lithuanian phone, with the document language set', async ({ open }) => {
    const { page } = await open({ locale: 'lt-LT' });
    await page.goto(baseURL());
    await expect.poll(() => header(page).textContent()).toBe('Dorvela');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('lt');
    await button(page, 'Įjungti').waitFor();
  });

  it('starts and sends with no network after one visit', async ({ open }) => {
    const server = await startServer({ root: distDir() });
    const { context, page } = await open();
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await seedSettings(page, { Phone: '+37060012345', PinCode: '1111' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await server.close();
    await page.reload();
    await button(page, 'Arm').tap();
    expect(await smsSent(page)).toEqual([{ number: '+37060012345', body: '1111AA' }]);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.glyph') as Element).fontFamily)).toMatch(
      /FontAwesome/,
    );
  });
});
