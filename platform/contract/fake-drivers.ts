// Drivers that play the user on the fakes; the fakes' own test hooks do the playing.
import {
  type FakeButton,
  type FakeControl,
  type FakeInput,
  type FakeLabel,
  FakePlatform,
  type FakeSelect,
  FakeUI,
} from '../fake';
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
  const p = new FakePlatform();
  return {
    store: p.store,
    failWrites: (on) => {
      p.failStoreWrites = on;
    },
    otherWindowWrites: async (store, name, value) => p.otherWindowSaves(store, name, value),
    restart: () => new FakePlatform(p).store,
  };
}

export function fakeCredentialDriver(): CredentialDriver {
  let p: FakePlatform | undefined;
  let keepsSecrets = true;
  return {
    open: async () => {
      p = new FakePlatform(p);
      p.credentials.persistent = keepsSecrets;
      return p.credentials;
    },
    failNextWrite: () => {
      if (p) p.failCredentialWrites = 1;
    },
    failNextDelete: () => {
      if (p) p.failCredentialWrites = 1;
    },
    noSecretStorage: () => {
      keepsSecrets = false;
    },
    otherWindowSets: async (name, value) => p?.otherWindowSetsCredential(name, value),
  };
}

export function fakeSmsDriver(): SmsDriver {
  const p = new FakePlatform();
  return { sms: p.sms, handed: () => [...p.sent] };
}

export function fakeContactDriver(): ContactDriver {
  const p = new FakePlatform();
  return {
    picker: (available) => {
      p.contacts.available = available;
      return p.contacts;
    },
    // The fake's picker takes one number: the one the user would see first.
    close: async (contact) => {
      if (contact) p.answerPick(contact.name, contact.numbers.find((n) => n.trim() !== '') ?? '');
      else p.pendingPick = undefined;
    },
  };
}

export function fakeKeyboardDriver(): KeyboardDriver {
  return { keyboard: new FakePlatform().keyboard, screen: fakeUiDriver() };
}
