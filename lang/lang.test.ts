import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../platform/current';
import { FakePlatform } from '../platform/fake';
import { ListLanguageNames, SelectLanguage, Translate } from './lang';
import { LANGUAGES } from './languages';

const catalogue = JSON.parse(readFileSync(new URL('./lang.json', import.meta.url), 'utf8'));

describe('catalogue file', () => {
  it('holds every key in every language, none empty', () => {
    const entries = Object.entries(catalogue.trans as Record<string, Record<string, string>>);
    expect(entries.length).toBeGreaterThanOrEqual(74);
    for (const [key, texts] of entries) {
      for (const { code } of LANGUAGES) expect(texts[code], `${key} ${code}`).toMatch(/\S/);
    }
    for (const name of catalogue.langs) expect(catalogue.codes[name.toLowerCase()]).toBeDefined();
  });
});

describe('language selection and lookup', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = new FakePlatform();
    usePlatform(p);
  });

  it('gives the key back before any language is selected', async () => {
    // A module of its own, whatever the tests before this one selected.
    vi.resetModules();
    const fresh = await import('./lang');
    expect(fresh.Translate('page_alarm_header')).toBe('page_alarm_header');
    expect(fresh.ListLanguageNames()).toEqual([]);
  });

  it.each([
    ['Lietuviu', 'lt', 'Dorvela', 'Pakeitimai išsaugoti'],
    ['LIETUVIU', 'lt', 'Dorvela', 'Pakeitimai išsaugoti'],
    ['lietuviu', 'lt', 'Dorvela', 'Pakeitimai išsaugoti'],
    ['English', 'en', 'Alarm', 'Data saved'],
    ['Lietuvių', 'en', 'Alarm', 'Data saved'],
    [' Lietuviu', 'en', 'Alarm', 'Data saved'],
    ['Lithuanian', 'en', 'Alarm', 'Data saved'],
    ['Deutsch', 'en', 'Alarm', 'Data saved'],
    ['', 'en', 'Alarm', 'Data saved'],
  ])('"%s" shows the %s texts, and the toolkit its own words in them', (name, code, header, saved) => {
    const setLanguage = vi.spyOn(p.ui, 'setLanguage');
    SelectLanguage(name);
    expect(Translate('page_alarm_header')).toBe(header);
    expect(Translate('common_data-saved')).toBe(saved);
    expect(setLanguage.mock.lastCall?.[0]).toBe(LANGUAGES.find((l) => l.code === code));
  });

  it('gives a missing key back in every language, and never a prototype member', () => {
    for (const name of ['English', 'Lietuviu']) {
      SelectLanguage(name);
      expect(Translate('page-alarm_nothing')).toBe('page-alarm_nothing');
      expect(Translate('constructor')).toBe('constructor');
      expect(Translate('__proto__')).toBe('__proto__');
    }
  });

  it('falls back to English for a missing or empty text', () => {
    const fixture = {
      default: 'en',
      langs: ['English', 'Lietuviu'],
      codes: { english: 'en', lietuviu: 'lt' },
      trans: { a: { en: 'A', lt: '' }, b: { en: 'B' }, c: { en: 'C', lt: 'Ce' } },
    };
    p.files.read = () => JSON.stringify(fixture);
    SelectLanguage('Lietuviu');
    expect([Translate('a'), Translate('b'), Translate('c')]).toEqual(['A', 'B', 'Ce']);
  });

  it('changes only texts looked up after the switch', () => {
    SelectLanguage('English');
    const before = Translate('page_settings_header');
    SelectLanguage('Lietuviu');
    expect([before, Translate('page_settings_header')]).toEqual(['Settings', 'Nustatymai']);
  });

  it('has the same text in both languages where the catalogue says so', () => {
    SelectLanguage('English');
    const en = Translate('page-contacts_arm-notifications-sms');
    SelectLanguage('Lietuviu');
    expect([en, Translate('page-contacts_arm-notifications-sms')]).toEqual(['SMS', 'SMS']);
  });

  it('lists the language names in order', () => {
    SelectLanguage('English');
    expect(ListLanguageNames()).toEqual(['English', 'Lietuviu']);
  });

  it('keeps the loaded catalogue when the file cannot be read', () => {
    SelectLanguage('Lietuviu');
    p.files.read = () => 'not json';
    SelectLanguage('English');
    expect(Translate('page_alarm_header')).toBe('Alarm');
  });
});
