import type { Platform } from '../services';
import { webContacts } from './contacts';
import { WebCredentialStore } from './credentials';
import { webClock, webDevice, webKeyboard } from './device';
import { webEvents, webLaunch } from './events';
import { imageUrl, webFiles } from './files';
import { webSms } from './sms';
import { WebTextStore } from './store';
import { WebUI } from './ui';

/** The phone's services as a browser offers them; the credential store opens before start. */
export function createWebPlatform(host: HTMLElement): Platform {
  const pending = WebCredentialStore.open();
  const platform: Platform = {
    ui: new WebUI(host, imageUrl),
    store: new WebTextStore(),
    // Replaced by the opened store before the start event runs.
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
    events: webEvents(
      pending.then((store) => {
        platform.credentials = store;
      }),
    ),
  };
  return platform;
}
