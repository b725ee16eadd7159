import { SelectLanguage, Translate } from '../lang/lang';
import { openDeviceSwitcher, openShortcutSheet } from '../pages/device_sheets';
import { page_admin } from '../pages/page_admin';
import { page_alarm } from '../pages/page_alarm';
import { page_contact } from '../pages/page_contact';
import { page_settings } from '../pages/page_settings';
import { page_zone } from '../pages/page_zone';
import { platform } from '../platform/current';
import type { Label } from '../platform/ui';
import { useSettingsOpener } from './channel';
import { DeviceLine, setUpNeeded } from './device_line';
import { lay, setFrame } from './frame';
import { type GlyphName, glyph } from './glyphs';
import { ScreenLockGate, useScreenLockGate } from './lock';
import type { PageControls, PageName } from './page';
import { SentLog, sentLog, useSentLog } from './sent-log';
import { ReadParseSettingsFile, SettingsStore, settingsStore, useSettingsStore } from './settings';
import { g_global, type RegisteredPage } from './state';

export { g_global } from './state';

const BACKGROUND = './Img/BlackBack.jpg';

/**
 * Every page, in construction order, with the footer icon that opens it and the caption under the
 * icon (the page title, where it fits a quarter of a small phone's width); the Settings page has
 * the cog instead. Adding a page is a line here, its own file and its catalogue texts.
 */
const PAGES: readonly { make: () => PageControls; icon?: GlyphName; caption?: string }[] = [
  { make: () => new page_alarm(), icon: 'fa-shield' },
  { make: () => new page_contact(), icon: 'fa-address-card-o' },
  { make: () => new page_zone(), icon: 'fa-gg', caption: 'common_footer-zones' },
  { make: () => new page_admin(), icon: 'fa-wrench' },
  // The page sits below this module: it gets the restart and the device refresh from here.
  { make: () => new page_settings({ restart: OnConfig, devicesChanged: devicesChanged }) },
];

/** The footer icons and the cog, by the page each opens; one set per frame. */
const pageLinks = new Map<PageName, Label>();

/** The stored language, or else the device's. */
function startLanguage(): string {
  const language = g_global.Settings.Language;
  return language ? language : platform().device.languageName();
}

/**
 * Reads the settings text, picks the language, builds the frame and shows the Alarm page. The
 * rest waits for the credential storage: the screen takes no input until then.
 */
export function OnStart(): void {
  pinRead = false;
  const store = useSettingsStore(new SettingsStore(platform()));
  store.peek();
  store.onChange(showDeviceLine);
  useScreenLockGate(new ScreenLockGate(platform()));
  useSentLog(new SentLog(platform()));
  useSettingsOpener(() => ChangePageByName('page_settings'));
  SelectLanguage(startLanguage());
  const drawnOnCopy = platform().ui.reuseFirstScreen();
  drawGUI();
  ChangePageByName('page_alarm');
  // The first screen the app was served with did not match: what was drawn on it is drawn anew.
  if (!drawnOnCopy()) OnConfig();
  platform().events.onCredentialsOpen(OnCredentialsOpen);
}

/** Reads the whole record, the PIN with it, and starts what may send or save. */
function OnCredentialsOpen(): void {
  const drawnIn = startLanguage();
  ReadParseSettingsFile();
  pinRead = true;
  // Another window may have saved in the meantime.
  if (startLanguage() !== drawnIn) {
    SelectLanguage(startLanguage());
    OnConfig();
  } else showDeviceLine();
  toldWhereToSend = false;
  platform().sms.onHandOff(handOffAnswered);
  settingsStore().onPickedUp(devicesChanged);
  const shortcut = platform().launch.shortcut();
  if (shortcut !== undefined) {
    platform().launch.clearShortcut();
    openShortcutSheet(shortcut);
  }
}

/** Once per run, after the first message a messaging app took. */
let toldWhereToSend = false;

function handOffAnswered(opened: boolean): void {
  sentLog().answered(opened);
  const ui = platform().ui;
  if (!opened) ui.popup(Translate('common_no-messaging-app'), { failure: true });
  else if (!toldWhereToSend) {
    toldWhereToSend = true;
    ui.popup(Translate('common_send-in-messaging-app'));
  }
}

/** Under the title of every page: where messages go; on the Alarm page the set-up card instead, until they can. */
let deviceLine: DeviceLine | undefined;
/** Until the credential storage has opened, a PIN not read yet is no PIN missing. */
let pinRead = false;

