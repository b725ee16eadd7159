import type { Platform } from '../services';
import { webContacts } from './contacts';
import { WebCredentialStore } from './credentials';
import { webClock, webDevice, webKeyboard } from './device';
import { webEvents, webLaunch } from './events';
import { imageUrl, webFiles } from './files';
import { WebScreenLock } from './lock';
import { webSms } from './sms';
import { WebTextStore } from './store';
import { WebUI } from './ui';

/**
 * The phone's services as a browser offers them. The first screen is drawn while the credential
 * store opens; the screen takes no input until it is open. A tap made meanwhile is replayed only
 * on a plain start: a shortcut opens its sheet over that screen, where the finger was.
 */
export function createWebPlatform(host: HTMLElement): Platform {
  const pending = WebCredentialStore.open();
  const ui = new WebUI(host, imageUrl);
  const release = ui.holdInput({ replay: webLaunch.shortcut() === undefined });
  const platform: Platform = {
    ui,
    store: new WebTextStore(),
    // Replaced by the opened store before the credentials event runs.
    credentials: {
      persistent: false,
      lost: [],
      get: () => undefined,
      set: async () => undefined,
      delete: async () => undefined,
      watch: () => undefined,
    },
    files: webFiles,
    device: webDevice,
    clock: webClock,
    sms: webSms,
    contacts: webContacts,
    keyboard: webKeyboard,
    launch: webLaunch,
    screenLock: new WebScreenLock(),
    events: webEvents(
      pending.then((store) => {
        platform.credentials = store;
      }),
      release,
    ),
  };
  return platform;
}
