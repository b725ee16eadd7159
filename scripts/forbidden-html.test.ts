import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'lint-'));
const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
config.$schema = undefined;
config.files = undefined;
config.plugins = config.plugins.map((p: string) => resolve(root, p));
writeFileSync(join(dir, 'biome.json'), JSON.stringify(config));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Lints a snippet as a file of the app would be, with the project's rules. */
function lint(code: string): string {
  writeFileSync(join(dir, 'probe.ts'), code);
  const bin = join(root, 'node_modules/.bin/biome');
  const r = spawnSync(bin, ['lint', 'probe.ts'], { cwd: dir, encoding: 'utf8' });
  return r.stdout + r.stderr;
}

describe('lint of markup and code built from strings', () => {
  it.each([
    'el.innerHTML = s;',
    'el.innerHTML += s;',
    'el.outerHTML = s;',
    'const h = el.innerHTML;',
    "el.insertAdjacentHTML('beforeend', s);",
    'document.write(s);',
    'eval(s);',
    "const f = new Function('return 1');",
  ])('rejects %s', (line) => {
    expect(lint(`declare const el: HTMLElement; declare const s: string;\n${line}\nexport {};\n`)).toContain(
      'Markup and code from strings are forbidden',
    );
  });

  it('accepts text set through textContent', () => {
    expect(lint('declare const el: HTMLElement;\nel.textContent = "<b>x</b>";\nexport {};\n')).not.toContain(
      'forbidden',
    );
  });
});
