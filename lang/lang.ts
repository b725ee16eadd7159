import { platform } from '../platform/current';
import { languageOf } from './languages';

interface Catalogue {
  default: string;
  langs: string[];
  codes: Record<string, string>;
  trans: Record<string, Record<string, string>>;
}

let catalogue: Catalogue | undefined;
let code: string | undefined;

const own = (o: object, key: string): boolean => Object.hasOwn(o, key);

function isCatalogue(v: unknown): v is Catalogue {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Partial<Catalogue>;
  return (
    Array.isArray(c.langs) &&
    typeof c.codes === 'object' &&
    c.codes !== null &&
    typeof c.trans === 'object' &&
    c.trans !== null
  );
}

function readCatalogue(): Catalogue | undefined {
  const text = platform().files.read('lang.json');
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isCatalogue(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Makes the named language current for every text looked up from now on. */
export function SelectLanguage(name: string): void {
  // A catalogue that cannot be read leaves the one loaded before in place.
  catalogue = readCatalogue() ?? catalogue;
  // toLowerCase is locale independent, unlike toLocaleLowerCase.
  const lower = name.toLowerCase();
  const codes = catalogue?.codes;
  const found = codes && own(codes, lower) ? codes[lower] : undefined;
  code = typeof found === 'string' ? found : undefined;
  platform().ui.setLanguage(languageOf(code));
}

/** The text of `key` in the current language, else in English, else the key itself. */
export function Translate(key: string): string {
  const trans = catalogue?.trans;
  if (!trans || !own(trans, key)) return key;
  const entry = trans[key];
  if (typeof entry !== 'object' || entry === null) return key;
  const text = code !== undefined && own(entry, code) ? entry[code] : undefined;
  if (typeof text === 'string' && text !== '') return text;
  return typeof entry.en === 'string' ? entry.en : key;
}

/** The language names the user may choose, in order. */
export function ListLanguageNames(): string[] {
  return [...(catalogue?.langs ?? [])];
}

/** The current language code, if any (for tests and the document language). */
export function currentLanguageCode(): string | undefined {
  return code;
}
