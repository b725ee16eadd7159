import { describe, expect, it } from 'vitest';
import { SelectLanguage } from '../lang/lang';
import { FakeButton, FakeLabel, type FakeLayout, FakePlatform } from '../platform/fake';
import { findLabel } from '../platform/fake/queries';
import { ChangePageByName, OnConfig } from './main';
import { PIN, SETTINGS_KEY } from './settings';
import { g_global } from './state';
import { sentTexts, startApp, startWith } from './testing';

/** The frame's parts, found by their place in the root layout. */
function frame(p: ReturnType<typeof startApp>) {
  const root = p.ui.roots[0] as FakeLayout;
  const [header, scroll, footer] = root.kids as [FakeLayout, FakeLayout, FakeLayout];
  const title = header.kids[0] as FakeLabel;
  const content = scroll.kids[0] as FakeLayout;
  return { root, header, title, content, footer };
}

const shownPages = (content: FakeLayout) => content.kids.filter((k) => k.visibility !== 'Gone');

describe('start-up', () => {
  it('shows the Alarm page under its header, with four footer icons and the cog', () => {
    const p = startApp();
    const f = frame(p);
    expect(p.ui.roots).toHaveLength(1);
    expect(f.title.text).toBe('Alarm');
    expect(g_global.Runtime.CurPage).toBe('page_alarm');
    expect(g_global.Runtime.PagesList.map((pg) => pg.GetName())).toEqual([
      'page_alarm',
      'page_contact',
      'page_zone',
      'page_admin',
      'page_settings',
    ]);
    expect(f.footer.kids.map((k) => (k as FakeLabel).options.accessibleName)).toEqual([
      'Alarm',
      'Contacts',
      'Wireless Zones',
      'Device',
    ]);
    expect((f.header.kids[1] as FakeLabel).options.accessibleName).toBe('Settings');
  });

  it.each([
    [undefined, 'Lietuviu', 'Dorvela'],
    [undefined, 'Deutsch', 'Alarm'],
    ['', 'Lietuviu', 'Dorvela'],
    ['English', 'Lietuviu', 'Alarm'],
    ['Lietuviu', 'English', 'Dorvela'],
  ])('stored language %j on a %s phone shows "%s"', (language, device, header) => {
    const stored = language === undefined ? undefined : JSON.stringify({ Language: language });
    const p = startApp({ stored, deviceLanguage: device });
    expect(frame(p).title.text).toBe(header);
  });
});

describe('start-up on the first screen the app was served with', () => {
  it('draws the frame anew when that copy did not match, and works as after any start', () => {
    const p = new FakePlatform();
    p.store.values.set(SETTINGS_KEY, JSON.stringify({ Phone: '+37060000000' }));
    p.credentials.values.set(PIN, '1234');
    p.ui.copyFits = false;
    startWith(p);
    expect(p.ui.roots).toHaveLength(1);
    expect(frame(p).title.text).toBe('Alarm');
    expect(shownPages(frame(p).content)).toHaveLength(1);
    expect(g_global.Runtime.PagesList).toHaveLength(5);
    findLabel(p.ui, 'Arm').tap();
    expect(sentTexts(p)).toEqual(['1234AA']);
  });
});

describe('start-up before the credential storage has opened', () => {
  /** Started with the PIN stored and the credential storage still opening. */
  function startOpening(stored: object) {
    const p = new FakePlatform();
    p.store.values.set(SETTINGS_KEY, JSON.stringify(stored));
    p.credentials.values.set(PIN, '1234');
    p.events.credentialsLate = true;
    return startWith(p);
  }

  it('draws the Alarm page at once, and sends with the stored PIN once it has opened', () => {
    const p = startOpening({ Phone: '+37060000000' });
    expect(frame(p).title.text).toBe('Alarm');
    p.events.openCredentials();
    findLabel(p.ui, 'Arm').tap();
    expect(sentTexts(p)).toEqual(['1234AA']);
  });

  it('follows what another window saved in the meantime: a language rebuilds the frame in it', () => {
    const p = startOpening({ Phone: '+37060000000' });
    p.store.values.set(SETTINGS_KEY, JSON.stringify({ Phone: '+37061111111', Language: 'Lietuviu' }));
    p.events.openCredentials();
    p.ui.finishFades();
    expect(p.ui.roots).toHaveLength(1);
    expect(frame(p).title.text).toBe('Dorvela');
    expect(g_global.Settings).toMatchObject({ Phone: '+37061111111', PinCode: '1234' });
  });

  it('moves a PIN left in the text to the credential storage only once it has opened', () => {
    const p = startOpening({ Phone: '+37060000000', PinCode: '2222' });
    expect(p.store.values.get(SETTINGS_KEY)).toContain('2222');
    p.events.openCredentials();
    findLabel(p.ui, 'Arm').tap();
    expect(sentTexts(p)).toEqual(['2222AA']);
  });
});

