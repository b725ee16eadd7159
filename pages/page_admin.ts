import { type CommandName, commands, type NumericCommand, PrepareSendMessage } from '../app/channel';
import type { GlyphName } from '../app/glyphs';
import { format, PageControls, type PageName } from '../app/page';
import { WriteSettingsFile } from '../app/settings';
import { g_global } from '../app/state';
import { Translate } from '../lang/lang';
import { platform } from '../platform/current';
import type { Button, CheckBox, Dialog, Input, Label, Layout } from '../platform/ui';
import { type DialogHost, dialogFrame, dismissAndSend, submitButton, twoButtonChoice } from './dialog';

const DIGITS = /^[0-9]*$/;

/** "hh:mm" for a time of day typed as hh:mm, hh.mm or four bare digits; undefined for anything else. */
export function timeOfDay(text: string): string | undefined {
  const m = /^([0-9]{2})[:.]?([0-9]{2})$/.exec(text);
  if (!m) return undefined;
  const [, hh = '', mm = ''] = m;
  return Number(hh) <= 23 && Number(mm) <= 59 ? `${hh}:${mm}` : undefined;
}

/** A time field's text is complete, and judged, at five characters or more, or as four bare digits. */
const completeTime = (text: string): boolean => text.length >= 5 || /^[0-9]{4}$/.test(text);

export class page_admin extends PageControls implements DialogHost {
  protected readonly pageName: PageName = 'page_admin';
  protected readonly built: readonly (keyof page_admin)[] = [
    'Page',
    'txt',
    'dlg',
    'layDlg',
    'btn',
    'codeInput',
    'chk',
    'startInput',
    'endInput',
  ];
  /** The menu entry being built, later the label of the open dialog. */
  txt: Label | undefined;
  dlg: Dialog | undefined;
  layDlg: Layout | undefined;
  btn: Button | undefined;
  codeInput: Input | undefined;
  chk: CheckBox | undefined;
  /** The two time fields of the zone #5 dialog. */
  startInput: Input | undefined;
  endInput: Input | undefined;

