import { badNumberText, cleanPhoneNumber } from '../app/channel';
import { type GlyphName, glyph } from '../app/glyphs';
import { format, PageControls, type PageName } from '../app/page';
import { type ShownDevice, settingsStore, WriteSettingsFile } from '../app/settings';
import { g_global } from '../app/state';
import { ListLanguageNames, SelectLanguage, Translate } from '../lang/lang';
import { platform } from '../platform/current';
import type { Control, Input, Label, Layout, Select } from '../platform/ui';
import { type DialogHost, dialogFrame, submitButton } from './dialog';
import { ScreenLockRow } from './lock_row';

// The same text in every language.
const RESTART_QUESTION = 'Application needs to be restarted to take effect';

const isPin = (text: string): boolean => /^[0-9]{4}$/.test(text);
const NAME_MAX = 40;

/** What the page asks of the app around it. */
export interface SettingsHooks {
  /** Builds the whole frame again (a new language takes effect). */
  restart(): void;
  /** The device list or the current device changed. */
  devicesChanged(): void;
}

export class page_settings extends PageControls {
  protected readonly pageName: PageName = 'page_settings';
  protected readonly built: readonly (keyof page_settings)[] = [
    'Page',
    'layHoriz',
    'layVertL',
    'layVertR',
    'ttl',
    'dsc',
    'phoneInput',
    'codeInput',
    'langSelector',
    'deviceSelector',
    'lockSelector',
  ];
  layHoriz: Layout | undefined;
  layVertL: Layout | undefined;
  layVertR: Layout | undefined;
  ttl: Label | undefined;
  dsc: Label | undefined;
  phoneInput: Input | undefined;
  codeInput: Input | undefined;
  langSelector: Select | undefined;
  deviceSelector: Select | undefined;
  lockSelector: Select | undefined;
  readonly deviceDialog: DialogHost = {};
  /** The device whose number and PIN the fields were filled with. */
  #shownDevice: ShownDevice = { id: '', name: '' };

  readonly #hooks: SettingsHooks;

  constructor(hooks: SettingsHooks) {
    super();
    this.#hooks = hooks;
    this.holders.push(this.deviceDialog as Record<string, unknown>);
  }

  prepareUI(): void {
    const store = settingsStore();
    const { id, name } = store.currentDevice();
    this.#shownDevice = { id, name };
    this.newContent();
    // Number and PIN first: on a first start they are what the app waits for.
    this.phoneInput = this.#createPhoneInput();
    this.makeOption(
      Translate('page-settings_phone-number'),
      Translate('page-settings_phone-number-desc'),
      this.phoneInput,
      true,
    );
    this.codeInput = this.#createCodeInput();
    this.makeOption(Translate('page-settings_pin-code'), Translate('page-settings_pin-code-desc'), this.codeInput);
    if (store.listDevices().length > 1) {
      this.deviceSelector = this.#createDeviceSelector();
      this.makeOption(Translate('common_device'), Translate('common_device-desc'), this.deviceSelector);
      this.#addDeviceButtons();
    } else {
      this.deviceSelector = undefined;
      this.#addAnotherDeviceButton();
    }
    this.langSelector = this.#createLangSelector();
    this.makeOption(Translate('page-settings_app-lang'), Translate('page-settings_app-lang-desc'), this.langSelector);
    const lock = new ScreenLockRow();
    this.lockSelector = lock.list;
    this.makeOption(Translate('common_lock'), lock.description, lock.list);
    lock.describeIn(this.dsc);
  }

  override Hide(): void {
    // Some browsers (iOS) leave the focus in a field when a footer icon is tapped, so no
    // focus-lost would store what was typed before the page goes.
    for (const field of [this.phoneInput, this.codeInput]) {
      if (field?.hasFocus()) field.blur();
    }
    super.Hide();
  }

  /** One settings row: bold title and description on the left, the control on the right. */
  makeOption(title: string, description: string | undefined, control: Control, first = false): void {
    const ui = platform().ui;
    this.layHoriz = ui.createLayout({ type: 'linear', horizontal: true });
    this.layHoriz.setSize(1, -1);
    this.layHoriz.setPadding(0, first ? 0 : 0.05, 0, 0);
    this.layVertL = ui.createLayout({ type: 'linear', align: 'left' });
    this.layVertL.setSize(0.68, -1);
    this.layVertR = ui.createLayout({ type: 'linear', align: 'right' });
    this.layVertR.setSize(0.28, -1);
    this.ttl = ui.createText(title, { multiline: true, bold: true, align: 'left', textSize: this.OptionFontSize });
    this.dsc = description ? ui.createText(description, { multiline: true, align: 'left' }) : undefined;

    this.Page?.add(this.layHoriz);
    this.layHoriz.add(this.layVertL);
    this.layVertL.add(this.ttl);
    if (this.dsc) this.layVertL.add(this.dsc);
    this.layHoriz.add(this.layVertR);
    this.layVertR.add(control);
  }

