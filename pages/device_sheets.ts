// The device list as the header opens it, and the confirmation sheet of a home-screen shortcut.
import { Commands, PrepareSendMessage } from '../app/channel';
import { CurrentDevice, ListDevices, SwitchDevice } from '../app/devices';
import { type GlyphName, glyph } from '../app/glyphs';
import { platform } from '../app/services';
import { Translate } from '../lang/lang';
import type { Select } from '../platform/ui';
import { type DialogHost, dialogFrame } from './dialog';

/** What each shortcut sends: the Alarm page's own entries. */
export const SHORTCUTS: Readonly<Record<string, { key: string; icon: GlyphName; body: string }>> = {
  arm: { key: 'page-alarm_arm', icon: 'fa-lock', body: Commands.arm },
  disarm: { key: 'page-alarm_disarm', icon: 'fa-unlock', body: Commands.disarm },
  status: { key: 'page-alarm_status', icon: 'fa-question', body: Commands.status },
};

const host: DialogHost = {};

/** One button a row, the current device ticked; a choice switches and closes. */
export function openDeviceSwitcher(onSwitched: () => void): void {
  const ui = platform().ui;
  const layout = dialogFrame(host, Translate('common_device-choose'));
  const current = CurrentDevice().id;
  for (const device of ListDevices()) {
    const mark = device.id === current ? `${glyph('fa-check')} ` : '';
    const btn = ui.createButton(`${mark}${device.name}`, { icon: true, singleLine: true });
    btn.setPadding(0.02, 0.02, 0.02, 0.02);
    btn.onTouch(() => {
      host.dlg?.dismiss();
      void SwitchDevice(device.id);
      onSwitched();
    });
    layout.add(btn);
  }
  host.dlg?.show();
}

/**
 * The shortcut's command, the device it goes to and one large Send: handing the message to the
 * messaging app needs the user's own tap. With several devices the device can be changed first.
 */
export function openShortcutSheet(name: string, onSwitched: () => void): boolean {
  const shortcut = SHORTCUTS[name];
  if (!shortcut) return false;
  const ui = platform().ui;
  const layout = dialogFrame(host, Translate(shortcut.key));
  const devices = ListDevices();
  let chooser: Select | undefined;
  const to = ui.createText(Translate('common_device-choose'), { align: 'left' });
  layout.add(to);
  if (devices.length > 1) {
    chooser = ui.createSelect(
      devices.map((d) => d.name),
      { label: Translate('common_device-choose') },
    );
    chooser.selectItem(CurrentDevice().name);
    layout.add(chooser);
  } else {
    layout.add(ui.createText(CurrentDevice().name, { bold: true, align: 'left', textSize: 25 }));
  }
  const send = ui.createButton(`${glyph('fa-paper-plane')} ${Translate('common_send')}`, {
    icon: true,
    singleLine: true,
  });
  send.setSize(0.7, -1);
  send.setPadding(0.05, 0.05, 0.05, 0.05);
  send.onTouch(() => {
    const chosen = devices.find((d) => d.name === chooser?.getText());
    host.dlg?.dismiss();
    if (chosen && chosen.id !== CurrentDevice().id) {
      // The switch takes effect at once; only its storing goes on after the tap.
      void SwitchDevice(chosen.id);
      onSwitched();
    }
    PrepareSendMessage(shortcut.body);
  });
  layout.add(send);
  const cancel = ui.createButton(`${glyph('fa-ban')} ${Translate('common_cancel')}`, { icon: true, singleLine: true });
  cancel.setPadding(0.02, 0.02, 0.02, 0.02);
  cancel.onTouch(() => host.dlg?.dismiss());
  layout.add(cancel);
  host.btn = send;
  host.dlg?.show();
  return true;
}