  prepareUI(): void {
    this.newContent();
    const numeric =
      (cmd: NumericCommand, unitKey: string) =>
      (key: string): void => {
        const text = Translate(key);
        const label = format('{0}, {1}', text, Translate(unitKey));
        this.commonDialog(cmd.letters, cmd.digitCount, text, label, cmd.closingHash, key);
      };
    const entries: [GlyphName, string, (key: string) => void][] = [
      ['fa-calendar', 'page-admin_set-datetime', () => this.#sendClock()],
      ['fa-volume-down', 'page-admin_alarm-sound', () => this.#alarmSoundDialog()],
      ['fa-clock-o', 'page-admin_alarm-sound-time', numeric(commands.sirenTime, 'common_in-secods')],
      ['fa-hourglass-start', 'page-admin_alarm-delay', numeric(commands.alarmDelay, 'common_in-secods')],
      ['fa-bell-o', 'page-admin_arm-delay', numeric(commands.armDelay, 'common_in-secods')],
      ['fa-plug', 'page-admin_power-loss-information', numeric(commands.powerLoss, 'common_in-minutes')],
      ['fa-binoculars', 'page-admin_5th-zone-monitoring-perion', () => this.#zone5Dialog()],
      ['fa-exchange', 'page-admin_alarm-interlock-relay-time', numeric(commands.relayTime, 'common_in-secods')],
      ['fa-wifi', 'page-admin_WAC-time', numeric(commands.accessControlTime, 'common_in-secods')],
      ['fa-key', 'page-admin_change-pin-code', () => this.#changePinDialog()],
      [
        'fa-retweet',
        'page-admin_restart',
        () => PrepareSendMessage(commands.restart, { command: { key: 'page-admin_restart' } }),
      ],
    ];
    entries.forEach(([icon, key, action], i) => {
      this.txt = this.menuEntry(icon, key, i === 0, () => action(key));
    });
  }

  /** Two digits for 0 to 59. */
  pad2(n: number): string {
    return n < 10 ? `0${n}` : String(n);
  }

  /**
   * The numeric parameter dialog: exactly `digitCount` digits, sent behind `letters`. `key` names
   * the command for the user (the title's catalogue key).
   */
  commonDialog(
    letters: string,
    digitCount: number,
    title: string,
    label: string,
    closingHash = true,
    key = 'page_admin_header',
  ): void {
    const ui = platform().ui;
    const lay = dialogFrame(this, title);
    this.txt = ui.createText(label, { multiline: true });
    this.txt.setMargins(0.01, 0, 0.01, 0);
    lay.add(this.txt);
    const field = ui.createInput({
      keyboard: 'number',
      hint: format('{0}-{1}', '0'.repeat(digitCount), '9'.repeat(digitCount)),
      selectOnFocus: true,
      label,
    });
    this.codeInput = field;
    field.onChange((text) => this.#checkDigits(text, digitCount));
    lay.add(field);
    const submit = (): void => {
      const input = this.codeInput;
      if (!input) return;
      const text = input.getText();
      const command: CommandName = { key, detail: text };
      if (text.length === digitCount) dismissAndSend(this, commands.numericBody(letters, text, closingHash), command);
      else this.AnimateError(input);
    };
    field.onEnter(submit);
    submitButton(this, submit);
    this.dlg?.show();
  }

  /** The change check of `codeInput`: N or more characters that are not N digits are refused at once. */
  #checkDigits(text: string, n: number): void {
    const input = this.codeInput;
    if (!input || text.length < n) return;
    if (text.length !== n || !DIGITS.test(text)) this.rejectionCue(input);
  }

  #sendClock(): void {
    const now = platform().clock.now();
    const p = (n: number): string => this.pad2(n);
    const command = { key: 'page-admin_set-datetime' };
    PrepareSendMessage(
      commands.clock(
        now.getFullYear(),
        p(now.getMonth() + 1),
        p(now.getDate()),
        p(now.getHours()),
        p(now.getMinutes()),
        p(now.getSeconds()),
      ),
      { command },
    );
  }

  #alarmSoundDialog(): void {
    twoButtonChoice(
      this,
      'page-admin_alarm-sound',
      [
        { icon: 'fa-check', key: 'common_enable', body: commands.sirenOn },
        { icon: 'fa-ban', key: 'common_disable', body: commands.sirenOff },
      ],
      { buttons: 0.02 },
    );
  }

  #changePinDialog(): void {
    const ui = platform().ui;
    const lay = dialogFrame(this, Translate('page-admin_change-pin-code'));
    const label = Translate('page-admin_change-pin-code-new');
    this.txt = ui.createText(label, { multiline: true });
    lay.add(this.txt);
    const field = ui.createInput({ keyboard: 'number', hint: '####', selectOnFocus: true, masked: true, label });
    this.codeInput = field;
    field.onChange((text) => this.#checkDigits(text, 4));
    lay.add(field);
    this.chk = ui.createCheckBox(Translate('page-admin_change-pin-code-remember'));
    lay.add(this.chk);
    const submit = (): void => this.#submitPin();
    field.onEnter(submit);
    submitButton(this, submit);
    this.dlg?.show();
  }

  #submitPin(): void {
    const input = this.codeInput;
    if (!input) return;
    const digits = input.getText();
    if (digits.length !== 4) {
      this.AnimateError(input);
      return;
    }
    const remember = this.chk?.getChecked() === true;
    // The device accepts the change only under the code it knows now, so the message goes out
    // led by the stored PIN before the new one replaces it.
    // The new PIN is no part of the command's name: it is shown and kept nowhere but the credential store.
    // A PIN the device never received must not lead later messages.
    dismissAndSend(this, commands.changePin(digits), { key: 'page-admin_change-pin-code' }, () => {
      if (!remember) return;
      g_global.Settings.PinCode = digits;
      void WriteSettingsFile();
    });
  }

  #zone5Dialog(): void {
    const ui = platform().ui;
    const lay = dialogFrame(this, Translate('page-admin_5th-zone-monitoring-perion'));
    const timeField = (key: string, member: () => Input | undefined, top: number): Input => {
      const label = Translate(key);
      this.txt = ui.createText(label, { multiline: true });
      this.txt.setMargins(0.01, top, 0.01, 0);
      lay.add(this.txt);
      // Phone number pads often lack ":", so four bare digits are taken and shown as hh:mm.
      const field = ui.createInput({ keyboard: 'number', hint: '00:00-23:59', selectOnFocus: true, label });
      field.onChange((text) => this.#checkTime(member(), text));
      lay.add(field);
      return field;
    };
    this.startInput = timeField('page-admin_zone5-start', () => this.startInput, 0);
    // Set apart from the first field, so each label reads as its own field's.
    this.endInput = timeField('page-admin_zone5-end', () => this.endInput, 0.015);
    const submit = (): void => this.#submitZone5();
    this.startInput.onEnter(submit);
    this.endInput.onEnter(submit);
    submitButton(this, submit);
    this.dlg?.show();
  }

  #checkTime(field: Input | undefined, text: string): void {
    if (!field || !completeTime(text)) return;
    const time = timeOfDay(text);
    if (time === undefined) this.rejectionCue(field);
    else if (time !== text) field.setText(time);
  }

  #submitZone5(): void {
    const start = this.startInput;
    const end = this.endInput;
    if (!start || !end) return;
    const from = timeOfDay(start.getText());
    const to = timeOfDay(end.getText());
    if (from === undefined) this.AnimateError(start);
    else if (to === undefined) this.AnimateError(end);
    else {
      dismissAndSend(this, commands.zone5Period(from, to), {
        key: 'page-admin_5th-zone-monitoring-perion',
        detail: `${from}-${to}`,
      });
    }
  }
}
