import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, languageOf } from './languages';

const catalogue = JSON.parse(readFileSync(new URL('./lang.json', import.meta.url), 'utf8')) as {
  default: string;
  langs: string[];
  codes: Record<string, string>;
};
const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

describe('the language table', () => {
  it("names the catalogue's languages, in its order, with its codes, the default first", () => {
    expect(LANGUAGES.map((l) => l.name)).toEqual(catalogue.langs);
    for (const l of LANGUAGES) expect(catalogue.codes[l.name.toLowerCase()], l.name).toBe(l.code);
    expect(new Set(Object.values(catalogue.codes))).toEqual(new Set(LANGUAGES.map((l) => l.code)));
    expect(LANGUAGES[0]?.code).toBe(catalogue.default);
  });

  it('gives every language all its words, and a manifest file of its own', () => {
    for (const { screenshots, ...row } of LANGUAGES) {
      for (const [fact, value] of Object.entries({ ...row, ...screenshots }))
        expect(value, `${row.code} ${fact}`).toMatch(/\S/);
    }
    const files = LANGUAGES.map((l) => l.manifest);
    expect(new Set(files).size).toBe(files.length);
    for (const file of files) expect(file).toMatch(/^[\w-]+\.webmanifest$/);
  });

  it('is what the page says before the app starts, in the default language', () => {
    const first = LANGUAGES[0];
    const attr = (re: RegExp) => page.match(re)?.[1];
    expect({
      lang: attr(/<html lang="([^"]*)"/),
      title: attr(/<title>([^<]*)<\/title>/),
      home: attr(/<meta name="apple-mobile-web-app-title" content="([^"]*)"/),
      description: attr(/<meta name="description" content="([^"]*)"/),
    }).toEqual({
      lang: first?.code,
      title: first?.appName,
      home: first?.appShortName,
      description: first?.description,
    });
  });

  it.each([
    ['lt', 'lt'],
    ['en', 'en'],
    ['de', 'en'],
    [undefined, 'en'],
  ])('gives the row of %s as that of %s', (code, row) => {
    expect(languageOf(code).code).toBe(row);
  });
});
