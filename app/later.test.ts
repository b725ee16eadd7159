import { describe, expect, it, vi } from 'vitest';
import type { FakeLabel, FakeLayout } from '../platform/fake';

/**
 * A fresh copy of the app, in which the modules loaded after the start are not there yet; started
 * as ./testing does, which loads them first.
 */
async function freshApp() {
  vi.resetModules();
  const main = await import('./main');
  const { FakePlatform } = await import('../platform/fake');
  const { usePlatform } = await import('./services');
  const { g_global } = await import('./state');
  const p = new FakePlatform();
  usePlatform(p);
  p.events.onStart(main.OnStart);
  p.events.start();
  p.ui.finishFades();
  const root = p.ui.roots[0] as FakeLayout;
  const title = () => ((root.kids[0] as FakeLayout).kids[0] as FakeLabel).text;
  return { main, p, g_global, title };
}

describe('the Settings page and the device sheets before their module has loaded', () => {
  it('a tap on the cog shows the Settings page once it is there, in the place of its stand-in', async () => {
    const { main, p, g_global, title } = await freshApp();
    main.ChangePageByName('page_settings');
    expect(g_global.Runtime.CurPage).toBe('page_settings');
    expect(title()).toBe('Alarm');
    await main.loadLater();
    p.ui.finishFades();
    expect(title()).toBe('Settings');
    expect(g_global.Runtime.PagesList.map((pg) => pg.GetName())).toEqual([
      'page_alarm',
      'page_contact',
      'page_zone',
      'page_admin',
      'page_settings',
    ]);
    expect(g_global.Runtime.PagesList.filter((pg) => pg.IsVisible()).map((pg) => pg.GetName())).toEqual([
      'page_settings',
    ]);
  });

  it('a load that ends after the user went on shows nothing', async () => {
    const { main, p, g_global, title } = await freshApp();
    main.ChangePageByName('page_settings');
    main.ChangePageByName('page_zone');
    await main.loadLater();
    p.ui.finishFades();
    expect(title()).toBe('Wireless Zones');
    expect(g_global.Runtime.PagesList.filter((pg) => pg.IsVisible()).map((pg) => pg.GetName())).toEqual(['page_zone']);
  });

  it('a load that failed is tried again by the next tap', async () => {
    const { main } = await freshApp();
    vi.doMock('../pages/later', () => {
      throw new Error('offline');
    });
    await expect(main.loadLater()).rejects.toThrow();
    vi.doUnmock('../pages/later');
    await expect(main.loadLater()).resolves.toHaveProperty('page_settings');
  });
});
