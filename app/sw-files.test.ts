import { describe, expect, it } from 'vitest';
import { namedFiles } from './sw-files';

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
