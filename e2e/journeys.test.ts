// The user's main journeys, one set run in every engine: WebKit (all of iOS), Gecko and Chromium.
// Written against e2e/drivers/driver.ts: accessible names and visible texts, nothing of the page's
// inner structure or storage format, so layout and storage can change under them.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import lang from '../lang/lang.json';
import { startServer } from '../scripts/server.mjs';
import type { Phone, PhoneOptions } from './drivers/driver';
import { waitFor } from './drivers/driver';
import { engineNamed } from './drivers/index';
import { parseSms, screenStill } from './drivers/recorder';

type Key = keyof typeof lang.trans;
const en = (key: Key): string => lang.trans[key].en;
const lt = (key: Key): string => lang.trans[key].lt;

const NUMBER = '+370 612 34567';
const PIN = '2580';

/** The app as a new user opens it; with `number` and `pin`, typed into Settings first. */
async function openApp(phone: Phone, url: string, settings?: { number: string; pin: string }): Promise<void> {
  await phone.load(url);
  if (!settings) return;
  await phone.tap(en('page_settings_header'));
  await phone.type(en('page-settings_phone-number'), settings.number);
  await phone.type(en('page-settings_pin-code'), settings.pin);
  await phone.tap(en('page_alarm_header'));
  // The notice comes once a value is stored: one for the number, one for the PIN.
  await waitFor(
    () => notices(phone, en('common_data-saved')),
    (n) => n >= 2,
  );
}

/** How many of the short notices on screen read `text`. */
const notices = (phone: Phone, text: string) =>
  phone.run(
    (t) => Array.from(document.querySelectorAll('[role=status] > *')).filter((n) => n.textContent === t).length,
    text,
  );

const openDialogs = (phone: Phone) => phone.run(() => document.querySelectorAll('dialog[open]').length);

async function sentSms(phone: Phone) {
  return (await phone.sent()).map(parseSms);
}

const engine = engineNamed(inject('engine'));

