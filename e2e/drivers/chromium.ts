// Chromium as an Android phone, through playwright-core.
import { type Browser, type BrowserContext, chromium, devices, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { findChromium } from '../../scripts/executables.mjs';
import { ANDROID_UA, type Engine, IPHONE_UA, type Phone, type PhoneOptions, type Role, TapSequence } from './driver';
import { type CspViolation, callSource, installRecorder, noticesAway, type Recorded, screenStill } from './recorder';

/** Chrome for Android's Contact Picker, answering with one contact. */
function standInPicker(contact: { name: string; tel: string }): void {
  Object.defineProperty(navigator, 'contacts', {
    configurable: true,
    value: { select: async () => [{ name: [contact.name], tel: [contact.tel] }] },
  });
  Object.defineProperty(window, 'ContactsManager', { configurable: true, value: function ContactsManager() {} });
}

/** What a Chromium phone takes beyond the other engines: Playwright's own emulation. */
export interface ChromiumPhoneOptions extends PhoneOptions {
  /** BCP 47 tag the browser reports as its language, e.g. 'lt-LT'. */
  locale?: string;
  /** The phone Chromium plays, by Playwright's name for it; a Pixel 7 unless told. */
  device?: keyof typeof devices;
  /** Told of each content security policy violation in any page of the phone. */
  onCspViolation?: (v: CspViolation) => void;
}

/**
 * A phone in Chromium: the driver's steps for the journeys, and Playwright's own handles for the
 * tests that look closer (a second page in `context`, a DevTools session, the viewport).
 */
export class ChromiumPhone implements Phone {
  private readonly taps = new TapSequence(() => this.page.locator('dialog[open]').count());
  /** `url` is where the message came from: the failing resource for a load error. */
  readonly consoleMessages: { type: string; text: string; url: string }[] = [];
  readonly pageErrors: Error[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('console', (msg) =>
      this.consoleMessages.push({ type: msg.type(), text: msg.text(), url: msg.location().url }),
    );
    page.on('pageerror', (err) => this.pageErrors.push(err));
  }

  private async tapOn(name: string, role: Role): Promise<void> {
    const dialogs = await this.taps.before();
    const found = await this.find(name, role);
    await found.evaluate(noticesAway);
    await found.tap();
    this.taps.after(dialogs);
  }

  /** The topmost open dialog while there is one, else the page. */
  private async scope(): Promise<Page | Locator> {
    const dialogs = this.page.locator('dialog[open]');
    return (await dialogs.count()) > 0 ? dialogs.last() : this.page;
  }

  private async find(name: string, role: Role): Promise<Locator> {
    const found = (await this.scope()).getByRole(role, { name, exact: true });
    const el = await found.elementHandle();
    await this.page.waitForFunction(screenStill, el, { polling: 50 });
    await el?.dispose();
    return found;
  }

  async load(url: string): Promise<void> {
    await this.page.goto(url);
    await this.page.locator('#app [role=button]').first().waitFor();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.locator('#app [role=button]').first().waitFor();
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
    await (await this.find(list, 'combobox')).selectOption(item);
  }

  press(key: 'Enter' | 'Escape'): Promise<void> {
    return this.page.keyboard.press(key);
  }

  async value(name: string, role: 'textbox' | 'combobox' = 'textbox'): Promise<string> {
    return (await this.find(name, role)).inputValue();
  }

  sent(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as Partial<Recorded>).__sms ?? []);
  }

  async goOffline(): Promise<void> {
    const cdp = await this.context.newCDPSession(this.page);
    await cdp.send('Network.clearBrowserCache');
    await this.context.setOffline(true);
  }

  run<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.page.evaluate(callSource(fn as (...a: never[]) => unknown, args)) as Promise<Awaited<R>>;
  }

  screenshot(): Promise<Buffer> {
    return this.page.screenshot();
  }

  async leave(): Promise<() => Promise<void>> {
    const cdp = await this.context.newCDPSession(this.page);
    // Without this every page counts as focused and no blur would come.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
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

/**
 * A fresh profile emulating a Pixel 7 (or `opts.device`) with the recorder in every page, and its
 * first page open.
 */
export async function newPhone(browser: Browser, opts: ChromiumPhoneOptions = {}): Promise<ChromiumPhone> {
  const context = await browser.newContext({
    ...devices[opts.device ?? 'Pixel 7'],
    serviceWorkers: 'allow',
    ...(opts.ios === undefined ? {} : { userAgent: opts.ios ? IPHONE_UA : ANDROID_UA }),
    ...(opts.locale ? { locale: opts.locale } : {}),
  });
  const onCsp = opts.onCspViolation;
  if (onCsp) await context.exposeBinding('__reportCsp', (_source, v: CspViolation) => onCsp(v));
  await context.addInitScript(installRecorder);
  if (opts.contact) await context.addInitScript(standInPicker, opts.contact);
  return new ChromiumPhone(context, await context.newPage());
}

export function chromiumEngine(): Engine {
  let path: string | undefined;
  let missing: string | undefined;
  try {
    path = findChromium();
    if (!path) missing = "Chromium not found: set CHROME_PATH or install Debian's chromium (apt-get install chromium)";
  } catch (e) {
    missing = (e as Error).message;
  }
  let browser: Browser | undefined;
  return {
    name: 'chromium',
    missing,
    lacks: {},
    async start() {
      browser = await chromium.launch({ executablePath: path, args: CHROMIUM_ARGS });
    },
    async stop() {
      await browser?.close();
    },
    async newPhone(opts: PhoneOptions = {}) {
      if (!browser) throw new Error('chromium: not started');
      // The journeys' Android is the same one in every engine, not Playwright's Pixel 7 of the day.
      return newPhone(browser, { ...opts, ios: opts.ios ?? false });
    },
  };
}
