// The device list as the header opens it, and the confirmation sheet of a home-screen shortcut.
import { commands, sendToDevice } from '../app/channel';
import { type GlyphName, glyph } from '../app/glyphs';
import { settingsStore } from '../app/settings';
import { Translate } from '../lang/lang';
import { platform } from '../platform/current';
import type { Select } from '../platform/ui';
import { type DialogHost, dialogFrame } from './dialog';

/** What each shortcut sends: the Alarm page's own entries. */
export const SHORTCUTS: Readonly<Record<string, { key: string; icon: GlyphName; body: string }>> = {
  arm: { key: 'page-alarm_arm', icon: 'fa-lock', body: commands.arm },
  disarm: { key: 'page-alarm_disarm', icon: 'fa-unlock', body: commands.disarm },
  status: { key: 'page-alarm_status', icon: 'fa-question', body: commands.status },
};

/** One button a row, the current device ticked; a choice switches and closes. */
export function openDeviceSwitcher(onSwitched: () => void): void {
  // A holder per opening: nothing of a closed sheet stays behind.
  const host: DialogHost = {};
  const ui = platform().ui;
  const store = settingsStore();
  const layout = dialogFrame(host, Translate('common_device-choose'));
  const current = store.currentDevice().id;
  for (const { id, name } of store.listDevices()) {
    const mark = id === current ? `${glyph('fa-check')} ` : '';
    const btn = ui.createButton(`${mark}${name}`, { icon: true, singleLine: true });
    btn.setPadding(0.02, 0.02, 0.02, 0.02);
    btn.onTouch(() => {
      host.dlg?.dismiss();
      void store.switchDevice({ id, name });
      onSwitched();
    });
    layout.add(btn);
  }
  host.dlg?.show();
}

/** The shortcut named in a launch; only the app's own, whatever else the query may name. */
export function shortcutNamed(name: string): (typeof SHORTCUTS)[string] | undefined {
  return Object.hasOwn(SHORTCUTS, name) ? SHORTCUTS[name] : undefined;
}

/**
 * The shortcut's command, the device it goes to and one large Send: handing the message to the
 * messaging app needs the user's own tap. With several devices another one can be chosen for this
 * one message; the current device stays as it is.
 */
export function openShortcutSheet(name: string): boolean {
  const shortcut = shortcutNamed(name);
  if (!shortcut) return false;
  const host: DialogHost = {};
  const ui = platform().ui;
  const store = settingsStore();
  // Its own Cancel is the way out.
  const layout = dialogFrame(host, Translate(shortcut.key), { closeControl: false });
  // What the sheet shows is what Send sends to, whatever other windows change meanwhile.
  const devices = store.listDevices().map(({ id, name }) => ({ id, name }));
  const shown = store.currentDevice();
  let chooser: Select | undefined;
  const to = ui.createText(Translate('common_device-send-to'), { align: 'left' });
  layout.add(to);
  if (devices.length > 1) {
    chooser = ui.createSelect(
      devices.map((d) => d.name),
      { label: Translate('common_device-send-to') },
    );
    chooser.selectItem(shown.name);
    layout.add(chooser);
  } else {
    layout.add(ui.createText(shown.name, { bold: true, align: 'left', textSize: 25 }));
  }
  const send = ui.createButton(`${glyph('fa-paper-plane')} ${Translate('common_send')}`, {
    icon: true,
    singleLine: true,
  });
  send.setSize(0.7, -1);
  send.setPadding(0.05, 0.05, 0.05, 0.05);
  const target = { id: shown.id, name: shown.name };
  send.onTouch(() => {
    const chosen = chooser ? devices.find((d) => d.name === chooser?.getText()) : target;
    host.dlg?.dismiss();
    sendToDevice(shortcut.body, chosen ?? target, { key: shortcut.key });
  });
  layout.add(send);
  const cancel = ui.createButton(`${glyph('fa-ban')} ${Translate('common_cancel')}`, { icon: true, singleLine: true });
  cancel.setPadding(0.02, 0.02, 0.02, 0.02);
  cancel.onTouch(() => host.dlg?.dismiss());
  layout.add(cancel);
  host.btn = send;
  // Enter on a keyboard presses the focused button: it must not be the one that sends.
  host.dlg?.show(cancel);
  return true;
}
