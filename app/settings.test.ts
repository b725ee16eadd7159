import { describe, expect, it } from 'vitest';
import { FakePlatform, settle } from '../platform/fake';
import { SETTINGS_KEY, WriteSettingsFile } from './settings';
import { g_global } from './state';
import { startApp, startWith } from './testing';

const KEY = SETTINGS_KEY;

describe('reading the settings', () => {
  it('starts with an empty record and writes nothing on a first start', async () => {
    const p = startApp({ deviceLanguage: 'Lietuviu' });
    await settle();
    expect(g_global.Settings).toEqual({});
    expect(p.writes).toEqual([]);
    expect(p.ui.popups).toEqual([]);
  });

  it('takes the PIN from the credential storage, an empty one included', () => {
    startApp({ stored: '{"Phone":"+37061234567"}', pin: '' });
    expect(g_global.Settings).toEqual({ Phone: '+37061234567', PinCode: '' });
  });

  it('moves a PIN found in the stored text into the credential storage, silently', async () => {
    const p = startApp({ stored: '{"Phone":"+370","PinCode":"4321","Language":"English"}', pin: '0000' });
    expect(g_global.Settings.PinCode).toBe('4321');
    await settle();
    expect(p.credentials.values.get('PinCode')).toBe('4321');
    expect(p.store.values.get(KEY)).toBe('{"Phone":"+370","Language":"English"}');
    expect(p.writes).toEqual(['credential:PinCode=4321', 'store:{"Phone":"+370","Language":"English"}']);
    expect(p.ui.popups).toEqual([]);
  });

  it.each([
    ['not JSON', 'garbage{'],
    ['an array', '["Phone"]'],
    ['a string', '"+370"'],
    ['null', 'null'],
  ])('gives an empty record for %s and leaves the text until the next save', async (_, text) => {
    const p = startApp({ stored: text, pin: '1234' });
    await settle();
    expect(g_global.Settings).toEqual({ PinCode: '1234' });
    expect(p.store.values.get(KEY)).toBe(text);
  });

  it.each([
    ['text', '"+370"', '+370'],
    ['a safe integer', '37061234567', '37061234567'],
    ['a number that has already lost digits', '370612345678901234567', undefined],
    ['a fraction', '3.5', undefined],
    ['an object', '{"a":1}', undefined],
    ['an array', '["+370"]', undefined],
    ['a flag', 'true', undefined],
    ['null', 'null', undefined],
  ])('a field stored as %s reads as %s', (_, json, expected) => {
    startApp({ stored: `{"Phone":${json},"PinCode":${json},"Language":${json},"Other":${json}}` });
    const { Phone, PinCode, Language, Other } = g_global.Settings;
    expect({ Phone, PinCode, Language }).toEqual({ Phone: expected, PinCode: expected, Language: expected });
    // Members the app does not use are kept as they are.
    expect(Other).toEqual(JSON.parse(json));
  });
});

describe('saving the settings', () => {
  it('stores the PIN apart, keeps members it does not know, then shows the notice', async () => {
    const p = startApp({ stored: '{"Phone":"+370","Theme":{"dark":true}}', pin: '1111' });
    g_global.Settings.PinCode = '2222';
    await WriteSettingsFile();
    expect(p.writes).toEqual(['store:{"Phone":"+370","Theme":{"dark":true}}', 'credential:PinCode=2222']);
    expect(p.store.values.get(KEY)).not.toContain('2222');
    expect(p.ui.popups).toEqual(['Data saved']);
  });

  it('keeps a missing PIN missing and an empty one empty', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}' });
    await WriteSettingsFile();
    expect(p.credentials.values.has('PinCode')).toBe(false);
    g_global.Settings.PinCode = '';
    await WriteSettingsFile();
    expect(p.credentials.values.get('PinCode')).toBe('');
  });

  it('writes the text inside the call, and each notice only after its PIN is sealed', async () => {
    const p = startApp({ stored: '{}' });
    p.credentials.holdWrites = true;
    g_global.Settings.PinCode = '1111';
    g_global.Settings.Phone = 'first';
    void WriteSettingsFile();
    expect(p.store.values.get(KEY)).toBe('{"Phone":"first"}');
    g_global.Settings.PinCode = '2222';
    g_global.Settings.Phone = 'second';
    const last = WriteSettingsFile();
    expect(p.store.values.get(KEY)).toBe('{"Phone":"second"}');
    await settle();
    expect(p.ui.popups).toEqual([]);
    await p.credentials.flush();
    await last;
    expect(p.writes).toEqual([
      'store:{"Phone":"first"}',
      'store:{"Phone":"second"}',
      'credential:PinCode=1111',
      'credential:PinCode=2222',
    ]);
    expect(p.credentials.values.get('PinCode')).toBe('2222');
    expect(p.ui.popups).toEqual(['Data saved', 'Data saved']);
  });

  it('says at every PIN save where the device has no protected storage, and never "Data saved" for it', async () => {
    const p = startApp({ stored: '{}' });
    p.credentials.persistent = false;
    g_global.Settings.PinCode = '1234';
    await WriteSettingsFile();
    g_global.Settings.PinCode = '5678';
    await WriteSettingsFile();
    expect(p.ui.popups).toEqual([NOT_KEPT, NOT_KEPT]);
    expect(p.store.values.get(KEY)).toBe('{}');
    // A save of another field is stored, and says so.
    g_global.Settings.Phone = '+370';
    await WriteSettingsFile();
    expect(p.ui.popups.at(-1)).toBe('Data saved');
  });
});

const NOT_SAVED = 'The change could not be stored on this device; it is kept only while the app is open';
const NOT_KEPT = 'The PIN cannot be stored on this device; it is kept until the app is closed';