describe.skipIf(engine.missing !== undefined)(`the main journeys in ${engine.name}`, () => {
  const url = () => inject('baseURL');
  const phones: Phone[] = [];
  const newPhone = async (opts?: PhoneOptions) => {
    const phone = await engine.newPhone(opts);
    phones.push(phone);
    return phone;
  };

  beforeAll(() => engine.start());
  afterEach(async () => {
    for (const phone of phones.splice(0)) await phone.close();
  });
  afterAll(() => engine.stop());

  it('keeps the number and PIN typed into Settings through a reload, and Arm sends them', async () => {
    const phone = await newPhone();
    await openApp(phone, url(), { number: NUMBER, pin: PIN });
    await phone.reload();
    await phone.tap(en('page-alarm_arm'));
    expect(await sentSms(phone)).toEqual([{ number: '+37061234567', body: `${PIN}AA` }]);
    await phone.tap(en('page_settings_header'));
    expect(await phone.value(en('page-settings_phone-number'))).toBe(NUMBER);
    expect(await phone.value(en('page-settings_pin-code'))).toBe(PIN);
    expect(await phone.run(() => JSON.stringify({ ...localStorage }))).not.toContain(PIN);
    expect(await phone.run(() => (window as unknown as { __errors: string[] }).__errors)).toEqual([]);
  });

  it.each([
    ['an iPhone', true, `sms:+37061234567&body=${PIN}B12%23Gara%C5%BEas%20%2B1%20%26%20%C2%BD%23`],
    ['an Android phone', false, `sms:+37061234567?body=${PIN}B12%23Gara%C5%BEas%20%2B1%20%26%20%C2%BD%23`],
  ])('on %s renames zone 12 with a link its messaging app takes exactly', async (_, ios, link) => {
    const phone = await newPhone({ ios });
    await openApp(phone, url(), { number: NUMBER, pin: PIN });
    await phone.tap(en('page_zone_header'));
    await phone.tap(en('page-zone_change-name'));
    await phone.type(`${en('common_position-in-list')} (01-99)`, '12');
    await phone.type(en('page-zone_hint-name-40-chars'), 'Garažas +1 & ½');
    await phone.tap(en('common_submit'));
    expect(await phone.sent()).toEqual([link]);
    expect(await openDialogs(phone)).toBe(0);
  });

  it('seals the PIN in IndexedDB under a key that cannot be exported, and nowhere in the clear', async () => {
    const phone = await newPhone();
    await openApp(phone, url(), { number: NUMBER, pin: PIN });
    await phone.reload();
    const found = await phone.run(async (pin) => {
      const keys: { extractable: boolean; algorithm: string; exported: string }[] = [];
      const texts: string[] = [];
      const walk = async (v: unknown): Promise<void> => {
        if (v instanceof CryptoKey) {
          const exported = await crypto.subtle.exportKey('raw', v).then(
            () => 'exported',
            (e: Error) => e.name,
          );
          keys.push({ extractable: v.extractable, algorithm: v.algorithm.name, exported });
        } else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
          texts.push(new TextDecoder().decode(v as ArrayBuffer));
        } else if (v && typeof v === 'object') {
          for (const x of Object.values(v)) await walk(x);
        } else texts.push(String(v));
      };
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open(info.name ?? '');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => resolve(r.result);
            r.onerror = () => reject(r.error);
          });
          for (const v of all) await walk(v);
        }
        db.close();
      }
      texts.push(JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), location.href);
      return { keys, clear: texts.filter((t) => t.includes(pin)).length };
    }, PIN);
    expect(found.keys).toEqual([{ extractable: false, algorithm: 'AES-GCM', exported: 'InvalidAccessError' }]);
    expect(found.clear).toBe(0);
    // The PIN is in there, sealed: the app still sends it after the reload.
    await phone.tap(en('page-alarm_status'));
    expect((await sentSms(phone)).map((s) => s.body)).toEqual([`${PIN}EE`]);
  });

  it('sends what a dialog gathers; Escape closes one without sending, and it opens empty again', async () => {
    const phone = await newPhone();
    await openApp(phone, url(), { number: NUMBER, pin: PIN });
    await phone.tap(en('page_admin_header'));
    const field = `${en('page-admin_arm-delay')}, ${en('common_in-secods')}`;
    await phone.tap(en('page-admin_arm-delay'));
    await phone.type(field, '05');
    await phone.tap(en('common_submit'));
    expect(await openDialogs(phone)).toBe(0);

    await phone.tap(en('page-admin_arm-delay'));
    await phone.type(field, '07');
    await phone.press('Escape');
    expect(
      await waitFor(
        () => openDialogs(phone),
        (n) => n === 0,
      ),
    ).toBe(0);
    await phone.tap(en('page-admin_arm-delay'));
    expect(await phone.value(field)).toBe('');
    await phone.press('Escape');
    expect(
      await waitFor(
        () => openDialogs(phone),
        (n) => n === 0,
      ),
    ).toBe(0);

    await phone.tap(en('page-admin_alarm-sound'));
    await phone.tap(en('common_enable'));
    expect(await openDialogs(phone)).toBe(0);
    expect((await sentSms(phone)).map((s) => s.body)).toEqual([`${PIN}G05#`, `${PIN}CC`]);
  });

  it('switches to Lithuanian on a yes to the restart question, and stays so after a reload', async () => {
    const phone = await newPhone();
    await openApp(phone, url());
    await phone.tap(en('page_settings_header'));
    await phone.choose(en('page-settings_app-lang'), 'Lietuviu');
    await phone.tap('Taip');
    // The Settings page again, now in Lithuanian.
    expect(await phone.value(lt('page-settings_app-lang'), 'combobox')).toBe('Lietuviu');
    await phone.tap(lt('page_admin_header'));
    await phone.tap(lt('page-admin_restart'));
    await phone.reload();
    await phone.tap(lt('page_settings_header'));
    expect(await phone.value(lt('page-settings_app-lang'), 'combobox')).toBe('Lietuviu');
    expect(await phone.run(() => document.documentElement.lang)).toBe('lt');
  });

  it.each([
    ['English', en],
    ['Lithuanian', lt],
  ])('in %s scrolls no dialog sideways, long list items included', async (language, t) => {
    const phone = await newPhone();
    await openApp(phone, url());
    const sideways: string[] = [];
    const check = async (dialog: string) => {
      const found = await phone.run(() => {
        const all = document.querySelectorAll('dialog[open]');
        const d = all[all.length - 1];
        if (!d) return 'not open';
        const before = d.scrollLeft;
        d.scrollLeft = 1000;
        const moved = d.scrollLeft - before;
        d.scrollLeft = before;
        const box = d.getBoundingClientRect();
        const outside = Array.from(d.querySelectorAll('*'))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5);
          })
          .map((el) => el.tagName.toLowerCase());
        return moved === 0 && outside.length === 0
          ? ''
          : `scrolls ${moved}px, sticks out: ${outside.join(' ') || 'none'}`;
      });
      if (found) sideways.push(`${dialog}: ${found}`);
    };
    if (language === 'Lithuanian') {
      await phone.tap(en('page_settings_header'));
      await phone.choose(en('page-settings_app-lang'), 'Lietuviu');
      await check('restart question');
      await phone.tap('Taip');
    }
    const dialogs: [Key, Key[]][] = [
      [
        'page_contact_header',
        ['page-contacts_add-new', 'page-contacts_remove-number', 'page-contacts_arm-notifications'],
      ],
      ['page_zone_header', ['page-zone_query-name', 'page-zone_change-name', 'page-zone_change-function']],
      [
        'page_admin_header',
        [
          'page-admin_alarm-sound',
          'page-admin_alarm-sound-time',
          'page-admin_alarm-delay',
          'page-admin_arm-delay',
          'page-admin_power-loss-information',
          'page-admin_5th-zone-monitoring-perion',
          'page-admin_alarm-interlock-relay-time',
          'page-admin_WAC-time',
          'page-admin_change-pin-code',
        ],
      ],
    ];
    for (const [page, entries] of dialogs) {
      await phone.tap(t(page));
      for (const entry of entries) {
        await phone.tap(t(entry));
        await check(t(entry));
        await phone.press('Escape');
        await waitFor(
          () => openDialogs(phone),
          (n) => n === 0,
        );
      }
    }
    expect(sideways).toEqual([]);
  });

  it.for([
    ['English', en],
    ['Lithuanian', lt],
  ] as const)(
    'in %s lines up the second line of a wrapped entry with its text, not under its icon',
    async ([language, t], ctx) => {
      const phone = await newPhone();
      await openApp(phone, url());
      if (language === 'Lithuanian') {
        await phone.tap(en('page_settings_header'));
        await phone.choose(en('page-settings_app-lang'), 'Lietuviu');
        await phone.tap('Taip');
      }
      await phone.tap(t('page_admin_header'));
      await waitFor(
        () => phone.run(screenStill),
        (still) => still,
      );
      // A slightly wider font than this machine's on a narrower phone: entries that fit here wrap on
      // some phones. The column narrows, a small step at a time, until the power-loss entry wraps.
      const column = await phone.run((name) => {
        document.body.style.letterSpacing = '0.06em';
        const app = document.getElementById('app');
        const entry = Array.from(document.querySelectorAll('[role=button]')).find((el) =>
          el.textContent?.includes(name),
        );
        const glyph = entry?.firstElementChild;
        if (!app || !entry || !glyph) return 0;
        const text = document.createRange();
        text.setStartAfter(glyph);
        text.setEnd(entry, entry.childNodes.length);
        const lines = () =>
          new Set(
            Array.from(text.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          ).size;
        for (let width = app.clientWidth; width >= 280; width -= 8) {
          app.style.width = `${width}px`;
          if (lines() > 1) return width;
        }
        return 0;
      }, t('page-admin_power-loss-information'));
      expect(column, 'a column that is still a phone, in which the power-loss entry wraps').toBeGreaterThan(0);
      // Entries, named by their words; the footer's icons are named apart, their caption under the glyph.
      const entries = await phone.run(() =>
        Array.from(document.querySelectorAll('[role=button]:not([aria-label])')).flatMap((el) => {
          const glyph = el.firstElementChild;
          if (glyph?.getAttribute('aria-hidden') !== 'true' || !glyph.nextSibling) return [];
          const text = document.createRange();
          text.setStartAfter(glyph);
          text.setEnd(el, el.childNodes.length);
          const starts = new Map<number, number>();
          for (const r of Array.from(text.getClientRects())) {
            if (r.width === 0) continue;
            const line = Math.round(r.top);
            starts.set(line, Math.min(starts.get(line) ?? r.left, r.left));
          }
          return [
            {
              text: text.toString().trim(),
              glyphRight: Math.round(glyph.getBoundingClientRect().right),
              lineStarts: [...starts.values()].map(Math.round),
            },
          ];
        }),
      );
      await phone.run((name) => {
        const entry = Array.from(document.querySelectorAll('[role=button]')).find((el) =>
          el.textContent?.includes(name),
        );
        entry?.scrollIntoView({ block: 'center' });
      }, t('page-admin_power-loss-information'));
      await ctx.annotate(`Device page, ${language}, wider font, ${column} px column`, {
        body: (await phone.screenshot()).toString('base64'),
        contentType: 'image/png',
      });
      const wrapped = entries.filter((e) => e.lineStarts.length > 1);
      expect(wrapped.map((e) => e.text)).toContain(t('page-admin_power-loss-information'));
      for (const e of wrapped) {
        const first = e.lineStarts[0] ?? 0;
        expect({ entry: e.text, lineStarts: e.lineStarts }).toEqual({
          entry: e.text,
          lineStarts: e.lineStarts.map(() => first),
        });
        expect(first, e.text).toBeGreaterThanOrEqual(e.glyphRight);
      }
    },
  );

  it('fills the device number from a picked contact, hiding the soft keyboard, and keeps it', async (ctx) => {
    ctx.skip(!!engine.lacks.contactPicker, engine.lacks.contactPicker);
    ctx.skip(!!engine.lacks.softKeyboard, engine.lacks.softKeyboard);
    const phone = await newPhone({ contact: { name: 'Home alarm', tel: '+370 600 12345' } });
    await openApp(phone, url());
    await phone.run(() => {
      const w = window as unknown as { __hides: number };
      const vk = (navigator as unknown as { virtualKeyboard: { hide(): void } }).virtualKeyboard;
      const hide = vk.hide.bind(vk);
      w.__hides = 0;
      vk.hide = () => {
        w.__hides++;
        hide();
      };
    });
    await phone.tap(en('page_settings_header'));
    await phone.tap(en('page-settings_phone-number'), 'textbox');
    expect(
      await waitFor(
        () => phone.value(en('page-settings_phone-number')),
        (v) => v !== '',
      ),
    ).toBe('+37060012345');
    expect(
      await waitFor(
        () => notices(phone, 'Home alarm +370 600 12345'),
        (n) => n > 0,
      ),
    ).toBe(1);
    expect(await phone.run(() => (window as unknown as { __hides: number }).__hides)).toBeGreaterThan(0);
    await phone.tap(en('page_alarm_header'));
    await waitFor(
      () => notices(phone, en('common_data-saved')),
      (n) => n > 0,
    );
    await phone.reload();
    await phone.tap(en('page_settings_header'));
    expect(await phone.value(en('page-settings_phone-number'))).toBe('+37060012345');
  });

  it('keeps a number being typed when the app goes to the background', async (ctx) => {
    ctx.skip(!!engine.lacks.windowFocus, engine.lacks.windowFocus);
    const phone = await newPhone();
    await openApp(phone, url());
    await phone.tap(en('page_settings_header'));
    await phone.type(en('page-settings_phone-number'), NUMBER);
    const back = await phone.leave();
    expect(
      await waitFor(
        () => notices(phone, en('common_data-saved')),
        (n) => n > 0,
      ),
    ).toBe(1);
    await back();
    await phone.reload();
    await phone.tap(en('page_settings_header'));
    expect(await phone.value(en('page-settings_phone-number'))).toBe(NUMBER);
  });

  it('starts and sends with no network after one visit', async () => {
    // A server of its own, so that going offline can mean the server is gone.
    const server = await startServer({ root: inject('distDir') });
    const phone = await newPhone();
    try {
      await openApp(phone, server.url, { number: NUMBER, pin: PIN });
      const worker = await phone.run(() =>
        Promise.race([
          navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? null),
          new Promise<null>((resolve) => setTimeout(() => resolve(null), 15_000)),
        ]),
      );
      expect(worker, 'an active service worker').toBe(new URL('sw.js', server.url).href);
    } finally {
      await server.close();
    }
    await phone.goOffline();
    await phone.reload();
    expect(await phone.run(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      new URL('sw.js', server.url).href,
    );
    await phone.tap(en('page-alarm_arm'));
    expect(await sentSms(phone)).toEqual([{ number: '+37061234567', body: `${PIN}AA` }]);
    // The icons too: the font came from the service worker's cache.
    const iconFont = () =>
      phone.run(() =>
        Array.from(document.fonts).some((f) => f.family.replace(/"/g, '') === 'FontAwesome' && f.status === 'loaded'),
      );
    expect(await waitFor(iconFont, (loaded) => loaded)).toBe(true);
  });
});
