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
