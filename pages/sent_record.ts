// The record of what was sent, as the user sees it: the Alarm page's line with the last message,
// and the dialog with the last ones, newest first.
import { commandText } from '../app/channel';
import { format } from '../app/format';
import { glyph } from '../app/glyphs';
import { type SentEntry, sentLog } from '../app/sent-log';
import { currentLanguageCode, Translate } from '../lang/lang';
import { platform } from '../platform/current';
import type { Label, Layout } from '../platform/ui';
import { type DialogHost, dialogFrame } from './dialog';

/** The time of a hand-off: the time of day alone today, with the day before, and the year in another one. */
export function sentWhen(at: Date, now: Date, language: string, hours: 12 | 24): string {
  const options: Intl.DateTimeFormatOptions = {
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: hours === 12 ? 'h12' : 'h23',
  };
  if (at.toDateString() !== now.toDateString()) {
    options.day = 'numeric';
    options.month = 'short';
    if (at.getFullYear() !== now.getFullYear()) options.year = 'numeric';
  }
  return new Intl.DateTimeFormat(language, options).format(at);
}

/** "Disarm to Home", in the language on screen. */
export function sentWhat(entry: SentEntry): string {
  const device = entry.device ?? Translate('common_device-home');
  return format(Translate('common_sent-to'), commandText(entry.command), device);
}

function when(entry: SentEntry): string {
  const p = platform();
  return sentWhen(new Date(entry.at), p.clock.now(), currentLanguageCode() ?? 'en', p.device.clockHours());
}

/** "Last sent: Disarm to Home, 14:32". */
export function lastSentText(entry: SentEntry): string {
  return format(Translate('common_last-sent'), sentWhat(entry), when(entry));
}

const STATE_KEYS = { taken: 'common_sent-taken', refused: 'common_sent-not-taken', unknown: 'common_sent-unknown' };

const stateText = (entry: SentEntry): string =>
  Translate(STATE_KEYS[entry.taken === undefined ? 'unknown' : entry.taken ? 'taken' : 'refused']);

const host: DialogHost = {};

/**
 * The last message sent, on a line at the end of `page`; a tap opens the record. The line follows
 * every send and clearing, and is not there while nothing has been sent.
 */
export function addLastSentLine(page: Layout | undefined, paddingTop: number): void {
  let line: Label | undefined;
  const show = (): void => {
    const last = sentLog().latest();
    if (!last) {
      if (line) page?.remove(line);
      line = undefined;
      return;
    }
    if (!line) {
      line = platform().ui.createText(' ', { icon: true, multiline: true, textSize: 18 });
      line.setPadding(0, paddingTop, 0, 0);
      line.onTouchUp(openSentRecord);
      page?.add(line);
    }
    line.setText(`${glyph('fa-history')} ${lastSentText(last)}`);
  };
  show();
  sentLog().onChange(show);
}

/** The record, newest first: each message, its device, its time and whether a messaging app took it. */
export function openSentRecord(): void {
  const ui = platform().ui;
  const layout = dialogFrame(host, Translate('common_sent-record'));
  const entries = sentLog().entries();
  if (entries.length === 0) layout.add(ui.createText(Translate('common_sent-none'), { align: 'left' }));
  for (const entry of entries) {
    const item = ui.createLayout({ type: 'linear', align: 'left' });
    item.add(ui.createText(sentWhat(entry), { bold: true, align: 'left' }));
    item.add(ui.createText(`${when(entry)} · ${stateText(entry)}`, { align: 'left', textSize: 15 }));
    layout.add(item);
  }
  if (entries.length > 0) {
    const clear = ui.createButton(`${glyph('fa-trash-o')} ${Translate('common_sent-clear')}`, {
      icon: true,
      singleLine: true,
    });
    clear.setPadding(0.02, 0.02, 0.02, 0.02);
    clear.onTouch(() =>
      ui.ask(Translate('common_sent-clear-question'), (yes) => {
        if (!yes) return;
        sentLog().clear();
        host.dlg?.dismiss();
      }),
    );
    layout.add(clear);
  }
  // Last, so it stays in reach while a long record scrolls.
  const close = ui.createButton(`${glyph('fa-times')} ${Translate('common_sent-close')}`, {
    icon: true,
    singleLine: true,
  });
  close.setPadding(0.02, 0.02, 0.02, 0.02);
  close.onTouch(() => host.dlg?.dismiss());
  layout.add(close);
  host.btn = close;
  host.dlg?.show();
}
