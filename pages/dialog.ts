import { type CommandName, PrepareSendMessage } from '../app/channel';
import { type GlyphName, glyph } from '../app/glyphs';
import { type ShownDevice, settingsStore } from '../app/settings';
import { Translate } from '../lang/lang';
import { platform } from '../platform/current';
import type { Button, Dialog, Layout } from '../platform/ui';

/** The members through which a page holds its open dialog. */
export interface DialogHost {
  dlg?: Dialog;
  layDlg?: Layout;
  btn?: Button;
  /** The device current when the dialog opened: what it does, it does for that device only. */
  device?: ShownDevice;
}

export interface FrameOptions {
  /** Controls side by side (a two-button choice) rather than stacked. */
  horizontal?: boolean;
  /** A close control in the title row (default on); a dialog with a Cancel of its own goes without. */
  closeControl?: boolean;
}

/**
 * A new modal dialog with its title, one content layout, and a back key, close control and tap
 * outside that dismiss it and send nothing; the caller adds the controls and then shows `host.dlg`.
 */
export function dialogFrame(host: DialogHost, title: string, options: FrameOptions = {}): Layout {
  const { horizontal = false, closeControl = true } = options;
  const ui = platform().ui;
  const { id, name } = settingsStore().currentDevice();
  host.device = { id, name };
  host.dlg = ui.createDialog(title, closeControl ? { closeLabel: Translate('common_close') } : {});
  host.dlg.onBack(() => host.dlg?.dismiss());
  host.layDlg = ui.createLayout({ type: 'linear', horizontal, fill: 'xy', align: horizontal ? 'vcenter' : 'top' });
  host.dlg.add(host.layDlg);
  return host.layDlg;
}

/**
 * An accepted submit or choice: the dialog goes first, then the message; false when it did not go
 * now. `handedOver` runs once it has gone, which the screen lock may put off.
 */
export function dismissAndSend(host: DialogHost, body: string, command: CommandName, handedOver?: () => void): boolean {
  host.dlg?.dismiss();
  return PrepareSendMessage(body, { device: host.device, command, handedOver });
}

/** The submit button, added last to the dialog's layout in a row of its own: the dialog's action bar. */
export function submitButton(host: DialogHost, onSubmit: () => void): Button {
  const ui = platform().ui;
  const btn = ui.createButton(`${glyph('fa-check')} ${Translate('common_submit')}`, {
    icon: true,
    singleLine: true,
  });
  btn.setPadding(0.02, 0.02, 0.02, 0.02);
  btn.onTouch(onSubmit);
  host.btn = btn;
  const bar = ui.createLayout({ type: 'linear', horizontal: true, fill: 'x' });
  bar.add(btn);
  host.layDlg?.add(bar);
  return btn;
}

export interface Choice {
  icon: GlyphName;
  /** Catalogue key of the button's text. */
  key: string;
  body: string;
}

/** A dialog of two buttons side by side, each dismissing it and sending its own body. */
export function twoButtonChoice(
  host: DialogHost,
  titleKey: string,
  choices: readonly [Choice, Choice],
  padding: { layout?: number; buttons?: number } = {},
): void {
  const ui = platform().ui;
  const row = dialogFrame(host, Translate(titleKey), { horizontal: true });
  if (padding.layout !== undefined) row.setPadding(padding.layout, padding.layout, padding.layout, padding.layout);
  for (const choice of choices) {
    const btn = ui.createButton(`${glyph(choice.icon)} ${Translate(choice.key)}`, { icon: true, singleLine: true });
    const pad = padding.buttons;
    if (pad !== undefined) btn.setPadding(pad, pad, pad, pad);
    btn.onTouch(() => dismissAndSend(host, choice.body, { key: titleKey, detailKey: choice.key }));
    host.btn = btn;
    row.add(btn);
  }
  host.dlg?.show();
}