describe('navigation', () => {
  it('switches pages by the footer icons and the cog, each under its header', () => {
    const p = startApp();
    const f = frame(p);
    const icons = f.footer.kids as FakeLabel[];
    const cog = f.header.kids[1] as FakeLabel;
    const seen: string[] = [];
    for (const tap of [icons[1], icons[2], icons[3], cog, icons[0]]) {
      tap?.tap();
      p.ui.finishFades();
      seen.push(f.title.text);
      expect(shownPages(f.content)).toHaveLength(1);
    }
    expect(seen).toEqual(['Contacts', 'Wireless Zones', 'Device', 'Settings', 'Alarm']);
  });

  it('does nothing on a second tap of the current page', () => {
    const p = startApp();
    const f = frame(p);
    const before = f.content.kids.slice();
    ChangePageByName('page_alarm');
    expect(f.content.kids).toEqual(before);
    expect(before.flatMap((k) => k.animations)).toEqual(['fadeIn']);
  });

  it('does nothing for a name no page bears', () => {
    const p = startApp();
    ChangePageByName('page_nothing');
    ChangePageByName('Current page name');
    expect(frame(p).title.text).toBe('Alarm');
    expect(g_global.Runtime.CurPage).toBe('page_alarm');
  });

  it('keeps the new content when a page is left and shown again before its fade-out ends', () => {
    const p = startApp();
    const f = frame(p);
    const first = f.content.kids[0];
    ChangePageByName('page_contact');
    ChangePageByName('page_alarm');
    const latest = g_global.Runtime.PagesList[0]?.Page;
    p.ui.finishFades();
    expect(latest).not.toBe(first);
    expect(f.content.kids).toEqual([latest]);
    expect(latest?.getVisibility()).toBe('Show');
    expect(g_global.Runtime.PagesList[0]?.IsVisible()).toBe(true);
    expect(g_global.Runtime.PagesList[1]?.IsVisible()).toBe(false);
  });

  it('releases earlier content once its fade-out ends, so a long session does not pile up', () => {
    const p = startApp();
    const f = frame(p);
    for (let i = 0; i < 20; i++) {
      ChangePageByName(i % 2 ? 'page_alarm' : 'page_zone');
      p.ui.finishFades();
    }
    expect(f.content.kids).toHaveLength(1);
  });

  it('lets a hidden page go of its content and last dialog, and builds both anew when shown again', () => {
    const p = startApp({ stored: '{"Phone":"+37060000000"}', pin: '1111' });
    ChangePageByName('page_zone');
    p.ui.finishFades();
    findLabel(p.ui, 'Change the zone name').tap();
    const zone = g_global.Runtime.PagesList.find((pg) => pg.GetName() === 'page_zone') as unknown as Record<
      string,
      unknown
    >;
    const built = ['Page', 'txt', 'dlg', 'layDlg', 'btn', 'posSelector', 'zoneName'];
    expect(built.filter((k) => zone[k] === undefined)).toEqual([]);
    p.ui.dialogs.at(-1)?.back();
    ChangePageByName('page_alarm');
    expect(zone.Page).toBeDefined();
    p.ui.finishFades();
    expect(built.filter((k) => zone[k] !== undefined)).toEqual([]);
    expect(zone.ZoneTypes).toHaveLength(10);
    ChangePageByName('page_zone');
    p.ui.finishFades();
    expect(zone.Page).toBeDefined();
    expect(frame(p).content.kids).toEqual([zone.Page]);
    expect(g_global.Runtime.PagesList.find((pg) => pg.GetName() === 'page_zone')?.IsVisible()).toBe(true);
  });

  it.each(['page_alarm', 'page_contact', 'page_zone', 'page_admin', 'page_settings'] as const)(
    'lets %s go of everything it built, each of its dialogs included, once hidden',
    (name) => {
      const p = startApp({ stored: '{"Phone":"+37060000000"}', pin: '1111' });
      const isScreenObject = (v: unknown): boolean =>
        typeof v === 'object' && v !== null && ('setVisibility' in v || 'dismiss' in v);
      const page = g_global.Runtime.PagesList.find((pg) => pg.GetName() === name) as unknown as Record<string, unknown>;
      ChangePageByName(name);
      p.ui.finishFades();
      // Every entry and button of the page, each dialog it opens closed again.
      const tappable = [...(page.Page as FakeLayout).walk()].filter(
        (c): c is FakeLabel | FakeButton => c instanceof FakeLabel || c instanceof FakeButton,
      );
      for (const control of tappable) {
        control.tap();
        p.ui.openDialog?.dismiss();
        for (const q of p.ui.questions) if (!q.answered) q.answer(false);
      }
      ChangePageByName(name === 'page_alarm' ? 'page_zone' : 'page_alarm');
      p.ui.finishFades();
      const held = (o: Record<string, unknown>) => Object.keys(o).filter((k) => isScreenObject(o[k]));
      const nested = Object.entries(page).filter(([, v]) => typeof v === 'object' && v !== null && !isScreenObject(v));
      expect(held(page)).toEqual([]);
      for (const [key, v] of nested) expect(held(v as Record<string, unknown>), key).toEqual([]);
    },
  );

  it('builds the next page in a language chosen meanwhile, leaving the current one as it is', () => {
    const p = startApp();
    const f = frame(p);
    SelectLanguage('Lietuviu');
    expect(f.title.text).toBe('Alarm');
    ChangePageByName('page_admin');
    expect(f.title.text).toBe('Įrenginys');
  });
});

