import { describe, expect, it } from 'vitest';
import { findButton, findLabel } from '../platform/fake/queries';
import { cleanPhoneNumber, commands, PrepareSendMessage } from './channel';
import { g_global } from './state';
import { showPage, startApp, startReady } from './testing';

const n = commands;
/** Any command name: these cases are about the text and where it goes. */
const NAMED = { command: { key: 'page-alarm_arm' } };
/** The notice of an Arm that did not go, and why. */
const armNotSent = (why: string, language = 'English'): string =>
  language === 'Lietuviu' ? `Komanda „Įjungti“ neišsiųsta\n${why}` : `Arm was not sent\n${why}`;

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
    PrepareSendMessage(body, NAMED);
    expect(p.sms.sent).toEqual([{ number: '+37060000000', text: `9876${expected}` }]);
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
    PrepareSendMessage('AA', NAMED);
    expect(p.sms.sent).toEqual([{ number: '+4420', text: '2222AA' }]);
  });

  it.each([
    ['empty', ''],
    ['three digits', '111'],
    ['five digits', '11112'],
    ['not digits', '12a4'],
  ])('sends nothing with a PIN that is %s and sends the user to Settings', (_, pin) => {
    const p = startReady(pin);
    expect(PrepareSendMessage('AA', NAMED)).toBe(false);
    expect(p.sms.sent).toEqual([]);
    expect(p.ui.popups).toEqual([
      armNotSent("The stored PIN code is not four digits: enter the device's PIN code in Settings"),
    ]);
  });

  it.each([
    ['no number', '{}', '1234', 'Set the alarm device phone number in Settings first'],
    ['an empty number', '{"Phone":""}', '1234', 'Set the alarm device phone number in Settings first'],
    ['a number without digits', '{"Phone":"+ -"}', '1234', 'Set the alarm device phone number in Settings first'],
    ['no PIN', '{"Phone":"+370"}', undefined, 'Set the PIN code in Settings first'],
  ])('sends nothing with %s and says what is missing', (_, stored, pin, popup) => {
    const p = startApp({ stored, pin });
    PrepareSendMessage('AA', NAMED);
    expect(p.sms.sent).toEqual([]);
    expect(p.ui.popups).toEqual([armNotSent(popup)]);
  });
});

describe('phone numbers', () => {
  const LRE = '\u202a';
  const PDF = '\u202c';
  it.each<[string, string, string | undefined]>([
    ['international', '+37061234567', '+37061234567'],
    ['country code in brackets', '(+370) 612 34567', '+37061234567'],
    ['dashes', '+370-612-34567', '+37061234567'],
    ['wrapped in direction marks by the picker', `${LRE}+370 612 34567${PDF}`, '+37061234567'],
    ['marks before the "+"', '\u200e\u2066+370\u2069 612\ufeff34567', '+37061234567'],
    ['national, spaced', '8 612 34567', '861234567'],
    ['no-break and thin spaces, dots, en dash', '+370\u00a0612\u2009345.6\u20137', '+37061234567'],
    ['two numbers in one text', '+370 612 34567, +1 555 0100', undefined],
    ['two numbers, semicolon', '861234567;861234568', undefined],
    ['two numbers on two lines', '861234567\n861234568', undefined],
    ['letters', '1-800-FLOWERS', undefined],
    ['a DTMF tail', '+37061234567#5A#', undefined],
    ['a star code', '*100#', undefined],
    ['a pause', '+37061234567p123', undefined],
    ['a wait', '+37061234567w123', undefined],
    ['an extension', '+1 555 0100 ext 12', undefined],
    ['a second "+"', '+370+61234567', undefined],
    ['a "+" inside', '370+61234567', undefined],
    ['a bare "+"', '+', undefined],
    ['separators only', '- ()', undefined],
    ['digits of another script', '+٣٧٠٦١٢٣٤٥٦٧', undefined],
  ])('%s: %j gives %j', (_, text, number) => {
    expect(cleanPhoneNumber(text)).toBe(number);
  });

  it('sends to the cleaned stored number; the record keeps what was typed', () => {
    const p = startReady('1234', '\u202a(+370) 612-34567\u202c');
    PrepareSendMessage('AA', NAMED);
    expect(p.sms.sent).toEqual([{ number: '+37061234567', text: '1234AA' }]);
    expect(g_global.Settings.Phone).toBe('\u202a(+370) 612-34567\u202c');
  });

  it.each([
    [
      'English',
      '1-800-FLOWERS',
      '"1-800-FLOWERS" is not a phone number: only digits, with one + in front, may be used',
    ],
    [
      'Lietuviu',
      '+370 612 34567, +1 555 0100',
      '„+370 612 34567, +1 555 0100“ nėra telefono numeris: galima naudoti tik skaitmenis ir vieną „+“ ženklą pradžioje',
    ],
    [
      'English',
      '\u202e+37061234567#\u202c',
      '"+37061234567#" is not a phone number: only digits, with one + in front, may be used',
    ],
  ])('in %s sends nothing to %j and says why', (Language, Phone, popup) => {
    const p = startApp({ stored: JSON.stringify({ Phone, Language }), pin: '1234' });
    expect(PrepareSendMessage('AA', NAMED)).toBe(false);
    expect(p.sms.sent).toEqual([]);
    expect(p.ui.popups).toEqual([armNotSent(popup, Language)]);
  });
});

describe('a message that cannot go', () => {
  const BAD_NUMBER = '"+370 6OO 00001" is not a phone number: only digits, with one + in front, may be used';
  const BAD_PIN = "The stored PIN code is not four digits: enter the device's PIN code in Settings";

  it.each([
    [
      'English',
      'no number',
      {},
      '1234',
      'Disarm',
      'Disarm was not sent\nSet the alarm device phone number in Settings first',
    ],
    [
      'English',
      'a number with a letter in it',
      { Phone: '+370 6OO 00001' },
      '1234',
      'Disarm',
      `Disarm was not sent\n${BAD_NUMBER}`,
    ],
    [
      'English',
      'no PIN',
      { Phone: '+370' },
      undefined,
      'Status',
      'Status was not sent\nSet the PIN code in Settings first',
    ],
    ['English', 'a two-digit PIN', { Phone: '+370' }, '12', 'Arm', `Arm was not sent\n${BAD_PIN}`],
    [
      'Lietuviu',
      'no number',
      {},
      '1234',
      'Išjungti',
      'Komanda „Išjungti“ neišsiųsta\nPirmiausia nustatymuose nurodykite dorvelos įrenginio telefono numerį',
    ],
  ])('in %s, with %s, names the command and why, and leads to Settings', (Language, _, record, pin, entry, text) => {
    const p = startApp({ stored: JSON.stringify({ ...record, Language }), pin });
    findLabel(p.ui, entry).tap();
    expect(p.sms.sent).toEqual([]);
    const open = Language === 'English' ? 'Open Settings' : 'Atidaryti nustatymus';
    expect(p.ui.shownNotice).toMatchObject({ text, failure: true, action: { label: open } });
    p.ui.tapNotice(true);
    p.ui.finishFades();
    expect(g_global.Runtime.CurPage).toBe('page_settings');
    expect(p.ui.shownNotice).toBeUndefined();
  });

  it("names a dialog's command with the choice made", () => {
    const p = showPage(startApp({ pin: '1234' }), 'page_admin');
    findLabel(p.ui, 'Alarm sound').tap();
    findButton(p.ui, 'Enable').tap();
    expect(p.ui.popups).toEqual([
      'Alarm sound: Enable was not sent\nSet the alarm device phone number in Settings first',
    ]);
  });
});