  #createPhoneInput(): Input {
    const field = platform().ui.createInput({
      keyboard: 'phone',
      hint: '+3706#######',
      align: 'right',
      selectOnFocus: true,
      label: Translate('page-settings_phone-number'),
    });
    const phone = g_global.Settings.Phone;
    const device = this.#shownDevice;
    if (phone) field.setText(phone);
    field.onFocusChange((gained) => {
      const p = platform();
      if (gained) {
        // Without a picker the keyboard stays, so the number can be typed.
        if (!p.contacts.available) return;
        p.contacts.pick((name, number) => this.#contactPicked(field, name, number));
        p.keyboard.hide();
        return;
      }
      storePhone(field, phone, device);
      // Still focused: the whole window went away (picker, another app) and takes the keyboard
      // along; blurring the field now would rob it of the focus it gets back on return.
      if (!field.hasFocus()) p.keyboard.hide();
    });
    return field;
  }

  #contactPicked(field: Input, name: string, number: string): void {
    this.fillPickedNumber(field, name, number);
    // The field may have lost the focus before the answer (left, or blurred by hiding the
    // keyboard); no focus-lost would then store the pick.
    if (!field.hasFocus()) storePhone(field, undefined, this.#shownDevice);
  }

  #createCodeInput(): Input {
    const field = platform().ui.createInput({
      keyboard: 'number',
      hint: '####',
      align: 'right',
      selectOnFocus: true,
      masked: true,
      label: Translate('page-settings_pin-code'),
    });
    const pin = g_global.Settings.PinCode;
    const device = this.#shownDevice;
    if (pin) field.setText(pin);
    // An edit that ended in the cue emptied the field, which is not the user's clearing it: the
    // stored PIN stays, and the field shows it again once left.
    let refused = false;
    // The cue's own emptying raises no change, so one failing edit gives one cue.
    field.onChange((text) => {
      refused = text.length >= 4 && !isPin(text);
      if (refused) this.rejectionCue(field);
    });
    const leave = (): void => {
      if (!refused) {
        storePin(field, pin, device);
        return;
      }
      refused = false;
      field.setText(pin ?? '');
    };
    let storedByEnter = false;
    field.onFocusChange((gained) => {
      if (!gained && !storedByEnter) leave();
    });
    field.onEnter(() => {
      leave();
      // The focus-lost that blur raises would store the same PIN again, with a second notice.
      storedByEnter = true;
      field.blur();
      storedByEnter = false;
      platform().keyboard.hide();
    });
    return field;
  }

  #createDeviceSelector(): Select {
    const store = settingsStore();
    const devices = store.listDevices().map(({ id, name }) => ({ id, name }));
    const list = platform().ui.createSelect(
      devices.map((d) => d.name),
      { label: Translate('common_device') },
    );
    list.selectItem(store.currentDevice().name);
    list.onChange((name) => {
      const chosen = devices.find((d) => d.name === name);
      if (!chosen) return;
      void store.switchDevice(chosen);
      this.#hooks.devicesChanged();
    });
    return list;
  }

  /** Add, Rename and Remove, across the row under the device list. */
  #addDeviceButtons(): void {
    const actions = [
      ['fa-plus-square-o', 'common_device-add', () => this.#askNewDevice()],
      [
        'fa-pencil-square-o',
        'common_device-rename',
        () => {
          const store = settingsStore();
          const { id, name } = store.currentDevice();
          this.#askName('common_device-rename', name, (to) => store.renameDevice({ id, name }, to));
        },
      ],
      ['fa-minus-square-o', 'common_device-remove', () => this.#confirmRemove()],
    ] as const;
    this.#buttonRow(0.015, actions, true);
  }

  /**
   * With one device there is nothing to choose, rename or remove: only the way to a second one. Its
   * words wrap at large text rather than run off the side.
   */
  #addAnotherDeviceButton(): void {
    this.#buttonRow(0.05, [['fa-plus-square-o', 'common_device-add-another', () => this.#askNewDevice()]], false);
  }

  #buttonRow(top: number, actions: readonly (readonly [GlyphName, string, () => void])[], singleLine: boolean): void {
    const ui = platform().ui;
    const row = ui.createLayout({ type: 'linear', horizontal: true });
    row.setSize(1, -1);
    row.setPadding(0, top, 0, 0);
    for (const [icon, key, action] of actions) {
      const btn = ui.createButton(`${glyph(icon)} ${Translate(key)}`, { icon: true, singleLine });
      btn.setPadding(0.01, 0.01, 0.01, 0.01);
      btn.onTouch(action);
      row.add(btn);
    }
    this.Page?.add(row);
  }

  #askNewDevice(): void {
    this.#askName('common_device-add-title', '', (name) => settingsStore().addDevice(name));
  }

  /** A name dialog; an empty name, one over 40 or one another device has is refused, saying which. */
  #askName(titleKey: string, start: string, done: (name: string) => Promise<void>): void {
    const ui = platform().ui;
    const layout = dialogFrame(this.deviceDialog, Translate(titleKey));
    const label = Translate('common_device-name');
    layout.add(ui.createText(label, { multiline: true }));
    const field = ui.createInput({ keyboard: 'text', label });
    field.setText(start);
    layout.add(field);
    const submit = (): void => {
      const name = field.getText().trim();
      const why = nameRefusal(name, start);
      if (why !== undefined) {
        ui.popup(why);
        this.AnimateError(field);
        return;
      }
      this.deviceDialog.dlg?.dismiss();
      void done(name).then(() => this.#hooks.devicesChanged());
    };
    field.onEnter(submit);
    submitButton(this.deviceDialog, submit);
    this.deviceDialog.dlg?.show();
  }

  #confirmRemove(): void {
    const store = settingsStore();
    const { id, name } = store.currentDevice();
    const question = format(Translate('common_device-remove-question'), name);
    platform().ui.ask(question, (yes) => {
      if (!yes) return;
      void store.removeDevice({ id, name });
      this.#hooks.devicesChanged();
    });
  }

  #createLangSelector(): Select {
    const ui = platform().ui;
    const list = ui.createSelect(ListLanguageNames(), { label: Translate('page-settings_app-lang') });
    const language = g_global.Settings.Language;
    list.selectItem(language ? language : platform().device.languageName());
    list.onChange((name) => {
      SelectLanguage(name);
      g_global.Settings.Language = name;
      void WriteSettingsFile();
      ui.ask(RESTART_QUESTION, (yes) => {
        if (yes) this.#hooks.restart();
      });
    });
    return list;
  }
}

