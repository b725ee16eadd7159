// A language is its texts in lang/lang.json and one row in lang/languages.ts. This builds a copy of
// the app with a third one added just so, a pseudo-language whose every text is the English one in
// brackets, and shows it on every page, in the Yes/No question and in its web manifest. The copy
// lives in a temporary folder: the shipped app keeps its two languages.
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Language } from '../lang/languages';
import { startServer } from '../scripts/server.mjs';
import { afterTapSequence, button, describeBrowser, header, it, onePageShown } from './harness';

const ROOT = resolve(import.meta.dirname, '..');
/** Not the app's: the tests' own output, and what the copy links to instead of copying. */
const LEFT_OUT = new Set(['.git', 'node_modules', 'dist', 'e2e', 'bench']);

const pseudo = (text: string): string => `⟦${text}⟧`;

const ROW: Language = {
  code: 'en-XA',
  name: 'Pseudo',
  yes: pseudo('Yes'),
  no: pseudo('No'),
  appName: pseudo('Alarm Remote'),
  appShortName: pseudo('Alarm'),
  manifest: 'manifest-en-XA.webmanifest',
  description: pseudo('Arm, disarm and set up a GSM alarm panel by SMS'),
  screenshots: { narrow: pseudo('The Contacts page on a phone'), wide: pseudo('The Contacts page on a desktop') },
};

const PAGES = ['Alarm', 'Contacts', 'Wireless Zones', 'Device', 'Settings'];

interface Catalogue {
  langs: string[];
  codes: Record<string, string>;
  trans: Record<string, Record<string, string>>;
}

/** The change a developer makes to add the language: the catalogue's texts, and the table's row. */
async function addLanguage(dir: string): Promise<Catalogue> {
  const catalogueFile = join(dir, 'lang', 'lang.json');
  const catalogue = JSON.parse(await readFile(catalogueFile, 'utf8')) as Catalogue;
  catalogue.langs.push(ROW.name);
  catalogue.codes[ROW.name.toLowerCase()] = ROW.code;
  for (const texts of Object.values(catalogue.trans)) texts[ROW.code] = pseudo(texts.en ?? '');
  await writeFile(catalogueFile, JSON.stringify(catalogue, null, 2));

  const tableFile = join(dir, 'lang', 'languages.ts');
  const table = await readFile(tableFile, 'utf8');
  const end = '\n];\n';
  if (table.split(end).length !== 2) throw new Error('lang/languages.ts: the table does not end in one "];" line');
  await writeFile(tableFile, table.replace(end, `\n  ${JSON.stringify(ROW)},${end}`));
  return catalogue;
}

/** Every text on screen and every accessible name, a line each, icon glyphs left out. */
function textsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const app = document.getElementById('app');
    const labels = [...(app?.querySelectorAll('[aria-label]') ?? [])].map((el) => el.getAttribute('aria-label') ?? '');
    // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered, without the pages that are hidden
    return [...(app?.innerText.split('\n') ?? []), ...labels]
      .map((t) => t.replace(/[\uE000-\uF8FF]/g, '').trim())
      .filter((t) => t !== '');
  });
}

describeBrowser('a third language, added as the catalogue and one row', () => {
  let dir = '';
  let server: { url: string; close(): Promise<void> } | undefined;
  let english = new Set<string>();

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'third-language-'));
    await cp(ROOT, dir, { recursive: true, filter: (from) => !LEFT_OUT.has(relative(ROOT, from).split('/')[0] ?? '') });
    await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const catalogue = await addLanguage(dir);
    english = new Set(Object.values(catalogue.trans).map((t) => t.en ?? ''));
    await build({ root: dir, configFile: join(dir, 'vite.config.ts'), logLevel: 'warn' });
    server = await startServer({ root: join(dir, 'dist') });
  }, 120_000);

  afterAll(async () => {
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('asks in it, shows every page in it, and installs under its name', async ({ phone: { page } }) => {
    await page.goto(server?.url ?? '');
    await button(page, 'Settings').tap();
    await expect.poll(() => header(page).textContent()).toBe('Settings');
    await page.getByRole('combobox', { name: 'Application language' }).selectOption(ROW.name);
    // The question's text is the app's own, in English; its answers are the row's.
    const answers = page.locator('dialog[open] .ask-buttons button');
    await answers.first().waitFor();
    expect(await answers.allTextContents()).toEqual([ROW.no, ROW.yes]);
    await button(page, ROW.yes).tap();
    await expect.poll(() => header(page).textContent()).toBe(pseudo('Settings'));
    await afterTapSequence(page);

    for (const name of [...PAGES.slice(1), PAGES[0] ?? '']) {
      await button(page, pseudo(name)).tap();
      await onePageShown(page);
      await expect.poll(() => header(page).textContent()).toBe(pseudo(name));
      const texts = await textsOnScreen(page);
      expect(
        texts.filter((t) => english.has(t)),
        `English on the ${name} page`,
      ).toEqual([]);
      expect(texts.filter((t) => t.startsWith('⟦')).length, `texts of the ${name} page`).toBeGreaterThan(5);
    }

    expect(
      await page.evaluate(() => ({
        lang: document.documentElement.lang,
        title: document.title,
        home: document.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content'),
        manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      })),
    ).toEqual({ lang: ROW.code, title: ROW.appName, home: ROW.appShortName, manifest: `./${ROW.manifest}` });
    const manifest = await (await page.request.get(new URL(ROW.manifest, page.url()).href)).json();
    expect(manifest).toMatchObject({
      lang: ROW.code,
      name: ROW.appName,
      short_name: ROW.appShortName,
      description: ROW.description,
      shortcuts: ['Arm', 'Disarm', 'Status'].map((name) => ({ name: pseudo(name) })),
      screenshots: [{ label: ROW.screenshots.narrow }, { label: ROW.screenshots.wide }],
    });
  });
});
