import type { Platform } from '../services';
import type { ScreenLanguage } from '../ui';
import { WebContacts } from './contacts';
import { WebCredentialStore } from './credentials';
import { WebDevice, WebKeyboard, webClock } from './device';
import { webEvents, webLaunch } from './events';
import { imageUrl, webFiles } from './files';
import { WebScreenLock } from './lock';
import { WebSms } from './sms';
import { WebTextStore } from './store';
import { WebUI } from './ui';

/**
 * The phone's services as a browser offers them. The first screen is drawn while the credential
 * store opens; the screen takes no input until it is open. A tap made meanwhile is replayed only
 * on a plain start: a shortcut opens its sheet over that screen, where the finger was. The toolkit
 * speaks `language` until the app selects one.
 */
export function createWebPlatform(host: HTMLElement, language: ScreenLanguage): Platform {
  const pending = WebCredentialStore.open();
  const ui = new WebUI(host, imageUrl, language);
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
    device: new WebDevice(),
    clock: webClock,
    sms: new WebSms(),
    contacts: new WebContacts(),
    keyboard: new WebKeyboard(),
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
