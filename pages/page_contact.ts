import { badNumberText, cleanPhoneNumber, commands, PrepareSendMessage } from '../app/channel';
import { format, PageControls, type PageName } from '../app/page';
import { Translate } from '../lang/lang';
import { platform } from '../platform/current';
import type { Button, Dialog, Input, Label, Layout, Select } from '../platform/ui';
import { dialogFrame, dismissAndSend, submitButton, twoButtonChoice } from './dialog';

/** How the device informs the number of an alarm, in code order 1-3. */
const REPORT_WAY_KEYS = [
  'page-contacts_inform-on-alarm_call-and-sms',
  'page-contacts_inform-on-alarm_sms',
  'page-contacts_inform-on-alarm_call',
] as const;

/** What the device does when the number calls it, in code order 1-3. */
const ON_CALL_KEYS = [
  'page-contacts_device-response-on-call_change-status',
  'page-contacts_device-response-on-call_auto-pick-up',
  'page-contacts_device-response-on-call_ring',
] as const;

/** Items "1 text", "2 text", "3 text" in one comma-separated list; the catalogue texts hold no comma. */
const codeList = (keys: readonly [string, string, string]): string =>
  format('1 {0},2 {1},3 {2}', ...keys.map((k) => Translate(k)));

/** The code the device takes is the digit the chosen item begins with. */
const codeOf = (list: Select): string => list.getText().charAt(0);

const isPosition = (text: string): boolean => /^[1-9]$/.test(text);

export class page_contact extends PageControls {
  protected readonly pageName: PageName = 'page_contact';
  protected readonly built: readonly (keyof page_contact)[] = [
    'Page',
    'txt',
    'dlg',
    'layDlg',
    'btn',
    'horLay',
    'posSelector',
    'f1Selector',
    'f2Selector',
    'phoneInput',
  ];
  txt: Label | undefined;
  dlg: Dialog | undefined;
  layDlg: Layout | undefined;
  btn: Button | undefined;
  horLay: Layout | undefined;
  posSelector: Input | undefined;
  f1Selector: Select | undefined;
  f2Selector: Select | undefined;
  phoneInput: Input | undefined;

  prepareUI(): void {
    this.newContent();
    this.txt = this.menuEntry('fa-address-book-o', 'page-contacts_query', true, () =>
      PrepareSendMessage(commands.queryNumbers, { command: { key: 'page-contacts_query' } }),
    );
    this.txt = this.menuEntry('fa-plus-square-o', 'page-contacts_add-new', false, () => this.#addNumberDialog());
    this.txt = this.menuEntry('fa-minus-square-o', 'page-contacts_remove-number', false, () =>
      this.#removeNumberDialog(),
    );
    this.txt = this.menuEntry('fa-bell-o', 'page-contacts_arm-notifications', false, () =>
      this.#armNotificationsDialog(),
    );
  }

  /** The position field of both dialogs: after every edit it holds one digit 1-9 or nothing. */
  #createPosSelector(accessibleName: string): Input {
    const field = platform().ui.createInput({
      keyboard: 'number',
      hint: '1-9',
      align: 'right',
      selectOnFocus: true,
      label: accessibleName,
    });
    // The empty text fails too; the cue's own emptying raises no change, so one edit gives one cue.
    field.onChange((text) => {
      const pos = this.posSelector;
      if (pos && !isPosition(text)) this.rejectionCue(pos);
    });
    this.posSelector = field;
    return field;
  }

  #addNumberDialog(): void {
    const ui = platform().ui;
    const lay = dialogFrame(this, Translate('page-contacts_add-new'));

    const positionText = Translate('common_position-in-list');
    this.horLay = ui.createLayout({ type: 'linear', horizontal: true, fill: 'xy' });
    this.txt = ui.createText(positionText, { multiline: true });
    this.horLay.add(this.txt);
    this.horLay.add(this.#createPosSelector(positionText));
    lay.add(this.horLay);

    const reportWayText = Translate('page-contacts_how-to-inform-on-alarm');
    this.txt = ui.createText(reportWayText, { multiline: true });
    this.txt.setMargins(0, 0, 0, 0);
    lay.add(this.txt);
    this.f1Selector = ui.createSelect(codeList(REPORT_WAY_KEYS), { label: reportWayText });
    lay.add(this.f1Selector);

    const onCallText = Translate('page-contacts_device-response-on-call');
    this.txt = ui.createText(onCallText, { multiline: true });
    this.txt.setMargins(0.01, 0, 0.01, 0);
    lay.add(this.txt);
    this.f2Selector = ui.createSelect(codeList(ON_CALL_KEYS), { label: onCallText });
    lay.add(this.f2Selector);

    // A label of its own, which stays when the hint goes at the first character typed.
    const numberText = Translate('common_phone-number');
    this.txt = ui.createText(numberText, { multiline: true });
    lay.add(this.txt);
    this.phoneInput = ui.createInput({
      keyboard: 'phone',
      hint: '+370 6## #####',
      align: 'right',
      selectOnFocus: true,
      label: numberText,
    });
    this.phoneInput.onFocusChange((gained) => this.#phoneFocusChanged(gained));
    lay.add(this.phoneInput);

    submitButton(this, () => this.#submitNewNumber());
    this.dlg?.show();
  }

  #phoneFocusChanged(gained: boolean): void {
    const p = platform();
    // Without a picker the keyboard stays, so the number can be typed.
    if (!p.contacts.available) return;
    // The answer goes to the phone field of whichever dialog is open when it comes.
    if (gained) p.contacts.pick((name, number) => this.fillPickedNumber(this.phoneInput, name, number));
    p.keyboard.hide();
  }

  #submitNewNumber(): void {
    const pos = this.posSelector;
    const phone = this.phoneInput;
    const f1 = this.f1Selector;
    const f2 = this.f2Selector;
    if (!pos || !phone || !f1 || !f2) return;
    const position = pos.getText();
    const typed = phone.getText();
    if (position === '') {
      this.AnimateError(pos);
      return;
    }
    if (typed === '') {
      this.AnimateError(phone);
      return;
    }
    // The device stores the number up to its "#": anything but "+" and digits would be dialled.
    const number = cleanPhoneNumber(typed);
    if (number === undefined) {
      platform().ui.popup(badNumberText(typed));
      this.AnimateError(phone);
      return;
    }
    dismissAndSend(this, commands.addNumber(position, codeOf(f1), codeOf(f2), number), {
      key: 'page-contacts_add-new',
      detail: position,
    });
  }

  #removeNumberDialog(): void {
    const ui = platform().ui;
    const lay = dialogFrame(this, Translate('page-contacts_remove-number'));
    const caption = format('{0} (1-9)', Translate('common_position-in-list'));
    this.txt = ui.createText(caption, { multiline: false });
    lay.add(this.txt);
    lay.add(this.#createPosSelector(caption));
    submitButton(this, () => {
      const pos = this.posSelector;
      if (!pos) return;
      const position = pos.getText();
      if (position !== '') {
        dismissAndSend(this, commands.removeNumber(position), { key: 'page-contacts_remove-number', detail: position });
      } else this.AnimateError(pos);
    });
    this.dlg?.show();
  }

  #armNotificationsDialog(): void {
    twoButtonChoice(
      this,
      'page-contacts_arm-notifications',
      [
        { icon: 'fa-commenting-o', key: 'page-contacts_arm-notifications-sms', body: commands.smsNotifications },
        { icon: 'fa-ban', key: 'common_disable', body: commands.notificationsOff },
      ],
      // The layout's padding spaces the buttons; they get none of their own.
      { layout: 0.01 },
    );
  }
}
