import { commands } from '../app/channel';
import { format, PageControls, type PageName } from '../app/page';
import { Translate } from '../lang/lang';
import { platform } from '../platform/current';
import type { Button, Dialog, Input, Label, Layout, Select } from '../platform/ui';
import { type DialogHost, dialogFrame, dismissAndSend, submitButton } from './dialog';

export interface ZoneType {
  name: string;
  description: string;
}

/** Catalogue key stems of the zone types; the position is the function number the device takes. */
const TYPE_KEYS = [
  'entrance',
  'outer',
  'inner',
  'onsite',
  '24hr-sound',
  '24hr-silent',
  'armed',
  'stay',
  'no-use',
  'door-bell',
] as const;

const NAME_LIMIT = 40;
const ZONE_DIGITS = /^[0-9]{2}$/;

export class page_zone extends PageControls implements DialogHost {
  protected readonly pageName: PageName = 'page_zone';
  protected readonly built: readonly (keyof page_zone)[] = [
    'Page',
    'txt',
    'dlg',
    'layDlg',
    'btn',
    'posSelector',
    'zoneName',
    'funSelect',
    'funSelectDesc',
  ];
  /** The ten zone types by index, in the language current when the page object was made. */
  readonly ZoneTypes: readonly ZoneType[];
  txt: Label | undefined;
  dlg: Dialog | undefined;
  layDlg: Layout | undefined;
  btn: Button | undefined;
  posSelector: Input | undefined;
  zoneName: Input | undefined;
  funSelect: Select | undefined;
  funSelectDesc: Label | undefined;

  constructor() {
    super();
    this.ZoneTypes = TYPE_KEYS.map((k) => ({
      name: Translate(`page-zone_type-${k}`),
      description: Translate(`page-zone_type-${k}-desc`),
    }));
  }

  prepareUI(): void {
    this.newContent();
    this.txt = this.menuEntry('fa-question-circle-o', 'page-zone_query-name', true, () => this.#openQueryName());
    this.txt = this.menuEntry('fa-pencil-square-o', 'page-zone_change-name', false, () => this.#openChangeName());
    this.txt = this.menuEntry('fa-magic', 'page-zone_change-function', false, () => this.#openChangeFunction());
  }

  /** The type names in index order, comma-joined, as the drop-down list takes them. */
  prepareZoneFunctionList(): string {
    return this.ZoneTypes.map((t) => t.name).join(',');
  }

  byName(name: string, mode?: 'desc'): string | undefined;
  byName(name: string, mode: 'index'): number | undefined;
  byName(name: string, mode: string): string | number | undefined;
  byName(name: string, mode = 'desc'): string | number | undefined {
    const index = this.ZoneTypes.findIndex((t) => t.name === name);
    if (index < 0) return undefined;
    if (mode === 'desc') return this.ZoneTypes[index]?.description;
    if (mode === 'index') return index;
    return undefined;
  }

  #openQueryName(): void {
    this.#zoneDialog('page-zone_query-name');
    submitButton(this, () => {
      const zone = this.#zone();
      if (zone !== undefined)
        dismissAndSend(this, commands.queryZoneName(zone), { key: 'page-zone_query-name', detail: zone });
      else if (this.posSelector) this.AnimateError(this.posSelector);
    });
    this.dlg?.show();
  }

  #openChangeName(): void {
    const lay = this.#zoneDialog('page-zone_change-name');
    const hint = Translate('page-zone_hint-name-40-chars');
    // The hint goes at the first character typed; the label stays.
    this.txt = platform().ui.createText(hint, { multiline: true });
    lay.add(this.txt);
    this.zoneName = platform().ui.createInput({
      keyboard: 'text',
      align: 'right',
      selectOnFocus: true,
      hint,
      label: hint,
    });
    this.zoneName.onFocusChange(() => platform().keyboard.hide());
    lay.add(this.zoneName);
    submitButton(this, () => {
      const zone = this.#zone();
      const name = this.zoneName?.getText() ?? '';
      // The device ends the name at its first "#" and takes what follows as a command of its own.
      if (zone !== undefined && name.length <= NAME_LIMIT && !name.includes('#')) {
        dismissAndSend(this, commands.setZoneName(zone, name), { key: 'page-zone_change-name', detail: zone });
      } else {
        platform().ui.popup(Translate('common_validation-error'));
      }
    });
    this.dlg?.show();
  }

  #openChangeFunction(): void {
    const ui = platform().ui;
    const title = Translate('page-zone_change-function');
    const lay = this.#zoneDialog('page-zone_change-function');
    this.funSelect = ui.createSelect(this.prepareZoneFunctionList(), { label: title });
    this.funSelect.onChange((text) => this.funSelectDesc?.setText(this.byName(text, 'desc') ?? ''));
    lay.add(this.funSelect);
    this.funSelectDesc = ui.createText(this.ZoneTypes[0]?.description ?? '', { multiline: true, align: 'left' });
    this.funSelectDesc.setMargins(0.01, 0, 0.01, 0);
    lay.add(this.funSelectDesc);
    submitButton(this, () => {
      const zone = this.#zone();
      const fn = this.byName(this.funSelect?.getText() ?? '', 'index');
      if (zone !== undefined && fn !== undefined) {
        dismissAndSend(this, commands.setZoneFunction(zone, fn), {
          key: 'page-zone_change-function',
          detail: zone,
          detailKey: `page-zone_type-${TYPE_KEYS[fn]}`,
        });
        return;
      }
      ui.popup(Translate('common_validation-error'));
      if (this.posSelector) this.AnimateError(this.posSelector);
    });
    this.dlg?.show();
  }

  /** The frame, the position label and the zone number field that every dialog here starts with. */
  #zoneDialog(titleKey: string): Layout {
    const ui = platform().ui;
    const lay = dialogFrame(this, Translate(titleKey));
    const label = format('{0} (01-99)', Translate('common_position-in-list'));
    this.txt = ui.createText(label, { multiline: false });
    lay.add(this.txt);
    this.posSelector = ui.createInput({
      keyboard: 'number',
      align: 'right',
      selectOnFocus: true,
      hint: '01-99',
      label,
    });
    this.posSelector.onChange((text) => {
      // Shorter texts are still being typed; the check would empty a half-typed number.
      if (text.length >= 2 && !ZONE_DIGITS.test(text) && this.posSelector) this.rejectionCue(this.posSelector);
    });
    lay.add(this.posSelector);
    return lay;
  }

  /** The zone number, when the field holds its two digits. */
  #zone(): string | undefined {
    const text = this.posSelector?.getText() ?? '';
    return ZONE_DIGITS.test(text) ? text : undefined;
  }
}