function showDeviceLine(): void {
  if (!deviceLine) return;
  const store = settingsStore();
  const device = {
    name: store.currentDevice().name,
    phone: store.record.Phone,
    pin: store.record.PinCode,
    several: store.listDevices().length > 1,
  };
  deviceLine.show(device, g_global.Runtime.CurPage === 'page_alarm' && setUpNeeded(device, pinRead));
}

/** The current device or the list changed (here or in another window): what shows it follows. */
export function devicesChanged(): void {
  showDeviceLine();
  const runtime = g_global.Runtime;
  if (runtime.CurPage === 'page_settings') ChangePageByName('page_settings', true);
}

/** Destroys the frame with every page and builds it all again, on the page that was current. */
export function OnConfig(): void {
  platform().ui.destroy(lay);
  g_global.Runtime.PagesList.length = 0;
  drawGUI();
  ChangePageByName(g_global.Runtime.CurPage, true);
}

export function drawGUI(): void {
  const ui = platform().ui;
  const root = ui.createLayout({ type: 'absolute', fill: 'xy', background: BACKGROUND });
  const header = ui.createLayout({ type: 'absolute' });
  header.setPosition(0, 0);
  const title = ui.createText(' ', {
    width: 1,
    height: 0.1,
    align: 'center',
    textSize: 25,
    background: BACKGROUND,
    heading: true,
  });
  title.setPadding(0, 0, 0, 0);
  header.add(title);
  deviceLine = new DeviceLine(ui, {
    chooseDevice: () => openDeviceSwitcher(devicesChanged),
    openSettings: () => ChangePageByName('page_settings'),
  });
  root.add(header);

  const scroller = ui.createScroller(1, 0.77);
  scroller.setPosition(0, 0.12, 1, 0.77);
  root.add(scroller);
  const content = ui.createLayout({ type: 'linear', align: 'vcenter' });
  // As tall as the visible scroll area, so a short page sits in the middle of what shows.
  content.setSize(1, 0.77);
  scroller.add(content);

  const cog = ui.createText(glyph('fa-cogs'), {
    icon: true,
    textSize: 30,
    align: 'center',
    accessibleName: Translate('page_settings_header'),
  });
  cog.setPosition(0.82, 0.02, 0.18, 0.1);
  cog.onTouchUp(() => ChangePageByName('page_settings'));
  pageLinks.clear();
  pageLinks.set('page_settings', cog);

  const footer = ui.createLayout({ type: 'linear', horizontal: true, background: BACKGROUND });
  footer.setPosition(0, 0.9, 1, 0.11);
  setFrame({
    lay: root,
    layHeader: header,
    headTitle: title,
    scroll: scroller,
    layContent: content,
    btn_options: cog,
    layFooter: footer,
  });

  const footerPages: [GlyphName, PageName, string][] = [];
  for (const { make, icon, caption } of PAGES) {
    const page = make();
    const name = page.GetName();
    if (icon) footerPages.push([icon, name, caption ?? `${name}_header`]);
  }

  header.add(cog);
  header.add(deviceLine.layout);
  showDeviceLine();
  for (const [icon, page, caption] of footerPages) {
    // The name is the page title; the caption, shown under the icon, is not read a second time.
    const btn = ui.createText(`${glyph(icon)} ${Translate(caption)}`, {
      icon: true,
      width: 0.25,
      textSize: 35,
      align: 'center',
      accessibleName: Translate(`${page}_header`),
    });
    btn.onTouchUp(() => ChangePageByName(page));
    pageLinks.set(page, btn);
    footer.add(btn);
  }
  root.add(footer);
  ui.addToScreen(root);
}

export function ChangePageByName(name: string, force = false): void {
  for (const page of g_global.Runtime.PagesList) {
    if (page.GetName() === name) ChangePage(page, force);
  }
}

export function ChangePage(page: RegisteredPage, force = false): void {
  const runtime = g_global.Runtime;
  if (page.GetName() === runtime.CurPage && !force) return;
  for (const p of runtime.PagesList) {
    if (p.IsVisible()) p.Hide();
  }
  page.Show();
  runtime.CurPage = page.GetName();
  for (const [name, link] of pageLinks) link.setCurrent(name === runtime.CurPage);
  showDeviceLine();
  // The back key leads from every other page to the Alarm page, and from there out of the app.
  const ui = platform().ui;
  ui.onPageBack(runtime.CurPage === 'page_alarm' ? undefined : () => ChangePageByName('page_alarm'));
}
