// Drivers that play the user on the browser's implementations with DOM events, in a page of
// their own (see browser.ts).
import { clear, createStore } from 'idb-keyval';
import { installRecorder, parseSms, type Recorded } from '../../e2e/drivers/recorder';
import type { Control, ScreenLanguage } from '../ui';
import { WebContacts } from '../web/contacts';
import { CREDENTIAL_DB, WebCredentialStore } from '../web/credentials';
import { WebKeyboard } from '../web/device';
import { WebScreenLock } from '../web/lock';
import { WebSms } from '../web/sms';
import { WebTextStore } from '../web/store';
import { WebUI } from '../web/ui';
import type { LockPhone, ScreenLockDriver } from './lock';
import type { ContactDriver, KeyboardDriver, SmsDriver } from './phone';
import type { CredentialDriver, TextStoreDriver } from './stores';
import type { UiDriver } from './ui';

/** The screen box: a phone-sized size container, as #app is in the app. */
const SCREEN = { width: 400, height: 800 };

const LANGUAGE: ScreenLanguage = {
  code: 'en',
  yes: 'Yes',
  no: 'No',
  appName: 'Contract',
  appShortName: 'Contract',
  manifest: 'manifest.webmanifest',
};

const elementOf = (c: Control): HTMLElement => (c as unknown as { el: HTMLElement }).el;
const fieldOf = (c: Control): HTMLInputElement => (c as unknown as { input: HTMLInputElement }).input;
const listOf = (c: Control): HTMLSelectElement => (c as unknown as { select: HTMLSelectElement }).select;

export function webUiDriver(): UiDriver {
  const host = document.createElement('div');
  Object.assign(host.style, {
    position: 'relative',
    width: `${SCREEN.width}px`,
    height: `${SCREEN.height}px`,
    containerType: 'size',
  });
  document.body.replaceChildren(host);
  const ui = new WebUI(host, () => undefined, LANGUAGE);
  const screen = ui.createLayout({ type: 'absolute', fill: 'xy' });
  ui.addToScreen(screen);
  return {
    ui,
    show: (c) => screen.add(c),
    tap: (c) => elementOf(c).click(),
    focus: (f) => fieldOf(f).focus(),
    type: (f, chars) => {
      const input = fieldOf(f);
      for (const ch of chars) {
        input.value += ch;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ch, inputType: 'insertText' }));
      }
    },
    pressEnter: (f) => {
      fieldOf(f).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    },
    choose: (s, item) => {
      const list = listOf(s);
      const i = Array.from(list.options).findIndex((o) => o.textContent === item);
      if (i < 0) throw new Error(`no item ${item}`);
      list.selectedIndex = i;
      list.dispatchEvent(new Event('change', { bubbles: true }));
    },
    back: () => {
      // What Escape or the back gesture does to a modal dialog: a cancelable cancel event.
      const open = document.querySelectorAll('dialog[open]');
      open[open.length - 1]?.dispatchEvent(new Event('cancel', { cancelable: true }));
    },
    answer: (yes) => {
      // No comes first, then Yes.
      const buttons = document.querySelectorAll<HTMLButtonElement>('dialog.ask[open] .ask-buttons button');
      buttons[yes ? 1 : 0]?.click();
    },
    closeDialog: () => {
      const open = document.querySelectorAll('dialog[open]');
      open[open.length - 1]?.querySelector<HTMLButtonElement>('.dlg-close')?.click();
    },
    tapOutside: () => {
      // The backdrop belongs to the dialog element: a press and release there, beside the box.
      const open = document.querySelectorAll('dialog[open]');
      const dialog = open[open.length - 1];
      if (!dialog) return;
      const box = dialog.getBoundingClientRect();
      const at = { bubbles: true, clientX: box.left / 2, clientY: box.top / 2 };
      dialog.dispatchEvent(new PointerEvent('pointerdown', at));
      dialog.dispatchEvent(new MouseEvent('click', at));
    },
    notices: () =>
      Array.from(document.querySelectorAll('.toast'), (t) => t.querySelector('.toast-text')?.textContent ?? ''),
    tapNotice: (action = false) => {
      const t = document.querySelector<HTMLElement>('.toast');
      (action ? t?.querySelector<HTMLElement>('.toast-action') : t)?.click();
    },
    box: (c) => {
      const r = elementOf(c).getBoundingClientRect();
      const h = host.getBoundingClientRect();
      return {
        x: (r.left - h.left) / h.width,
        y: (r.top - h.top) / h.height,
        width: r.width / h.width,
        height: r.height / h.height,
      };
    },
    // Longer than any fade, with its fallback timer.
    settle: () => new Promise((resolve) => setTimeout(resolve, 500)),
  };
}

