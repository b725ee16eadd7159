// The phone's screen lock before a message, in Chromium with the DevTools protocol's virtual
// authenticator standing in for the phone's fingerprint, face or PIN. WebAuthn takes a domain as
// the relying party, so the app is opened at localhost.
import { mkdir } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  baseURL,
  button,
  type ChromiumPhoneOptions,
  describeBrowser,
  header,
  it,
  onePageShown,
  openSettings,
  type PhoneFixtures,
  seedSettings,
  smsSent,
  storedSettingsText,
  toasts,
} from './harness';

type Lang = 'en' | 'lt';

const TEXT = {
  en: {
    locale: 'en-GB',
    settings: 'Settings',
    alarm: 'Alarm',
    row: 'Ask for the screen lock',
    never: 'Never',
    disarmOnly: 'Before Disarm',
    every: 'Before every message',
    arm: 'Arm',
    disarm: 'Disarm',
    send: 'Send',
    saved: 'Data saved',
    notPassed: 'The screen lock was not passed, so nothing was sent',
    unavailable: 'Not available on this device: it has no screen lock the app can ask for',
    home: 'Home',
  },
  lt: {
    locale: 'lt-LT',
    settings: 'Nustatymai',
    alarm: 'Dorvela',
    row: 'Prašyti ekrano užrakto',
    never: 'Niekada',
    disarmOnly: 'Prieš išjungiant',
    every: 'Prieš kiekvieną žinutę',
    arm: 'Įjungti',
    disarm: 'Išjungti',
    send: 'Siųsti',
    saved: 'Pakeitimai išsaugoti',
    notPassed: 'Ekrano užraktas neatrakintas, todėl niekas neišsiųsta',
    unavailable: 'Šiame įrenginyje negalima: jame nėra ekrano užrakto, kurio programėlė galėtų paprašyti',
    home: 'Namai',
  },
} as const;

const LANGS = ['en', 'lt'] as const;
const SHOTS = 'test-results/screens';

/** The app's address with a host name: WebAuthn refuses an IP address. */
const appURL = (query = ''): string => `${baseURL().replace('//127.0.0.1:', '//localhost:')}${query}`;

/** The phone's platform authenticator, and the user in front of it. */
interface Authenticator {
  /** The user passes the lock (true) or does not at each prompt from now on. */
  userVerifies(yes: boolean): Promise<void>;
  /** From now on the authenticator answers without verifying the user. */
  answersUnverified(yes: boolean): Promise<void>;
  /** The credentials it holds. */
  credentials(): Promise<string[]>;
  /** The prompts it has answered with a credential, verified or not. */
  readonly answered: number;
}

/** The virtual authenticator, with a screen lock set, made before the app asks the phone about it. */
async function addAuthenticator(cdp: CDPSession): Promise<Authenticator> {
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  let answered = 0;
  cdp.on('WebAuthn.credentialAsserted', () => answered++);
  return {
    userVerifies: async (yes) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: yes });
    },
    answersUnverified: async (yes) => {
      await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId, isBadUV: yes });
    },
    credentials: async () => {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials.map((c) => Buffer.from(c.credentialId, 'base64').toString('base64url'));
    },
    get answered() {
      return answered;
    },
  };
}

interface LockPhone {
  page: Page;
  /** Undefined on a phone with no screen lock. */
  lock: Authenticator | undefined;
}

/** A phone with a device number and PIN stored, on the Alarm page at localhost. */
async function lockPhone(
  open: PhoneFixtures['open'],
  lang: Lang,
  opts: ChromiumPhoneOptions & { screenLock?: boolean } = {},
): Promise<LockPhone> {
  const { context, page } = await open({ locale: TEXT[lang].locale, ...opts });
  const cdp = await context.newCDPSession(page);
  const lock = opts.screenLock === false ? undefined : await addAuthenticator(cdp);
  await page.setViewportSize({ width: 360, height: 640 });
  await mkdir(SHOTS, { recursive: true });
  await page.goto(appURL());
  await seedSettings(page, { Phone: '+37060000000', PinCode: '1234' });
  await button(page, TEXT[lang].arm).waitFor();
  return { page, lock };
}

async function openAlarm(page: Page, lang: Lang): Promise<void> {
  await button(page, TEXT[lang].alarm).tap();
  await expect.poll(() => header(page).textContent()).toBe(TEXT[lang].alarm);
  await onePageShown(page);
}

const lockList = (page: Page, lang: Lang) => page.getByRole('combobox', { name: TEXT[lang].row });
const storedLock = async (page: Page) => JSON.parse((await storedSettingsText(page)) ?? '{}').ScreenLock;
const bodies = async (page: Page) => (await smsSent(page)).map((s) => s.body);

/** Picks a choice of the lock row and waits for its save notice. */
async function choose(page: Page, lang: Lang, choice: string): Promise<void> {
  await lockList(page, lang).selectOption(choice);
  await expect.poll(() => toasts(page, TEXT[lang].saved).count()).toBeGreaterThan(0);
}

/** A tap on the entry, and the time for the lock to answer and the message to go. */
async function tapEntry(page: Page, name: string): Promise<void> {
  await button(page, name).tap();
  await page.waitForTimeout(300);
}

