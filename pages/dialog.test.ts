import { describe, expect, it } from 'vitest';
import type { PageName } from '../app/page';
import { showPage, startApp } from '../app/testing';
import { type FakeDialog, FakeLabel, type FakePlatform } from '../platform/fake';
import { findButton } from '../platform/fake/queries';
import { openDeviceSwitcher } from './device_sheets';

const PAGES: PageName[] = ['page_contact', 'page_zone', 'page_admin'];
const TWO_DEVICES = {
  Phone: '+37060000000',
  Devices: {
    current: '1',
    list: [
      { id: '1', name: 'Home' },
      { id: 'g', name: 'Garage', phone: '+371' },
    ],
  },
};

/** Every dialog the pages' entries open, the Settings page's two name dialogs and the device switcher. */
function* everyDialog(p: FakePlatform, names: { add: string; rename: string }): Generator<FakeDialog> {
  for (const page of PAGES) {
    showPage(p, page);
    const entries = [...(p.ui.roots[0]?.walk() ?? [])].filter(
      (c): c is FakeLabel => c instanceof FakeLabel && c.tappable && c.options.multiline === true,
    );
    for (const entry of entries) {
      const before = p.ui.dialogs.length;
      entry.tap();
      const dialog = p.ui.openDialog;
      if (dialog && p.ui.dialogs.length > before) yield dialog;
    }
  }
  showPage(p, 'page_settings');
  for (const button of [names.add, names.rename]) {
    findButton(p.ui, button).tap();
    const dialog = p.ui.openDialog;
    if (dialog) yield dialog;
  }
  openDeviceSwitcher(() => undefined);
  const switcher = p.ui.openDialog;
  if (switcher) yield switcher;
}

describe('every dialog has a way out that sends nothing', () => {
  it.each([
    ['English', 'Close', { add: 'Add', rename: 'Rename' }],
    ['Lietuviu', 'Uždaryti', { add: 'Pridėti', rename: 'Pervadinti' }],
  ])('in %s: a close control named "%s", and a tap outside', (Language, close, names) => {
    const p = startApp({ stored: JSON.stringify({ ...TWO_DEVICES, Language }), pin: '1234' });
    const seen: string[] = [];
    for (const dialog of everyDialog(p, names)) {
      expect(dialog.options.closeLabel, dialog.title).toBe(close);
      if (seen.length % 2 === 0) dialog.close();
      else dialog.tapOutside();
      expect(dialog.isOpen(), dialog.title).toBe(false);
      seen.push(dialog.title);
    }
    // Contacts 3, Wireless Zones 3, Device 9, Settings 2, and the device switcher.
    expect(seen).toHaveLength(18);
    expect(p.sms.sent).toEqual([]);
  });
});