describe('where you are', () => {
  const current = (p: ReturnType<typeof startApp>) => {
    const f = frame(p);
    const links = [...(f.footer.kids as FakeLabel[]), f.header.kids[1] as FakeLabel];
    return links.filter((l) => l.current).map((l) => l.options.accessibleName);
  };

  it.each([
    ['page_alarm', 'Alarm'],
    ['page_contact', 'Contacts'],
    ['page_zone', 'Wireless Zones'],
    ['page_admin', 'Device'],
    ['page_settings', 'Settings'],
  ])('marks only the way to %s as current, also after a rotation', (name, link) => {
    const p = startApp();
    ChangePageByName(name);
    expect(current(p)).toEqual([link]);
    p.events.rotate();
    expect(current(p)).toEqual([link]);
  });

  it.each(['page_contact', 'page_zone', 'page_admin', 'page_settings'])(
    'goes back from %s to the Alarm page, and from there out of the app',
    (name) => {
      const p = startApp();
      expect(p.ui.pageBack).toBeUndefined();
      ChangePageByName('page_zone');
      ChangePageByName(name);
      expect(p.ui.pressBack()).toBe(true);
      expect(frame(p).title.text).toBe('Alarm');
      expect(current(p)).toEqual(['Alarm']);
      expect(p.ui.pressBack()).toBe(false);
    },
  );

  it('lets the back key leave again once the Alarm page is reached by its icon', () => {
    const p = startApp();
    ChangePageByName('page_admin');
    ChangePageByName('page_alarm');
    expect(p.ui.pageBack).toBeUndefined();
  });
});

describe('hand-off notices', () => {
  it('tells where to send after the first message a messaging app took, and only then', () => {
    const p = startApp();
    p.sms.handOff(true);
    p.sms.handOff(true);
    expect(p.ui.popups).toEqual(['Send the message in the messaging app']);
  });

  it('says so every time no messaging app took the message, in the current language', () => {
    const p = startApp({ stored: '{"Language":"Lietuviu"}' });
    p.sms.handOff(false);
    p.sms.handOff(true);
    p.sms.handOff(false);
    expect(p.ui.popups).toEqual([
      'Šiame įrenginyje neatsidarė žinučių programėlė, todėl žinutė neišsiųsta',
      'Žinutę išsiųskite žinučių programėlėje',
      'Šiame įrenginyje neatsidarė žinučių programėlė, todėl žinutė neišsiųsta',
    ]);
  });

  it('tells where to send once per run: a new start tells again', () => {
    expect(startApp().sms.watched).toBe(true);
    const first = startApp();
    first.sms.handOff(true);
    const second = startApp();
    second.sms.handOff(true);
    expect(second.ui.popups).toEqual(['Send the message in the messaging app']);
  });
});

describe('rebuild', () => {
  it.each(['page_alarm', 'page_settings', 'page_zone'])('shows %s again after a rotation', (name) => {
    const p = startApp();
    ChangePageByName(name);
    p.ui.finishFades();
    const old = p.ui.roots[0];
    const oldPages = g_global.Runtime.PagesList.slice();
    p.events.rotate();
    p.ui.finishFades();
    expect(p.ui.roots).toHaveLength(1);
    expect(p.ui.roots[0]).not.toBe(old);
    expect(g_global.Runtime.PagesList).toHaveLength(5);
    expect(g_global.Runtime.PagesList.some((pg) => oldPages.includes(pg))).toBe(false);
    expect(g_global.Runtime.CurPage).toBe(name);
    const current = g_global.Runtime.PagesList.find((pg) => pg.GetName() === name);
    expect(current?.IsVisible()).toBe(true);
    expect(shownPages(frame(p).content)).toHaveLength(1);
  });

  it('neither rereads nor rewrites the settings', () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    g_global.Settings.Phone = '+371';
    OnConfig();
    expect(g_global.Settings.Phone).toBe('+371');
    expect(p.writes).toEqual([]);
  });
});
