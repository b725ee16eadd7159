// Entry of the page that runs the contracts on the web implementations in a real browser.
import type { Case } from './kit';
import { screenLockContract } from './lock';
import { contactContract, keyboardContract, smsContract } from './phone';
import { credentialContract, textStoreContract } from './stores';
import { uiContract } from './ui';
import {
  webContactDriver,
  webCredentialDriver,
  webKeyboardDriver,
  webScreenLockDriver,
  webSmsDriver,
  webTextStoreDriver,
  webUiDriver,
} from './web-drivers';

const suites: Record<string, { cases: Case<never>[]; driver: () => unknown }> = {
  ui: { cases: uiContract as Case<never>[], driver: webUiDriver },
  text: { cases: textStoreContract as Case<never>[], driver: webTextStoreDriver },
  credentials: { cases: credentialContract as Case<never>[], driver: webCredentialDriver },
  sms: { cases: smsContract as Case<never>[], driver: webSmsDriver },
  contacts: { cases: contactContract as Case<never>[], driver: webContactDriver },
  keyboard: { cases: keyboardContract as Case<never>[], driver: webKeyboardDriver },
  lock: { cases: screenLockContract as Case<never>[], driver: webScreenLockDriver },
};

/** Runs one case; 'ok', or what went wrong. */
async function runCase(suite: string, name: string): Promise<string> {
  const s = suites[suite];
  const c = s?.cases.find((k) => k.name === name);
  if (!s || !c) return `no case ${suite}: ${name}`;
  try {
    await c.run((await s.driver()) as never);
    return 'ok';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

(window as unknown as { runContractCase: typeof runCase }).runContractCase = runCase;
