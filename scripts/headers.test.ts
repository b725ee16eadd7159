import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('the one list of headers', () => {
  it('is the only copy of the policy: index.html gets its meta from the build', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    expect(html).not.toMatch(/Content-Security-Policy/i);
  });
});
