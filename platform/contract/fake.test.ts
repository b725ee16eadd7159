import { describe, it } from 'vitest';
import { fakeUiDriver } from './fake-drivers';
import { uiContract } from './ui';

describe('the fake toolkit keeps the UI contract', () => {
  it.each(uiContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(fakeUiDriver());
  });
});