/** Writes fail as with a full quota while on. */
let storageFull = false;
const realSetItem = Storage.prototype.setItem;
Storage.prototype.setItem = function setItem(this: Storage, key: string, value: string): void {
  if (storageFull) throw new DOMException('quota exceeded', 'QuotaExceededError');
  realSetItem.call(this, key, value);
};

/** Another document of this origin: its writes reach this window as storage events. */
function otherWindow(): Window {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  if (!frame.contentWindow) throw new Error('no frame window');
  return frame.contentWindow;
}

export function webTextStoreDriver(): TextStoreDriver {
  storageFull = false;
  localStorage.clear();
  return {
    store: new WebTextStore(),
    failWrites: (on) => {
      storageFull = on;
    },
    otherWindowWrites: (store, name, value) => {
      const key = `${store}/${name}`;
      const told = new Promise<void>((resolve) => {
        const seen = (e: StorageEvent): void => {
          if (e.key !== key) return;
          window.removeEventListener('storage', seen);
          resolve();
        };
        window.addEventListener('storage', seen);
      });
      otherWindow().localStorage.setItem(key, value);
      return told;
    },
    restart: () => new WebTextStore(),
  };
}

const realEncrypt = SubtleCrypto.prototype.encrypt;
const realIndexedDb = Object.getOwnPropertyDescriptor(window, 'indexedDB');

export async function webCredentialDriver(): Promise<CredentialDriver> {
  SubtleCrypto.prototype.encrypt = realEncrypt;
  if (realIndexedDb) Object.defineProperty(window, 'indexedDB', realIndexedDb);
  // A device that has never run the app.
  await clear(createStore(CREDENTIAL_DB, 'credentials'));
  return {
    open: () => WebCredentialStore.open(),
    failNextWrite: () => {
      SubtleCrypto.prototype.encrypt = function failOnce(this: SubtleCrypto) {
        SubtleCrypto.prototype.encrypt = realEncrypt;
        return Promise.reject(new DOMException('write failed', 'OperationError'));
      };
    },
    failNextDelete: () => {
      const realDelete = IDBObjectStore.prototype.delete;
      IDBObjectStore.prototype.delete = function failOnce(this: IDBObjectStore): IDBRequest {
        IDBObjectStore.prototype.delete = realDelete;
        throw new DOMException('delete failed', 'QuotaExceededError');
      };
    },
    noSecretStorage: () => {
      Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
    },
    // A second store in this page stands for the other window: its channel reaches the first one.
    otherWindowSets: async (name, value) => (await WebCredentialStore.open()).set(name, value),
  };
}

// The messaging app: the browser tests' recorder, so an sms: link opened here is kept and not followed.
installRecorder();
const recorded = window as unknown as Recorded;

export function webSmsDriver(): SmsDriver {
  recorded.__sms.length = 0;
  return {
    sms: new WebSms(),
    handed: () => recorded.__sms.map(parseSms).map(({ number, body }) => ({ number, text: body ?? '' })),
  };
}

interface FakeContactsManager {
  select(props: string[]): Promise<{ name?: string[]; tel?: string[] }[]>;
}

