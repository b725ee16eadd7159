// Loaded at build time under a DOM emulation: draws the first screen as start-up draws it, before
// the credential storage has opened and with nothing stored but the language.
import { OnStart } from '../app/main';
import { LANGUAGES } from '../lang/languages';
import { usePlatform } from '../platform/current';
import { FakePlatform } from '../platform/fake';
import type { Platform } from '../platform/services';
import { imageUrl } from '../platform/web/files';
import { WebUI } from '../platform/web/ui';
import { numberElements } from '../platform/web/ui/first-screen';

export { SETTINGS_KEY } from '../app/settings';

/** Draws the Alarm page into `host` in the language of that name. */
export function drawFirstScreen(host: HTMLElement, languageName: string): void {
  const fake = new FakePlatform();
  fake.device.language = languageName;
  const p: Platform = { ...fake, ui: new WebUI(host, imageUrl, LANGUAGES[0]!) };
  usePlatform(p);
  // Each element's place in the order it is made: the order the toolkit takes them in at start.
  numberElements();
  OnStart();
}
