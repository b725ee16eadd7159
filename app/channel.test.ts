import { describe, expect, it } from 'vitest';
import { Commands, PrepareSendMessage } from './channel';
import { g_global } from './state';
import { startApp, startReady } from './testing';

const n = Commands;

describe('command set', () => {
  it.each<[string, string, string]>([
    ['arm', n.arm, 'AA'],
    ['disarm', n.disarm, 'BB'],
    ['status', n.status, 'EE'],
    ['call and listen', n.callAndListen, 'K#'],
    ['last events', n.lastEvents, 'R'],
    ['query numbers', n.queryNumbers, 'A#'],
    ['add number', n.addNumber('3', '2', '1', '+37061234567'), '3A2#1#+37061234567#'],
    ['remove number', n.removeNumber('5'), '5A#'],
    ['SMS notifications', n.smsNotifications, 'H#'],
    ['notifications off', n.notificationsOff, 'J#'],
    ['query zone name', n.queryZoneName('07'), 'B07#'],
    ['set zone name', n.setZoneName('12', 'Garage'), 'B12#Garage#'],
    ['set zone function', n.setZoneFunction('03', 0), 'D03#0#'],
    ['clock', n.clock(2024, '03', '05', '07', '08', '09'), 'Y20240305H070809#'],
    ['siren on', n.sirenOn, 'CC'],
    ['siren off', n.sirenOff, 'DD'],
    ['siren time', n.numericBody(n.sirenTime.letters, '045', n.sirenTime.closingHash), 'E045#'],
    ['alarm delay', n.numericBody(n.alarmDelay.letters, '000', n.alarmDelay.closingHash), 'F000#'],
    ['arm delay', n.numericBody(n.armDelay.letters, '05', n.armDelay.closingHash), 'G05#'],
    ['power loss', n.numericBody(n.powerLoss.letters, '07', n.powerLoss.closingHash), 'M07#'],
    ['relay time', n.numericBody(n.relayTime.letters, '030', n.relayTime.closingHash), 'RT030'],
    [
      'access control time',
      n.numericBody(n.accessControlTime.letters, '005', n.accessControlTime.closingHash),
      'GT005',
    ],
    ['change PIN', n.changePin('0042'), 'P0042'],
    ['restart', n.restart, 'RESTART'],
  ])('%s: %s, sent as PIN and body', (_, body, expected) => {
    expect(body).toBe(expected);
    const p = startReady('9876');
    PrepareSendMessage(body);
    expect(p.sent).toEqual([{ number: '+37060000000', text: `9876${expected}` }]);
  });

  it('gives each numeric setting its digit count', () => {
    const counts = [n.sirenTime, n.alarmDelay, n.armDelay, n.powerLoss, n.relayTime, n.accessControlTime].map(
      (c) => `${c.letters}${c.digitCount}`,
    );
    expect(counts).toEqual(['E3', 'F3', 'G2', 'M2', 'RT3', 'GT3']);
  });

  it('inserts free texts unchanged, placeholders and "#" included', () => {
    expect(n.setZoneName('12', '{0}{1}#x')).toBe('B12#{0}{1}#x#');
    expect(n.setZoneName('12', '')).toBe('B12##');
    expect(n.addNumber('1', '1', '1', '{2}')).toBe('1A1#1#{2}#');
  });
});

describe('sending', () => {
  it('reads the PIN and number at the moment of the call', () => {
    const p = startReady('1111');
    g_global.Settings.PinCode = '2222';
    g_global.Settings.Phone = '+44 20';
    PrepareSendMessage('AA');
    expect(p.sent).toEqual([{ number: '+44 20', text: '2222AA' }]);
  });

  it('sends the body alone after an empty PIN', () => {
    const p = startReady('');
    PrepareSendMessage('{0}BB');
    expect(p.sent.map((s) => s.text)).toEqual(['{0}BB']);
  });

  it.each([
    ['no number', '{}', '1234', 'Set the alarm device phone number in Settings first'],
    ['an empty number', '{"Phone":""}', '1234', 'Set the alarm device phone number in Settings first'],
    ['a number without digits', '{"Phone":"+ -"}', '1234', 'Set the alarm device phone number in Settings first'],
    ['no PIN', '{"Phone":"+370"}', undefined, 'Set the PIN code in Settings first'],
  ])('sends nothing with %s and says what is missing', (_, stored, pin, popup) => {
    const p = startApp({ stored, pin });
    PrepareSendMessage('AA');
    expect(p.sent).toEqual([]);
    expect(p.ui.popups).toEqual([popup]);
  });
});
