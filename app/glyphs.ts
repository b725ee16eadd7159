// Every icon the app draws, as Font Awesome 4.7 characters. The build cuts the icon font down to
// exactly these, so a character used elsewhere but not listed here shows as an empty box.
// Imported by the Vite config too, so no DOM here.

export const GLYPHS = {
  'fa-address-book-o': '\uf2ba',
  'fa-address-card-o': '\uf2bc',
  'fa-ban': '\uf05e',
  'fa-bell-o': '\uf0a2',
  'fa-binoculars': '\uf1e5',
  'fa-calendar': '\uf073',
  'fa-caret-down': '\uf0d7',
  'fa-check': '\uf00c',
  'fa-clock-o': '\uf017',
  'fa-cogs': '\uf085',
  'fa-commenting-o': '\uf27b',
  'fa-exchange': '\uf0ec',
  'fa-gg': '\uf260',
  'fa-history': '\uf1da',
  'fa-hourglass-start': '\uf251',
  'fa-key': '\uf084',
  'fa-list-ol': '\uf0cb',
  'fa-lock': '\uf023',
  'fa-magic': '\uf0d0',
  'fa-minus-square-o': '\uf147',
  'fa-paper-plane': '\uf1d8',
  'fa-pencil-square-o': '\uf044',
  'fa-phone': '\uf095',
  'fa-plug': '\uf1e6',
  'fa-plus-square-o': '\uf196',
  'fa-question': '\uf128',
  'fa-question-circle-o': '\uf29c',
  'fa-retweet': '\uf079',
  'fa-shield': '\uf132',
  'fa-times': '\uf00d',
  'fa-trash-o': '\uf014',
  'fa-unlock': '\uf09c',
  'fa-volume-down': '\uf027',
  'fa-wifi': '\uf1eb',
  'fa-wrench': '\uf0ad',
} as const;

export type GlyphName = keyof typeof GLYPHS;

export function glyph(name: GlyphName): string {
  return GLYPHS[name];
}
