import { Translate } from '../lang/lang';
import { platform } from '../platform/current';
import type { Control, Input, Label, Layout } from '../platform/ui';
import { headTitle, layContent } from './frame';
import { type GlyphName, glyph } from './glyphs';
import { g_global } from './state';

export { format } from './format';

/** A page's class name: its navigation name and the prefix of its header key. The pages themselves are listed once, in the main module. */
export type PageName = `page_${string}`;

/**
 * The base of every page: registration, showing and hiding, and what all pages share.
 *
 * A page supplies `pageName`, `prepareUI` and `built`. The navigation calls `Show` and `Hide`;
 * a page that overrides either must call the base's, which owns the header, the fades and the
 * release of what was built.
 */
export abstract class PageControls {
  /** The page's latest content layout. */
  Page: Layout | undefined;
  paddingTop: number;
  OptionFontSize: number;
  /** The navigation name; also the prefix of the header key. */
  protected abstract readonly pageName: PageName;
  /**
   * Every member that holds something `prepareUI` or a dialog of the page builds (controls,
   * layouts, the dialog and its parts): emptied when the page has been hidden, so a long session
   * holds one page. `Page` is always among them.
   */
  protected abstract readonly built: readonly string[];
  /** Objects the page keeps a dialog's parts in besides its own members (a `DialogHost` of its own). */
  protected readonly holders: Record<string, unknown>[] = [];

  constructor() {
    g_global.Runtime.PagesList.push(this);
    this.paddingTop = 0.06;
    this.OptionFontSize = 25;
  }

  /** Shows the page: header title, content built anew by `prepareUI`, fade-in. */
  Show(): void {
    headTitle.setText(Translate(`${this.GetName()}_header`));
    this.prepareUI();
    this.Page?.fadeIn(500);
  }

  /** Fades the content out; once it has, it collapses, leaves the content area and is released. */
  Hide(): void {
    const faded = this.Page;
    if (!faded) return;
    // Only the layout faded out goes: the page may have been shown again meanwhile.
    faded.fadeOut(() => {
      faded.setVisibility('Gone');
      layContent.remove(faded);
      if (this.Page === faded) this.#release();
    });
  }

  /**
   * A hidden page lets go of everything it built, its content and its last dialog with
   * their controls: the next `Show` builds them anew, so a long session holds one page.
   */
  #release(): void {
    const self = this as unknown as Record<string, unknown>;
    this.Page = undefined;
    for (const key of this.built) self[key] = undefined;
    for (const holder of this.holders) for (const key of Object.keys(holder)) delete holder[key];
  }

  IsVisible(): boolean {
    return this.Page !== undefined && this.Page.getVisibility() === 'Show';
  }

  GetName(): PageName {
    return this.pageName;
  }

  AnimateError(control: Control): void {
    control.animate('swing');
  }

  AnimateAction(control: Control): void {
    control.animate('tada');
  }

  /**
   * Builds the page's content anew in its `Page` layout, in the language current now and from the
   * record as it stands: it starts with `newContent` and keeps what it builds in `built` members.
   */
  abstract prepareUI(): void;

  /** A new, hidden content layout appended to the content area: the start of every `prepareUI`. */
  protected newContent(): Layout {
    const page = platform().ui.createLayout({ type: 'linear', fill: 'xy', align: 'vcenter' });
    page.setVisibility('Hide');
    layContent.add(page);
    this.Page = page;
    return page;
  }

  /** A tappable line of the page: glyph, one blank, the translated label. */
  protected menuEntry(icon: GlyphName, key: string, first: boolean, action: () => void): Label {
    const entry = platform().ui.createText(`${glyph(icon)} ${Translate(key)}`, {
      icon: true,
      multiline: true,
      textSize: this.OptionFontSize,
    });
    entry.setPadding(0, first ? 0 : this.paddingTop, 0, 0);
    entry.onTouchUp(action);
    this.Page?.add(entry);
    return entry;
  }

  /** The contact picker's answer: name and number shown as given, the number put in the field. */
  protected fillPickedNumber(field: Input | undefined, name: string, number: string): void {
    platform().ui.popup(`${name} ${number}`);
    // Only U+0020 goes, so the field shows the number much as the contact holds it; the number is
    // cleaned and checked where it is used.
    field?.setText(number.replaceAll(' ', ''));
  }

  /** The answer to a value that fails a field's check: emptied, popup, swing. */
  rejectionCue(field: Input): void {
    field.setText('');
    platform().ui.popup(Translate('common_validation-error'));
    this.AnimateError(field);
  }
}