describe('saving under storage faults', () => {
  it('a failed PIN write is reported, does not block the next one, and is tried again', async () => {
    const p = startApp({ stored: '{}', pin: '0000' });
    p.credentials.failWrites = 1;
    g_global.Settings.PinCode = '1111';
    await WriteSettingsFile();
    expect(p.ui.popups).toEqual([NOT_SAVED]);
    expect(p.credentials.values.get('PinCode')).toBe('0000');
    // The PIN still leads this run's messages.
    expect(g_global.Settings.PinCode).toBe('1111');
    // The next save of any field seals it.
    g_global.Settings.Phone = '+370';
    await WriteSettingsFile();
    expect(p.credentials.values.get('PinCode')).toBe('1111');
    expect(p.ui.popups).toEqual([NOT_SAVED, 'Data saved']);
  });

  it('a text write that does not reach the store is reported and kept for the next save', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}' });
    p.store.failWrites = true;
    g_global.Settings.Phone = '+371';
    await WriteSettingsFile();
    expect(p.ui.popups).toEqual([NOT_SAVED]);
    expect(g_global.Settings.Phone).toBe('+371');
    p.store.failWrites = false;
    g_global.Settings.Language = 'English';
    await WriteSettingsFile();
    expect(p.store.values.get(KEY)).toBe('{"Phone":"+371","Language":"English"}');
    expect(p.ui.popups.at(-1)).toBe('Data saved');
  });

  it('a PIN left in the text stays there until its write is confirmed', async () => {
    const p = new FakePlatform();
    p.credentials.holdWrites = true;
    startOn(p, '{"Phone":"+370","PinCode":"4321"}');
    g_global.Settings.Language = 'English';
    void WriteSettingsFile();
    expect(JSON.parse(p.store.values.get(KEY) ?? '')).toEqual({ Phone: '+370', Language: 'English', PinCode: '4321' });
    await p.credentials.flush();
    expect(p.store.values.get(KEY)).toBe('{"Phone":"+370","Language":"English"}');
  });

  it.each([
    ['storage that keeps nothing', (p: FakePlatform) => (p.credentials.persistent = false)],
    ['a failing write', (p: FakePlatform) => (p.credentials.failWrites = 5)],
  ])('with %s, a PIN left in the text is never erased from it', async (_, fault) => {
    const p = new FakePlatform();
    fault(p);
    startOn(p, '{"Phone":"+370","PinCode":"4321"}');
    await settle();
    g_global.Settings.Phone = '+371';
    await WriteSettingsFile();
    expect(JSON.parse(p.store.values.get(KEY) ?? '')).toEqual({ Phone: '+371', PinCode: '4321' });
    expect(g_global.Settings.PinCode).toBe('4321');
  });

  it('a PIN changed where nothing lasts leaves no stale copy in the text', async () => {
    const p = new FakePlatform();
    p.credentials.persistent = false;
    startOn(p, '{"PinCode":"4321"}');
    g_global.Settings.PinCode = '9999';
    await WriteSettingsFile();
    expect(p.store.values.get(KEY)).toBe('{}');
  });

  it('tells once that a PIN sealed under a lost key must be entered again, in the chosen language', async () => {
    const p = new FakePlatform();
    p.credentials.lost = ['PinCode'];
    startOn(p, '{"Phone":"+370","Language":"English"}');
    await settle();
    expect(p.ui.popups).toEqual(['The stored PIN could not be read; enter it again in Settings']);
    expect(g_global.Settings.PinCode).toBeUndefined();
  });
});

describe('two windows of the app', () => {
  it('a save writes only what this window changed, into the latest stored record', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    // The other window saved a new number and replaced the PIN; this one heard of neither.
    p.store.values.set(KEY, '{"Phone":"+371","Extra":1}');
    p.credentials.values.set('PinCode', '2222');
    g_global.Settings.Language = 'Lietuviu';
    await WriteSettingsFile();
    expect(JSON.parse(p.store.values.get(KEY) ?? '')).toEqual({ Phone: '+371', Extra: 1, Language: 'Lietuviu' });
    expect(p.credentials.values.get('PinCode')).toBe('2222');
    expect(g_global.Settings.Phone).toBe('+371');
  });

  it("picks up the other window's saves before the next send", () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    p.store.otherWindowSaves('settings.json', 'settings', '{"Phone":"+371"}');
    p.credentials.otherWindowSets('PinCode', '2222');
    expect(g_global.Settings).toEqual({ Phone: '+371', PinCode: '2222' });
  });

  it("keeps this window's change that is not stored yet over the other window's save", async () => {
    const p = startApp({ stored: '{"Phone":"+370"}', pin: '1111' });
    p.store.failWrites = true;
    g_global.Settings.Phone = '+379';
    await WriteSettingsFile();
    p.store.otherWindowSaves('settings.json', 'settings', '{"Phone":"+370","Language":"English"}');
    expect(g_global.Settings).toEqual({ Phone: '+379', Language: 'English', PinCode: '1111' });
  });

  it("ignores the other window's PIN while this window's own PIN write is under way", async () => {
    const p = startApp({ stored: '{}', pin: '1111' });
    p.credentials.holdWrites = true;
    g_global.Settings.PinCode = '3333';
    void WriteSettingsFile();
    p.credentials.otherWindowSets('PinCode', '2222');
    expect(g_global.Settings.PinCode).toBe('3333');
    await p.credentials.flush();
    expect(p.credentials.values.get('PinCode')).toBe('3333');
  });
});

function startOn(p: FakePlatform, stored: string): void {
  p.store.values.set(KEY, stored);
  startWith(p);
}
