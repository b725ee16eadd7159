import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake';
import { WriteSettingsFile } from './settings';
import { g_global } from './state';
import { startApp } from './testing';

const KEY = 'settings.json/settings';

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
    expect(p.credentialValues.get('PinCode')).toBe('4321');
    expect(p.storeValues.get(KEY)).toBe('{"Phone":"+370","Language":"English"}');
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
    expect(p.storeValues.get(KEY)).toBe(text);
  });

  it('reads a number stored as a field as its text, and drops a null one', () => {
    startApp({ stored: '{"Phone":37061234567,"Language":null,"Other":1}' });
    expect(g_global.Settings).toEqual({ Phone: '37061234567', Other: 1 });
  });
});

describe('saving the settings', () => {
  it('stores the PIN apart, keeps members it does not know, then shows the notice', async () => {
    const p = startApp({ stored: '{"Phone":"+370","Theme":{"dark":true}}', pin: '1111' });
    g_global.Settings.PinCode = '2222';
    await WriteSettingsFile();
    expect(p.writes).toEqual(['credential:PinCode=2222', 'store:{"Phone":"+370","Theme":{"dark":true}}']);
    expect(p.storeValues.get(KEY)).not.toContain('2222');
    expect(p.ui.popups).toEqual(['Data saved']);
  });

  it('keeps a missing PIN missing and an empty one empty', async () => {
    const p = startApp({ stored: '{"Phone":"+370"}' });
    await WriteSettingsFile();
    expect(p.credentialValues.has('PinCode')).toBe(false);
    g_global.Settings.PinCode = '';
    await WriteSettingsFile();
    expect(p.credentialValues.get('PinCode')).toBe('');
  });

  it('shows the notice only after both writes, and the last of two quick saves wins', async () => {
    const p = startApp({ stored: '{}' });
    p.holdCredentialWrites = true;
    g_global.Settings.PinCode = '1111';
    g_global.Settings.Phone = 'first';
    void WriteSettingsFile();
    g_global.Settings.PinCode = '2222';
    g_global.Settings.Phone = 'second';
    const last = WriteSettingsFile();
    await settle();
    expect(p.ui.popups).toEqual([]);
    expect(p.writes).toEqual([]);
    await p.flushCredentials();
    await p.flushCredentials();
    await last;
    expect(p.writes).toEqual([
      'credential:PinCode=1111',
      'store:{"Phone":"first"}',
      'credential:PinCode=2222',
      'store:{"Phone":"second"}',
    ]);
    expect(p.credentialValues.get('PinCode')).toBe('2222');
    expect(p.ui.popups).toEqual(['Data saved', 'Data saved']);
  });

  it('says once that the PIN cannot be kept where the device has no protected storage', async () => {
    const p = startApp({ stored: '{}' });
    p.credentials.persistent = false;
    g_global.Settings.PinCode = '1234';
    await WriteSettingsFile();
    await WriteSettingsFile();
    expect(p.ui.popups.filter((t) => t.startsWith('The PIN cannot'))).toHaveLength(1);
    expect(p.ui.popups.filter((t) => t === 'Data saved')).toHaveLength(2);
    expect(p.storeValues.get(KEY)).toBe('{}');
  });
});