// What is wrong with a value left in a field, said in place of "Data saved"; it is stored all the
// same, as typed. An empty field is the user's clearing it.
const phoneProblem = (text: string): string | undefined =>
  text === '' || cleanPhoneNumber(text) !== undefined ? undefined : badNumberText(text);
const pinProblem = (text: string): string | undefined =>
  text === '' || isPin(text) ? undefined : Translate('common_pin-not-four-digits');
/** Why a device may not be given `name` (`start`: its name now, '' for a new device); undefined when it may. */
function nameRefusal(name: string, start: string): string | undefined {
  if (name === '') return Translate('common_device-name-empty');
  if (name.length > NAME_MAX) return format(Translate('common_device-name-too-long'), NAME_MAX);
  // Keeping its own name is no clash.
  const taken = settingsStore()
    .listDevices()
    .some((d) => d.name === name && !(d.name === start && start !== ''));
  return taken ? format(Translate('common_device-name-taken'), name) : undefined;
}

// A field left as the page filled it changes nothing: the record may have moved on since (a save
// in another window), and writing the old text back would undo that.
// A field typed into for one device while another window made another device current stores its
// text for the device it was typed for, never for the one now current.
function storeField(field: Input, shown: string | undefined, device: ShownDevice, name: 'Phone' | 'PinCode'): void {
  const text = field.getText();
  const problem = name === 'Phone' ? phoneProblem(text) : pinProblem(text);
  const store = settingsStore();
  if (shown !== undefined && text === shown) void store.save(undefined, problem).done;
  else void store.storeForDevice(device, name, text, problem);
}

function storePhone(field: Input, shown: string | undefined, device: ShownDevice): void {
  storeField(field, shown, device, 'Phone');
}

function storePin(field: Input, shown: string | undefined, device: ShownDevice): void {
  storeField(field, shown, device, 'PinCode');
}
