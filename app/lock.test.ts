import { describe, expect, it } from 'vitest';
import { FakeCheckBox, FakeInput, FakePlatform, type FakeScreenLock, FakeSelect, settle } from '../platform/fake';
import { findButton, findLabel, inDialog } from '../platform/fake/queries';
import { LOCK_MEMBER } from './lock';
import { SETTINGS_KEY } from './settings';
import { sentTexts, showPage, startWith } from './testing';

const CREDENTIAL = 'credential-home';
const NOT_PASSED = 'The screen lock was not passed, so nothing was sent';
const FAILED = 'The screen lock could not be asked for, so nothing was sent';

const HOME_AND_GARAGE = {
  current: '1',
  list: [
    { id: '1', name: 'Home' },
    { id: 'g', name: 'Garage', phone: '+371' },
  ],
};

interface Phone {
  /** The stored lock member; left out for none. */
  lock?: unknown;
  shortcut?: string;
  twoDevices?: boolean;
}

/** A phone ready to send (PIN 1234 to +370), whose authenticator holds the stored credential. */
function phone({ lock, shortcut, twoDevices }: Phone = {}): FakePlatform {
  const p = new FakePlatform();
  const record: Record<string, unknown> = { Phone: '+370' };
  if (lock !== undefined) record[LOCK_MEMBER] = lock;
  if (twoDevices) record.Devices = HOME_AND_GARAGE;
  p.store.values.set(SETTINGS_KEY, JSON.stringify(record));
  p.credentials.values.set('PinCode', '1234');
  p.credentials.values.set('PinCode:1', '1234');
  p.credentials.values.set('PinCode:g', '2222');
  p.screenLock.credentials.push(CREDENTIAL);
  p.launch.name = shortcut;
  return startWith(p);
}

const every = { ask: 'every', credential: CREDENTIAL };
const disarmOnly = { ask: 'disarm', credential: CREDENTIAL };

/** Another window saves the record changed by `change`; this window is told. */
function otherWindow(p: FakePlatform, change: (record: Record<string, unknown>) => void): void {
  const record = JSON.parse(p.store.values.get(SETTINGS_KEY) ?? '{}');
  change(record);
  p.store.otherWindowSaves('settings.json', 'settings', JSON.stringify(record));
}

const switchToGarage = (r: Record<string, unknown>): void => {
  r.Devices = {
    current: 'g',
    list: [
      { id: '1', name: 'Home', phone: r.Phone },
      { id: 'g', name: 'Garage' },
    ],
  };
  r.Phone = '+371';
};

/**
 * Each way a message can leave, as the user takes it (the shortcut's sheet is open at start), the
 * body it sends and the command's name.
 */
const PATHS: [string, string | undefined, (p: FakePlatform) => void, string, string][] = [
  ['the Alarm page entry', undefined, (p) => findLabel(p.ui, 'Disarm').tap(), 'BB', 'Disarm'],
  [
    'a page dialog',
    undefined,
    (p) => {
      showPage(p, 'page_contact');
      findLabel(p.ui, 'Remove a number').tap();
      (inDialog(p.ui, FakeInput)[0] as FakeInput).type('5');
      findButton(p.ui, 'Submit').tap();
    },
    '5A#',
    'Remove a number: 5',
  ],
  [
    'a two-button choice',
    undefined,
    (p) => {
      showPage(p, 'page_admin');
      findLabel(p.ui, 'Alarm sound').tap();
      findButton(p.ui, 'Enable').tap();
    },
    'CC',
    'Alarm sound: Enable',
  ],
  ['the shortcut sheet', 'disarm', (p) => findButton(p.ui, 'Send').tap(), 'BB', 'Disarm'],
];

