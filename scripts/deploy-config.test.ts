import { describe, expect, it } from 'vitest';
import { caddyfile, headersFile, redirectsFile } from './deploy-config.mjs';
import { ERROR_HEADERS, IMMUTABLE, MIME, WORKER_HEADERS } from './headers.mjs';

/** Rules of a _headers file: a path pattern (`*` for any rest), then indented `Name: value` lines. */
function parseHeadersFile(text: string): [RegExp, [string, string][]][] {
  const rules: [RegExp, [string, string][]][] = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.startsWith('#')) continue;
    if (!line.startsWith(' ')) {
      rules.push([new RegExp(`^${line.trim().replaceAll('.', '\\.').replaceAll('*', '.*')}$`), []]);
      continue;
    }
    const [, name = '', value = ''] = /^\s+([^:]+):\s*(.*)$/.exec(line) ?? [];
    rules.at(-1)?.[1].push([name, value]);
  }
  return rules;
}

/** What a host that reads _headers sends for `path`: every matching rule's headers, all kept. */
const headersFor = (rules: [RegExp, [string, string][]][], path: string) =>
  rules.filter(([re]) => re.test(path)).flatMap(([, headers]) => headers);

describe('the deploy files for static hosts and Caddy', () => {
  const rules = parseHeadersFile(headersFile());

  it.each([
    ['/', 'no-cache', undefined],
    ['/index.html', 'no-cache', undefined],
    ['/sw.js', 'no-cache', undefined],
    ['/manifest.webmanifest', 'no-cache', MIME['.webmanifest']],
    ['/assets/index-abc.js', IMMUTABLE, undefined],
  ])('_headers gives %s the security headers, Cache-Control %s and no second value', (path, cache, type) => {
    const sent = headersFor(rules, path);
    // Hosts join the values of a header set by two matching rules, which would spoil Cache-Control.
    const names = sent.map(([n]) => n.toLowerCase());
    expect(new Set(names).size, `a header set twice for ${path}`).toBe(names.length);
    expect(Object.fromEntries(sent)).toEqual({
      ...ERROR_HEADERS,
      'Cache-Control': cache,
      ...(type ? { 'Content-Type': type } : {}),
    });
  });

  it('_redirects gives a top-level path the page, and only that', () => {
    expect(
      redirectsFile()
        .split('\n')
        .filter((l) => l && !l.startsWith('#')),
    ).toEqual(['/:page  /index.html  200']);
  });

  it("the Caddyfile sets every security header on answers and again on errors, the worker's own policy on the worker", () => {
    const text = caddyfile();
    const count = (name: string, value: string) => text.split(`${name} ${JSON.stringify(value)}`).length - 1;
    // Security headers on every answer or pages only, and all of them again on errors.
    for (const [name, value] of Object.entries(ERROR_HEADERS)) expect(count(name, value), name).toBe(2);
    for (const [name, value] of Object.entries(WORKER_HEADERS)) expect(count(name, value), name).toBe(1);
  });
});
