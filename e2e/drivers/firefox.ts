// Firefox (Debian's firefox-esr) through puppeteer-core over WebDriver BiDi.
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import { findFirefox } from '../../scripts/executables.mjs';
import {
  ANDROID_UA,
  type Engine,
  IPHONE_UA,
  PHONE_SIZE,
  type Phone,
  type PhoneOptions,
  type Role,
  TapSequence,
  waitFor,
} from './driver';
import {
  callSource,
  findByName,
  installRecorder,
  noticesAway,
  type Recorded,
  SELECTORS,
  screenStill,
} from './recorder';

const FIND_MS = 5000;

class FirefoxPhone implements Phone {
  private readonly taps = new TapSequence(() =>
    this.page.evaluate(() => document.querySelectorAll('dialog[open]').length),
  );

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  private async tapOn(name: string, role: Role): Promise<void> {
    const dialogs = await this.taps.before();
    const el = await this.find(name, role);
    await el.evaluate(noticesAway);
    await el.tap();
    this.taps.after(dialogs);
  }

  /**
   * Inside the topmost open dialog while there is one. Names come from a small in-page reckoning
   * (labelled-by, label, text without hidden glyphs): Firefox's accessibility locator takes 0.6 s a
   * query, which across the journeys costs more than the rest of them.
   */
  private async find(name: string, role: Role): Promise<ElementHandle> {
    const found = await waitFor(
      async () => {
        const handle = await this.page.evaluateHandle(findByName, SELECTORS[role], name);
        const el = handle.asElement() as ElementHandle | null;
        if (!el) await handle.dispose();
        return el;
      },
      (h) => h !== null,
      FIND_MS,
    );
    if (!found) throw new Error(`firefox: no ${role} named ${JSON.stringify(name)}`);
    // Polled from here: puppeteer's waitForFunction rebuilds the predicate with Function() in the
    // page, which older Firefox builds hold to the app's content security policy.
    const still = await waitFor(() => this.page.evaluate(screenStill, found), Boolean, FIND_MS);
    if (!still) throw new Error(`firefox: ${role} ${JSON.stringify(name)} still moving`);
    return found;
  }

  private async appShown(): Promise<void> {
    await this.page.waitForSelector('#app [role=button]');
  }

  async load(url: string): Promise<void> {
    await this.page.goto(url);
    await this.appShown();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.appShown();
  }

  tap(name: string, role: Role = 'button'): Promise<void> {
    return this.tapOn(name, role);
  }

  async type(field: string, text: string): Promise<void> {
    await this.tapOn(field, 'textbox');
    await this.page.keyboard.type(text);
  }

  async choose(list: string, item: string): Promise<void> {
    await this.taps.before();
    const chosen = await (await this.find(list, 'combobox')).select(item);
    if (chosen.length !== 1) throw new Error(`firefox: ${JSON.stringify(list)} has no item ${JSON.stringify(item)}`);
  }

  press(key: 'Enter' | 'Escape'): Promise<void> {
    return this.page.keyboard.press(key);
  }

  async value(name: string, role: 'textbox' | 'combobox' = 'textbox'): Promise<string> {
    return (await this.find(name, role)).evaluate((el) => (el as HTMLInputElement | HTMLSelectElement).value);
  }

  sent(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as Partial<Recorded>).__sms ?? []);
  }

  async goOffline(): Promise<void> {
    // Firefox's emulated offline fails every navigation before the service worker can answer
    // (NS_ERROR_OFFLINE), which a phone without network never does: the server going away is
    // the offline here, and the HTTP cache stays out of it.
    await this.page.setCacheEnabled(false);
  }

  run<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.page.evaluate(callSource(fn as (...a: never[]) => unknown, args)) as Promise<Awaited<R>>;
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot());
  }

  async leave(): Promise<() => Promise<void>> {
    const other = await this.context.newPage();
    await other.bringToFront();
    return async () => {
      await this.page.bringToFront();
      await other.close();
    };
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

type BidiViewport = { setViewport(o: { viewport: { width: number; height: number } }): Promise<void> };

const unknownCommand = (e: unknown): boolean => e instanceof Error && e.message.includes('unknown command');

/**
 * Older Firefox ESR builds know neither the screen-orientation override puppeteer sends with every
 * viewport nor the user-agent override. They get the bare BiDi viewport, all a portrait phone
 * needs, and the agent string in script, the only place the app reads it.
 */
async function phoneViewport(page: Page): Promise<void> {
  try {
    await page.setViewport(PHONE_SIZE);
  } catch (e) {
    if (!unknownCommand(e)) throw e;
    const frame = page.mainFrame() as unknown as { browsingContext: BidiViewport };
    await frame.browsingContext.setViewport({ viewport: PHONE_SIZE });
  }
}

async function phoneUserAgent(page: Page, ua: string): Promise<void> {
  try {
    await page.setUserAgent(ua);
  } catch (e) {
    if (!unknownCommand(e)) throw e;
    await page.evaluateOnNewDocument((agent: string) => {
      Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => agent });
    }, ua);
  }
}

export function firefoxEngine(): Engine {
  const path = findFirefox();
  let browser: Browser | undefined;
  return {
    name: 'firefox',
    missing: path ? undefined : "Firefox not found: set FIREFOX_PATH or install Debian's firefox-esr",
    lacks: {
      contactPicker: 'Firefox has no Contact Picker; the typed-number journey covers the field without one',
      softKeyboard: 'Firefox has no VirtualKeyboard API to hide the soft keyboard with',
    },
    async start() {
      browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath: path,
        headless: true,
        protocol: 'webDriverBiDi',
      });
    },
    async stop() {
      await browser?.close();
    },
    async newPhone(opts: PhoneOptions = {}) {
      if (!browser) throw new Error('firefox: not started');
      if (opts.contact) throw new Error('firefox: no Contact Picker (see lacks)');
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await phoneViewport(page);
      await phoneUserAgent(page, opts.ios ? IPHONE_UA : ANDROID_UA);
      await page.evaluateOnNewDocument(installRecorder);
      return new FirefoxPhone(context, page);
    },
  };
}
