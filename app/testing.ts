// Starts the app on fake phone services, for unit tests.
import { FakePlatform } from '../platform/fake';
import { ChangePageByName, OnConfig, OnStart } from './main';
import type { PageControls, PageName } from './page';
import { usePlatform } from './services';
import { PIN, SETTINGS_KEY } from './settings';
import { g_global } from './state';

export interface Boot {
  /** The settings text found in the store at start. */
  stored?: string;
  /** The PIN found in the credential storage at start. */
  pin?: string;
  /** The device's language name. */
  deviceLanguage?: string;
}

/** A fresh fake phone with the app started on it; the Alarm page is shown. */
export function startApp(boot: Boot = {}): FakePlatform {
  const p = new FakePlatform();
  if (boot.stored !== undefined) p.store.values.set(SETTINGS_KEY, boot.stored);
  if (boot.pin !== undefined) p.credentials.values.set(PIN, boot.pin);
  if (boot.deviceLanguage !== undefined) p.device.language = boot.deviceLanguage;
  return startWith(p);
}

/** Starts the app on a fake phone a test has prepared. */
export function startWith(p: FakePlatform): FakePlatform {
  g_global.Runtime.PagesList.length = 0;
  g_global.Runtime.CurPage = 'Current page name';
  g_global.Settings = {};
  usePlatform(p);
  p.events.onStart(OnStart);
  p.events.onConfigChange(OnConfig);
  p.events.start();
  p.ui.finishFades();
  return p;
}

/** A started app with a device number and PIN stored, ready to send. */
export function startReady(pin = '1234', phone = '+37060000000'): FakePlatform {
  return startApp({ stored: JSON.stringify({ Phone: phone }), pin });
}

/** Shows a page as its footer icon or the cog would, the old page's fade-out finished. */
export function showPage(p: FakePlatform, name: PageName): FakePlatform {
  ChangePageByName(name);
  p.ui.finishFades();
  return p;
}

/** The page object that navigates under `name`. */
export function pageObject<T extends PageControls>(name: PageName): T {
  const page = g_global.Runtime.PagesList.find((pg) => pg.GetName() === name);
  if (!page) throw new Error(`no page ${name}`);
  return page as T;
}

/** The text of every message handed over so far, oldest first. */
export const sentTexts = (p: FakePlatform): string[] => p.sms.sent.map((s) => s.text);
