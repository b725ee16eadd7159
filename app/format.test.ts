import { describe, expect, it } from 'vitest';
import { type FormatArg, format } from './format';

describe('format', () => {
  it.each<[string, FormatArg[], string]>([
    ['{0}-{1}', ['000', '999'], '000-999'],
    ['{1}{0}', ['a', 'b'], 'ba'],
    ['{0}{0}', ['x'], 'xx'],
    ['{0}A{1}#', [3, 2], '3A2#'],
    ['{0}{1}', ['1234'], '1234{1}'],
    ['{0}{1}', [undefined, 'AA'], '{0}AA'],
    ['{0}{1}', [null, 'AA'], '{0}AA'],
    ['{01}', ['x', 'y'], '{01}'],
    ['{00}', ['x'], '{00}'],
    ['{10}', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'], 'k'],
    ['{99999999999999999999}', ['x'], '{99999999999999999999}'],
    ['{a}{-1}{ 0}{}', ['x'], '{a}{-1}{ 0}{}'],
    ['{{0}}', ['x'], '{x}'],
    ['', ['x'], ''],
  ])('%s with %j gives %s', (pattern, args, expected) => {
    expect(format(pattern, ...args)).toBe(expected);
  });

  it('does not scan inserted texts again', () => {
    expect(format('{0}{1}', '{1}', 'B')).toBe('{1}B');
    expect(format('B{0}#{1}#', '12', '{0}$&$1')).toBe('B12#{0}$&$1#');
  });
});