export function webContactDriver(): ContactDriver {
  let closePicker: ((chosen: { name?: string[]; tel?: string[] }[]) => void) | undefined;
  const manager: FakeContactsManager = {
    select: () =>
      new Promise((resolve) => {
        closePicker = resolve;
      }),
  };
  return {
    picker: (available) => {
      // The Contact Picker API as Chrome on Android has it, answered by the driver.
      Object.defineProperty(navigator, 'contacts', { configurable: true, value: available ? manager : undefined });
      return new WebContacts();
    },
    close: async (contact) => {
      closePicker?.(contact ? [{ name: [contact.name], tel: contact.numbers }] : []);
      closePicker = undefined;
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

export function webKeyboardDriver(): KeyboardDriver {
  // As in a browser with no keyboard API (Firefox, Safari): hiding the keyboard means leaving the field.
  Object.defineProperty(navigator, 'virtualKeyboard', { configurable: true, value: undefined });
  return { keyboard: new WebKeyboard(), screen: webUiDriver() };
}

/**
 * What the test runner does to the browser's virtual authenticator (the DevTools protocol's
 * WebAuthn domain) and with a real tap, asked through a binding of the contract page.
 */
export type AuthenticatorCommand =
  /** WebAuthn answered by the virtual environment alone, with no authenticator in it. */
  | { op: 'reset' }
  /** A platform authenticator with a screen lock, which does or does not verify its user. */
  | { op: 'add'; verified: boolean }
  | { op: 'verified'; yes: boolean }
  /** Whether the user answers prompts at all. */
  | { op: 'presence'; on: boolean }
  | { op: 'remove' }
  /** A trusted tap on what the selector finds. */
  | { op: 'tap'; selector: string };

const authenticator = (command: AuthenticatorCommand): Promise<void> =>
  (window as unknown as { __authenticator(c: AuthenticatorCommand): Promise<void> }).__authenticator(command);

/** Long enough for the away and no-authenticator cases, short enough to wait for. */
const PROMPT_TIMEOUT_MS = 1500;
/** Chromium counts a tap for 5 s. */
const TAP_LIFESPAN_MS = 5000;
const realPublicKeyCredential = Object.getOwnPropertyDescriptor(window, 'PublicKeyCredential');

export async function webScreenLockDriver(): Promise<ScreenLockDriver> {
  if (realPublicKeyCredential) Object.defineProperty(window, 'PublicKeyCredential', realPublicKeyCredential);
  await authenticator({ op: 'reset' });
  const lock = new WebScreenLock(PROMPT_TIMEOUT_MS);
  const kinds: Record<LockPhone, () => Promise<void>> = {
    verifies: () => authenticator({ op: 'add', verified: true }),
    unverified: () => authenticator({ op: 'add', verified: false }),
    'no authenticator': async () => undefined,
    'no WebAuthn': async () => {
      Object.defineProperty(window, 'PublicKeyCredential', { configurable: true, value: undefined });
    },
  };
  return {
    phone: async (kind) => {
      await kinds[kind]();
      return lock;
    },
    userVerifies: async (yes) => {
      await authenticator({ op: 'presence', on: true });
      await authenticator({ op: 'verified', yes });
    },
    userAway: () => authenticator({ op: 'presence', on: false }),
    // The prompt ends by itself once its time is up.
    timeOut: async () => undefined,
    removeAuthenticator: () => authenticator({ op: 'remove' }),
    tap: async (run) => {
      const button = document.createElement('button');
      button.id = 'lock-tap';
      button.textContent = 'tap';
      Object.assign(button.style, { position: 'fixed', left: '0', top: '0', zIndex: '10' });
      let result: ReturnType<typeof run> | undefined;
      button.addEventListener('click', () => {
        result = run();
      });
      document.body.appendChild(button);
      try {
        await authenticator({ op: 'tap', selector: '#lock-tap' });
      } finally {
        button.remove();
      }
      if (!result) throw new Error('the tap ran nothing');
      return result;
    },
    outlastTap: () => new Promise((resolve) => setTimeout(resolve, TAP_LIFESPAN_MS + 500)),
  };
}
