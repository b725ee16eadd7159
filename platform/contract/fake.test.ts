import { describe, it } from 'vitest';
import {
  fakeContactDriver,
  fakeCredentialDriver,
  fakeKeyboardDriver,
  fakeScreenLockDriver,
  fakeSmsDriver,
  fakeTextStoreDriver,
  fakeUiDriver,
} from './fake-drivers';
import type { Case } from './kit';
import { screenLockContract } from './lock';
import { contactContract, keyboardContract, smsContract } from './phone';
import { credentialContract, textStoreContract } from './stores';
import { uiContract } from './ui';

function keeps<D>(what: string, cases: Case<D>[], driver: () => D): void {
  describe(`the fake ${what} keeps its contract`, () => {
    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      await c.run(driver());
    });
  });
}

keeps('toolkit', uiContract, fakeUiDriver);
keeps('text store', textStoreContract, fakeTextStoreDriver);
keeps('credential store', credentialContract, fakeCredentialDriver);
keeps('SMS sender', smsContract, fakeSmsDriver);
keeps('contact picker', contactContract, fakeContactDriver);
keeps('keyboard', keyboardContract, fakeKeyboardDriver);
keeps('screen lock', screenLockContract, fakeScreenLockDriver);
