// Drivers that play the user on the fakes; the fakes' own test hooks do the playing.
import {
  type FakeButton,
  FakeContacts,
  type FakeControl,
  FakeCredentialStore,
  type FakeInput,
  FakeKeyboard,
  type FakeLabel,
  FakeScreenLock,
  type FakeSelect,
  FakeSms,
  FakeTextStore,
  FakeUI,
} from '../fake';
import type { ScreenLockDriver } from './lock';
import type { ContactDriver, KeyboardDriver, SmsDriver } from './phone';
import type { CredentialDriver, TextStoreDriver } from './stores';
import type { UiDriver } from './ui';

export function fakeUiDriver(): UiDriver {
  const ui = new FakeUI();
  const screen = ui.createLayout({ type: 'absolute', fill: 'xy' });
  ui.addToScreen(screen);
  return {
    ui,
    show: (c) => screen.add(c),
    tap: (c) => (c as FakeLabel | FakeButton).tap(),
    focus: (f) => (f as FakeInput).tapIn(),
    type: (f, chars) => (f as FakeInput).type(chars),
    pressEnter: (f) => (f as FakeInput).pressEnter(),
    choose: (s, item) => (s as FakeSelect).choose(item),
    back: () => {
      if (ui.openQuestion) ui.pressBack();
      else ui.openDialog?.back();
    },
    answer: (yes) => ui.openQuestion?.answer(yes),
    closeDialog: () => ui.openDialog?.close(),
    tapOutside: () => ui.tapOutside(),
    notices: () => {
      const n = ui.shownNotice;
      return n ? [n.text] : [];
    },
    tapNotice: (action = false) => ui.tapNotice(action),
    box: (c) => {
      const f = c as FakeControl;
      const [x = 0, y = 0] = f.position;
      const [width = -1, height = -1] = f.sizes;
      return { x, y, width, height };
    },
    settle: async () => ui.finishFades(),
  };
}

export function fakeTextStoreDriver(): TextStoreDriver {
  const store = new FakeTextStore();
  return {
    store,
    failWrites: (on) => {
      store.failWrites = on;
    },
    otherWindowWrites: async (name, value, text) => store.otherWindowSaves(name, value, text),
    restart: () => new FakeTextStore(store.values),
  };
}

export function fakeCredentialDriver(): CredentialDriver {
  let c: FakeCredentialStore | undefined;
  let keepsSecrets = true;
  return {
    open: async () => {
      c = new FakeCredentialStore(c?.values);
      c.persistent = keepsSecrets;
      return c;
    },
    failNextWrite: () => {
      if (c) c.failWrites = 1;
    },
    failNextDelete: () => {
      if (c) c.failWrites = 1;
    },
    noSecretStorage: () => {
      keepsSecrets = false;
    },
    otherWindowSets: async (name, value) => c?.otherWindowSets(name, value),
  };
}

export function fakeSmsDriver(): SmsDriver {
  const sms = new FakeSms();
  return { sms, handed: () => [...sms.sent] };
}

export function fakeContactDriver(): ContactDriver {
  const contacts = new FakeContacts();
  return {
    picker: (available) => {
      contacts.available = available;
      return contacts;
    },
    // The fake's picker takes one number: the one the user would see first.
    close: async (contact) => {
      if (contact) contacts.answer(contact.name, contact.numbers.find((n) => n.trim() !== '') ?? '');
      else contacts.pending = undefined;
    },
  };
}

export function fakeKeyboardDriver(): KeyboardDriver {
  return { keyboard: new FakeKeyboard(), screen: fakeUiDriver() };
}

export function fakeScreenLockDriver(): ScreenLockDriver {
  const ui = new FakeUI();
  const lock = new FakeScreenLock(() => ui.tapping);
  return {
    phone: async (kind) => {
      lock.webAuthn = kind !== 'no WebAuthn';
      lock.hasAuthenticator = kind === 'verifies' || kind === 'unverified';
      lock.answer = kind === 'unverified' ? 'refused' : 'verified';
      return lock;
    },
    userVerifies: async (yes) => {
      lock.holdPrompts = false;
      lock.answer = yes ? 'verified' : 'refused';
    },
    userAway: async () => {
      lock.holdPrompts = true;
      lock.answer = 'cancelled';
    },
    timeOut: async () => lock.closePrompts(),
    removeAuthenticator: async () => {
      lock.hasAuthenticator = false;
    },
    tap: (run) => {
      const button = ui.createButton('tap');
      let result: ReturnType<typeof run> | undefined;
      button.onTouch(() => {
        result = run();
      });
      button.tap();
      if (!result) throw new Error('the tap ran nothing');
      return result;
    },
    // The fake's tap counts only while its handlers run: anything awaited inside one has outlasted it.
    outlastTap: async () => undefined,
  };
}
