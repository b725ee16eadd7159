import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { textLast } from './text-last.mjs';

const TEXT = '{"a":"x y","b":"it\'s"}';

/** What a module's code gives as `result` when run. */
const run = (code: string): unknown => runInNewContext(`${code}\n;result`);

describe('textLast', () => {
  it.each([
    ['a template literal', `const t={"f":\`${TEXT}\`};var result=t.f+1`],
    ['a double-quoted literal', `const t={"f":${JSON.stringify(TEXT)}};var result=t.f+1`],
    ['a single-quoted literal', `const t={"f":'{"a":"x y","b":"it\\'s"}'};var result=t.f+1`],
  ])('moves %s to the end, and the code gives what it gave', (_, code) => {
    const moved = textLast(code, TEXT);
    expect(moved).not.toBe(code);
    expect(moved.indexOf('x y')).toBeGreaterThan(moved.indexOf('result='));
    expect(run(moved)).toBe(run(code));
  });

  it('gives its function a name the code does not use', () => {
    const code = `var $text=2;const t=\`${TEXT}\`;var result=t+$text`;
    const moved = textLast(code, TEXT);
    expect(run(moved)).toBe(`${TEXT}2`);
  });

  it('keeps a text with backquotes, backslashes and ${ whole', () => {
    const text = `a\`b\\c$${'{'}d}`;
    const code = `var result=${JSON.stringify(text)}`;
    expect(run(textLast(code, text))).toBe(text);
  });

  it.each([
    ['is not there', 'var result=1', TEXT],
    ['is there twice', `var a=\`${TEXT}\`,b=\`${TEXT}\`,result=a+b`, TEXT],
  ])('leaves the code as it is when the text %s', (_, code, text) => {
    expect(textLast(code, text)).toBe(code);
  });

  it('ends a code that lacks a last semicolon without joining its last statement', () => {
    const code = `var t=\`${TEXT}\`,result\nresult=t.length`;
    expect(run(textLast(code, TEXT))).toBe(TEXT.length);
  });
});