describe.each(PATHS)('the screen lock before every message: %s', (_, shortcut, send, body, name) => {
  it('asks once, inside the tap, and hands the message over at once once verified', async () => {
    const p = phone({ lock: every, shortcut });
    let askedInTap = false;
    const verify = p.screenLock.verify.bind(p.screenLock);
    p.screenLock.verify = (id) => {
      askedInTap = p.ui.tapping;
      return verify(id);
    };
    send(p);
    expect(sentTexts(p)).toEqual([]);
    await settle();
    expect(sentTexts(p)).toEqual([`1234${body}`]);
    expect([p.screenLock.prompts, askedInTap]).toEqual([1, true]);
    expect(p.ui.openDialog).toBeUndefined();
  });

  it.each([
    ['is refused', (l: FakeScreenLock): void => void (l.answer = 'refused'), NOT_PASSED],
    ['is cancelled', (l: FakeScreenLock): void => void (l.answer = 'cancelled'), NOT_PASSED],
    ['cannot be asked (no WebAuthn any more)', (l: FakeScreenLock): void => void (l.webAuthn = false), FAILED],
  ] as const)('sends nothing when the lock %s, and says so', async (_, fault, popup) => {
    const p = phone({ lock: every, shortcut });
    fault(p.screenLock);
    send(p);
    await settle();
    expect(sentTexts(p)).toEqual([]);
    expect(p.ui.popups).toEqual([popup]);
  });

  it('shows a one-tap Send step naming the command and device where the tap no longer counts', async () => {
    const p = phone({ lock: every, shortcut });
    p.screenLock.tapLasts = false;
    send(p);
    await settle();
    expect(sentTexts(p)).toEqual([]);
    const step = p.ui.openDialog;
    expect(step?.title).toBe(name);
    expect(findLabel(p.ui, 'Home').options.bold).toBe(true);
    findButton(p.ui, 'Send').tap();
    expect(sentTexts(p)).toEqual([`1234${body}`]);
    expect(p.ui.openDialog).toBeUndefined();
  });

  it.each<[string, (p: FakePlatform) => void]>([
    ['cancelled', (p) => findButton(p.ui, 'Cancel').tap()],
    ['backed out of', (p) => p.ui.openDialog?.back()],
  ])('sends nothing from the Send step when it is %s', async (_, leave) => {
    const p = phone({ lock: every, shortcut });
    p.screenLock.tapLasts = false;
    send(p);
    await settle();
    leave(p);
    expect(p.ui.openDialog).toBeUndefined();
    expect(sentTexts(p)).toEqual([]);
  });
});

describe('which messages the lock stands before', () => {
  const ALARM = ['Arm', 'Disarm', 'Status', 'Call and listen', 'Last 5 events'];

  it.each<[string, string[], unknown]>([
    ['nothing stored', [], undefined],
    ['before Disarm', ['Disarm'], disarmOnly],
    ['before every message', ALARM, every],
  ])('%s: the Alarm page asks before %j', async (_, asked, lock) => {
    const p = phone({ lock });
    const prompted: string[] = [];
    for (const entry of ALARM) {
      const before = p.screenLock.prompts;
      findLabel(p.ui, entry).tap();
      await settle();
      if (p.screenLock.prompts > before) prompted.push(entry);
    }
    expect(prompted).toEqual(asked);
    expect(sentTexts(p)).toEqual(['1234AA', '1234BB', '1234EE', '1234K#', '1234R']);
  });

  it.each([
    ['arm', 0],
    ['disarm', 1],
  ])('before Disarm: the %s shortcut sheet asks %i times', async (shortcut, prompts) => {
    const p = phone({ lock: disarmOnly, shortcut });
    findButton(p.ui, 'Send').tap();
    await settle();
    expect([p.screenLock.prompts, p.sms.sent.length]).toEqual([prompts, 1]);
  });

  it.each<[string, unknown]>([
    ['a text', 'every'],
    ['no credential', { ask: 'every' }],
    ['an empty credential', { ask: 'every', credential: '' }],
    ['a credential that is no text', { ask: 'every', credential: 7 }],
    ['a choice this version does not know', { ask: 'sometimes', credential: CREDENTIAL }],
    ['never itself', { ask: 'never', credential: CREDENTIAL }],
    ['null', null],
  ])('a stored member that is %s reads as never: Disarm goes at once', (_, lock) => {
    const p = phone({ lock });
    findLabel(p.ui, 'Disarm').tap();
    expect([p.screenLock.prompts, sentTexts(p)]).toEqual([0, ['1234BB']]);
  });
});

describe('while the lock is asked', () => {
  it('lets further locked taps go without a word: one prompt, one message', async () => {
    const p = phone({ lock: every });
    p.screenLock.holdPrompts = true;
    findLabel(p.ui, 'Disarm').tap();
    findLabel(p.ui, 'Disarm').tap();
    findLabel(p.ui, 'Arm').tap();
    p.screenLock.closePrompts();
    await settle();
    expect([p.screenLock.prompts, sentTexts(p), p.ui.popups]).toEqual([1, ['1234BB'], []]);
    // Answered, the next tap asks again.
    p.screenLock.holdPrompts = false;
    findLabel(p.ui, 'Arm').tap();
    await settle();
    expect([p.screenLock.prompts, sentTexts(p)]).toEqual([2, ['1234BB', '1234AA']]);
  });

  it('still sends an unlocked message at once', async () => {
    const p = phone({ lock: disarmOnly });
    p.screenLock.holdPrompts = true;
    findLabel(p.ui, 'Disarm').tap();
    findLabel(p.ui, 'Arm').tap();
    expect(sentTexts(p)).toEqual(['1234AA']);
    p.screenLock.closePrompts();
    await settle();
    expect(sentTexts(p)).toEqual(['1234AA', '1234BB']);
  });

  it('says what is missing before asking for the lock, and does not ask', () => {
    const p = new FakePlatform();
    p.store.values.set(SETTINGS_KEY, JSON.stringify({ Phone: '+370', [LOCK_MEMBER]: every }));
    p.screenLock.credentials.push(CREDENTIAL);
    startWith(p);
    findLabel(p.ui, 'Disarm').tap();
    expect([p.screenLock.prompts, p.ui.popups]).toEqual([
      0,
      ['Disarm was not sent\nSet the PIN code in Settings first'],
    ]);
  });
});