describeBrowser('the screen lock before a message', () => {
  it.for(LANGS)(
    'is set up in Settings, lets Disarm go once verified and nothing when not, and never brings one-tap sends back (%s)',
    async (lang, { open }) => {
      const t = TEXT[lang];
      const { page, lock } = await lockPhone(open, lang);
      await openSettings(page, TEXT[lang].settings);
      expect(await lockList(page, lang).inputValue()).toBe(t.never);
      await lockList(page, lang).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/lock-row-${lang}.png` });
      await choose(page, lang, t.disarmOnly);
      const credentials = (await lock?.credentials()) ?? [];
      expect(credentials).toHaveLength(1);
      expect(await storedLock(page)).toEqual({ ask: 'disarm', credential: credentials[0] });

      await openAlarm(page, lang);
      await tapEntry(page, t.disarm);
      await expect.poll(() => bodies(page)).toEqual(['1234BB']);
      expect(lock?.answered).toBe(1);
      // Arm is not locked: it goes with no prompt.
      await tapEntry(page, t.arm);
      await expect.poll(() => bodies(page)).toEqual(['1234BB', '1234AA']);
      expect(lock?.answered).toBe(1);

      // An answer that does not say the user was verified, and a failed lock (what the phone
      // gives the page too when the user closes the prompt): nothing is handed over.
      await lock?.answersUnverified(true);
      await tapEntry(page, t.disarm);
      await expect.poll(() => toasts(page, t.notPassed).count()).toBeGreaterThan(0);
      expect(lock?.answered).toBe(2);
      await lock?.answersUnverified(false);
      await lock?.userVerifies(false);
      // Every notice has gone (a failure stays a few seconds): the next one is a notice of its own.
      await expect.poll(() => page.locator('.toast').count(), { timeout: 15_000 }).toBe(0);
      await tapEntry(page, t.disarm);
      // It may wait its turn behind another notice for a moment.
      await expect.poll(() => toasts(page, t.notPassed).count(), { timeout: 5000 }).toBeGreaterThan(0);
      expect(await bodies(page)).toEqual(['1234BB', '1234AA']);

      // Never asks for the lock first, then sends with one tap again.
      await lock?.userVerifies(true);
      await openSettings(page, TEXT[lang].settings);
      await choose(page, lang, t.never);
      expect(lock?.answered).toBe(3);
      expect(await storedLock(page)).toBeUndefined();
      await openAlarm(page, lang);
      await tapEntry(page, t.disarm);
      await expect.poll(() => bodies(page)).toEqual(['1234BB', '1234AA', '1234BB']);
      expect(lock?.answered).toBe(3);
    },
  );

  it.for(LANGS)('locks the home-screen shortcut sheet too (%s)', async (lang, { open }) => {
    const t = TEXT[lang];
    const { page, lock } = await lockPhone(open, lang);
    await openSettings(page, TEXT[lang].settings);
    await choose(page, lang, t.every);
    await page.goto(appURL('?do=disarm'));
    const sheet = page.locator('dialog[open]');
    await sheet.getByRole('button', { name: t.send }).tap();
    await expect.poll(() => bodies(page)).toEqual(['1234BB']);
    expect(lock?.answered).toBe(1);

    await lock?.userVerifies(false);
    await page.goto(appURL('?do=arm'));
    await sheet.getByRole('button', { name: t.send }).tap();
    await expect.poll(() => toasts(page, t.notPassed).count()).toBeGreaterThan(0);
    expect(await bodies(page)).toEqual([]);
  });

  it.for(LANGS)(
    'shows a one-tap Send step where the tap no longer counts once verified, as on an iPhone (%s)',
    async (lang, { open }) => {
      const t = TEXT[lang];
      const { page, lock } = await lockPhone(open, lang, { device: 'iPhone 13' });
      await openSettings(page, TEXT[lang].settings);
      await choose(page, lang, t.every);
      await openAlarm(page, lang);
      await tapEntry(page, t.arm);
      const step = page.locator('dialog[open]');
      await expect.poll(() => step.locator('h2').textContent()).toBe(t.arm);
      expect(await step.textContent()).toContain(t.home);
      expect(await bodies(page)).toEqual([]);
      expect(lock?.answered).toBe(1);
      const axe = await new AxeBuilder({ page }).analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/send-step-${lang}.png` });
      await step.getByRole('button', { name: t.send }).tap();
      await expect.poll(() => bodies(page)).toEqual(['1234AA']);
      await expect.poll(() => step.count()).toBe(0);
    },
  );

  it.for(LANGS)('cannot be turned on where the phone has no screen lock (%s)', async (lang, { open }) => {
    const t = TEXT[lang];
    const { page } = await lockPhone(open, lang, { screenLock: false });
    await openSettings(page, TEXT[lang].settings);
    const row = page.locator('.scroller .lay-row', { has: lockList(page, lang) });
    await expect.poll(() => row.textContent()).toContain(t.unavailable);
    expect(await lockList(page, lang).locator('option').allTextContents()).toEqual([t.never]);
    await lockList(page, lang).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/lock-unavailable-${lang}.png` });
    await openAlarm(page, lang);
    await tapEntry(page, t.disarm);
    await expect.poll(() => bodies(page)).toEqual(['1234BB']);
  });
});
