import { describe, expect, it } from 'vitest';
import { compactHtml } from './compact-html.mjs';

describe('compactHtml', () => {
  it.each([
    [
      'drops comments and the indentation of the head',
      '<!doctype html>\n<html>\n  <head>\n    <!-- why\n  it is so -->\n    <meta charset="utf-8" />\n    <title>A b</title>\n  </head>\n',
      '<!doctype html><html><head><meta charset="utf-8" /><title>A b</title></head>\n',
    ],
    [
      'keeps the tags and their attributes as they are',
      '<head>\n  <link rel="icon" href="./a.png"/>\n  <meta name="x" content="a / b" />\n  <script type="module" crossorigin src="./a.js"></script>\n</head>',
      '<head><link rel="icon" href="./a.png"/><meta name="x" content="a / b" /><script type="module" crossorigin src="./a.js"></script></head>',
    ],
    [
      'keeps one break where body whitespace spans lines, and text and spaces within a line as they are',
      '<head></head>\n  <body>\n    <p>one <b>two</b> three</p>\n    <span>a</span> <span>b</span>\n  </body>',
      '<head></head>\n<body>\n<p>one <b>two</b> three</p>\n<span>a</span> <span>b</span>\n</body>',
    ],
    [
      'leaves a page with no head as it is, less its comments',
      '<p>a</p>\n  <!-- x --><p>b</p>',
      '<p>a</p>\n  <p>b</p>',
    ],
  ])('%s', (_, html, want) => {
    expect(compactHtml(html)).toBe(want);
  });
});