const NOT_CURRENT = 'Nothing was sent or changed: the alarm device is no longer "Home". Check it and try again';

describe('the device the user saw is checked again once the lock has answered', () => {
  it.each<[string, string | undefined, (p: FakePlatform) => void]>([
    ['the Alarm page entry', undefined, (p) => findLabel(p.ui, 'Disarm').tap()],
    [
      'a page dialog',
      undefined,
      (p) => {
        showPage(p, 'page_contact');
        findLabel(p.ui, 'Remove a number').tap();
        (inDialog(p.ui, FakeInput)[0] as FakeInput).type('5');
        findButton(p.ui, 'Submit').tap();
      },
    ],
  ])('%s: nothing goes when another window made another device current meanwhile', async (_, shortcut, send) => {
    const p = phone({ lock: every, twoDevices: true, shortcut });
    p.screenLock.holdPrompts = true;
    send(p);
    otherWindow(p, switchToGarage);
    p.screenLock.closePrompts();
    await settle();
    expect(sentTexts(p)).toEqual([]);
    expect(p.ui.popups.at(-1)).toBe(NOT_CURRENT);
  });

  it('the shortcut sheet: nothing goes to a device removed meanwhile, at once or from the Send step', async () => {
    for (const tapLasts of [true, false]) {
      const p = phone({ lock: every, twoDevices: true, shortcut: 'disarm' });
      p.screenLock.tapLasts = tapLasts;
      p.screenLock.holdPrompts = tapLasts;
      inDialog(p.ui, FakeSelect)[0]?.choose('Garage');
      findButton(p.ui, 'Send').tap();
      if (!tapLasts) await settle();
      otherWindow(p, (r) => {
        r.Devices = { current: '1', list: [{ id: '1', name: 'Home' }] };
      });
      if (tapLasts) p.screenLock.closePrompts();
      else findButton(p.ui, 'Send').tap();
      await settle();
      expect(sentTexts(p)).toEqual([]);
      expect(p.ui.popups.at(-1)).toBe('Nothing was sent or changed: the alarm device "Garage" has been removed');
    }
  });

  it('a device that stayed gets the message, to its own number with its own PIN', async () => {
    const p = phone({ lock: every, twoDevices: true, shortcut: 'arm' });
    inDialog(p.ui, FakeSelect)[0]?.choose('Garage');
    findButton(p.ui, 'Send').tap();
    await settle();
    expect(p.sms.sent).toEqual([{ number: '+371', text: '2222AA' }]);
  });
});

describe('a new PIN sent under the lock', () => {
  function changePin(p: FakePlatform): void {
    showPage(p, 'page_admin');
    findLabel(p.ui, 'Change PIN code').tap();
    (inDialog(p.ui, FakeInput)[0] as FakeInput).type('4321');
    (inDialog(p.ui, FakeCheckBox)[0] as FakeCheckBox).setChecked(true);
    findButton(p.ui, 'Submit').tap();
  }

  it('is remembered once the message has gone, led by the old PIN', async () => {
    const p = phone({ lock: every });
    p.screenLock.tapLasts = false;
    changePin(p);
    await settle();
    expect(p.credentials.values.get('PinCode')).toBe('1234');
    findButton(p.ui, 'Send').tap();
    await settle();
    expect(sentTexts(p)).toEqual(['1234P4321']);
    expect(p.credentials.values.get('PinCode')).toBe('4321');
  });

  it('is not remembered when the lock let nothing go', async () => {
    const p = phone({ lock: every });
    p.screenLock.answer = 'refused';
    changePin(p);
    await settle();
    expect(sentTexts(p)).toEqual([]);
    expect(p.credentials.values.get('PinCode')).toBe('1234');
  });
});
