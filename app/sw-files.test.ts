import { describe, expect, it } from 'vitest';
import { namedFiles, rightType } from './sw-files';

const BASE = 'https://host.example/app/index.html';

describe('namedFiles', () => {
  it('takes the scripts and style sheets of a built page, not its icons, manifest or preloads', () => {
    const page = `<!doctype html><html><head>
      <link rel="icon" href="./favicon-32.png" type="image/png" sizes="32x32" />
      <link rel="apple-touch-icon" href="./apple-touch-icon-180.png" />
      <script type="module" crossorigin src="./assets/index-BiVTJPX1.js"></script>
      <link rel="stylesheet" crossorigin href="./assets/index-DYiepyTk.css">
      <link rel="preload" href="./assets/font-C6fdidxq.woff2" as="font" type="font/woff2" crossorigin="">
      <link rel="manifest" href="./manifest.webmanifest"></head><body><main id="app"></main></body></html>`;
    expect(namedFiles(page, BASE)).toEqual([
      'https://host.example/app/assets/index-BiVTJPX1.js',
      'https://host.example/app/assets/index-DYiepyTk.css',
    ]);
  });

  it.each<[string, string, string[]]>([
    [
      'attributes in any order and quoting',
      `<LINK href='b.css' REL=Stylesheet><script src=a.js></script>`,
      ['b.css', 'a.js'],
    ],
    ['module preloads', '<link rel="modulepreload" href="/x/chunk.js">', ['/x/chunk.js']],
    ['several rel tokens', '<link rel="alternate stylesheet" href="c.css">', ['c.css']],
    ['inline scripts name nothing', '<script>var s = "<script src=x.js>"</script>', []],
    ['commented-out tags name nothing', '<!-- <script src="old.js"></script> -->', []],
    ['a value holding an equals sign', '<script src="a.js?x=1" data-n="src=b.js"></script>', ['a.js?x=1']],
    ['other sites', '<script src="https://cdn.example/t.js"></script>', ['https://cdn.example/t.js']],
  ])('%s', (_, html, urls) => {
    expect(namedFiles(html, BASE)).toEqual(urls.map((u) => new URL(u, BASE).href));
  });
});

describe('rightType', () => {
  it.each<[string, string | null, boolean]>([
    ['index.html', 'text/html; charset=utf-8', true],
    ['index.html', 'text/plain', false],
    ['assets/index-BTRp-qqB.js', 'text/javascript; charset=utf-8', true],
    ['assets/index-BTRp-qqB.js', 'application/javascript', true],
    ['assets/index-BTRp-qqB.js', 'application/x-javascript', true],
    ['assets/index-BTRp-qqB.js', 'text/plain', false],
    ['assets/index-BTRp-qqB.js', 'application/json', false],
    ['assets/index-DsL3FQqe.css', 'text/css', true],
    ['assets/index-DsL3FQqe.css', 'Text/CSS ; charset=UTF-8', true],
    ['assets/index-DsL3FQqe.css', 'text/plain; charset=utf-8', false],
    ['assets/index-DsL3FQqe.css', 'text/html', false],
    ['assets/index-DsL3FQqe.css', '', false],
    ['assets/index-DsL3FQqe.css', null, false],
    ['manifest.webmanifest', 'application/manifest+json', true],
    ['manifest.webmanifest', 'application/json; charset=utf-8', true],
    ['manifest.webmanifest', 'text/plain', false],
    ['manifest.webmanifest', 'application/octet-stream', false],
    ['data.json', 'application/json', true],
    ['data.json', 'application/manifest+json', false],
    ['assets/fontawesome-subset-BR0QWur4.woff2', 'font/woff2', true],
    ['assets/fontawesome-subset-BR0QWur4.woff2', 'application/font-woff2', true],
    ['assets/fontawesome-subset-BR0QWur4.woff2', 'font/woff', false],
    ['assets/fontawesome-subset-BR0QWur4.woff2', 'application/octet-stream', false],
    ['icon.svg', 'image/svg+xml', true],
    ['icon.svg', 'text/xml', false],
    ['favicon-32.png', 'image/png', true],
    ['favicon-32.png', 'image/jpeg', false],
    ['assets/BlackBack-CSdT52nH.jpg', 'image/jpeg', true],
    ['assets/BlackBack-CSdT52nH.jpg', 'image/png', false],
    // The type of a kind of file the list does not know, or of a name without a kind, is never right.
    ['notes.txt', 'text/plain', false],
    ['LICENSE', 'text/plain', false],
  ])('%s served as %j: %s', (file, type, right) => {
    expect(rightType(file, type)).toBe(right);
  });
});
