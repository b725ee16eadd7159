import { describe, expect, it } from 'vitest';
import { WebDevice } from './device';

describe('device language name', () => {
  it.each([
    ['lt-LT', 'Lietuviu'],
    ['lt', 'Lietuviu'],
    ['en-US', 'English'],
    ['EN', 'English'],
    ['de-DE', 'de'],
    ['', 'English'],
  ])('%j is called %s', (tag, name) => {
    expect(new WebDevice().languageNameOf(tag)).toBe(name);
  });
});

describe('the clock', () => {
  it.each([
    ['en-US', 12],
    ['en-GB', 24],
    ['lt-LT', 24],
    ['lt', 24],
  ] as const)('%s writes a time with %i hours', (tag, hours) => {
    expect(new WebDevice().clockHoursOf(tag)).toBe(hours);
  });
});
