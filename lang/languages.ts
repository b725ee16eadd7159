// Every language the app speaks, one row each; its texts are in the catalogue beside (lang.json).
// Adding a language is its texts there and a row here: the toolkit takes its words from the row,
// and the build writes the row's web manifest. languages.test.ts holds the two files together.
import type { ScreenLanguage } from '../platform/ui';

export interface Language extends ScreenLanguage {
  /** The name the user picks it by, as the catalogue's `langs` spells it. */
  name: string;
  /** The install sheet's line under the app's name. */
  description: string;
  /** The captions of the install sheet's two screenshots. */
  screenshots: { narrow: string; wide: string };
}

/** In the catalogue's order; the first is the app's default (the catalogue's `default`). */
export const LANGUAGES: readonly Language[] = [
  {
    code: 'en',
    name: 'English',
    yes: 'Yes',
    no: 'No',
    appName: 'Alarm Remote',
    appShortName: 'Alarm',
    manifest: 'manifest.webmanifest',
    description: 'Arm, disarm and set up a GSM alarm panel by SMS',
    screenshots: { narrow: 'The Contacts page on a phone', wide: 'The Contacts page on a desktop' },
  },
  {
    code: 'lt',
    name: 'Lietuviu',
    yes: 'Taip',
    no: 'Ne',
    appName: 'Dorvelos pultas',
    appShortName: 'Dorvela',
    manifest: 'manifest-lt.webmanifest',
    description: 'GSM dorvelos įjungimas, išjungimas ir nustatymai SMS žinutėmis',
    screenshots: { narrow: 'Kontaktų puslapis telefone', wide: 'Kontaktų puslapis kompiuteryje' },
  },
];

/** The row of a catalogue language code; the default language's for any other. */
export function languageOf(code: string | undefined): Language {
  return LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
}
