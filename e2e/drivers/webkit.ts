// WebKitGTK, the engine of every iOS browser: Debian's webkit2gtk-driver (WebKitWebDriver and its
// MiniBrowser) through selenium-webdriver, on an Xvfb display of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { Builder, Capabilities, error, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote';
import { findMiniBrowser, findWebKitDriver, findXvfb } from '../../scripts/executables.mjs';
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
import { installRecorder, noticesAway, SELECTORS, screenStill } from './recorder';

const FIND_MS = 5000;
const KEYS = { Enter: Key.ENTER, Escape: Key.ESCAPE } as const;

/** An X display on a number Xvfb picks itself, so parallel runs and a desktop session never clash. */
async function startXvfb(path: string): Promise<{ display: string; proc: ChildProcess }> {
  const proc = spawn(path, ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  proc.stderr?.on('data', (d) => {
    stderr += d;
  });
  const fd = proc.stdio[3];
  if (!fd) throw new Error('Xvfb: no display pipe');
  const display = await new Promise<string>((resolve, reject) => {
    fd.once('data', (d) => resolve(`:${String(d).trim()}`));
    proc.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${stderr}`)));
  });
  return { display, proc };
}

class WebKitPhone implements Phone {
  private readonly taps = new TapSequence(() => this.exec<number>("document.querySelectorAll('dialog[open]').length"));

  constructor(private readonly driver: WebDriver) {}

  /** Runs source text in the page with `args` in scope; WebDriver awaits a Promise it gives. */
  private exec<T>(expr: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(`const args = arguments; return (${expr});`, ...args);
  }

  private async find(name: string, role: Role): Promise<WebElement> {
    const findOnce = async (): Promise<WebElement | null> => {
      const candidates = await this.exec<WebElement[]>(
        `(() => {
          const dialogs = document.querySelectorAll('dialog[open]');
          const scope = dialogs.length ? dialogs[dialogs.length - 1] : document;
          return Array.from(scope.querySelectorAll(args[0])).filter((el) =>
            el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
        })()`,
        SELECTORS[role],
      );
      for (const el of candidates) {
        try {
          if ((await el.getAccessibleName()) === name) return el;
        } catch (e) {
          // The page rebuilt under us: that element is gone, the next round finds the new one.
          if (!(e instanceof error.WebDriverError)) throw e;
        }
      }
      return null;
    };
    const found = await waitFor(findOnce, (el) => el !== null, FIND_MS);
    if (!found) throw new Error(`webkit: no ${role} named ${JSON.stringify(name)}`);
    await waitFor(
      () => this.exec<boolean>(`(${screenStill.toString()})(args[0])`, found),
      (still) => still,
      FIND_MS,
    );
    return found;
  }

  /** As a user scrolls to what they tap: WebKit's click scrolls the document only, not the app's scroller. */
  private async scrollTo(el: WebElement): Promise<void> {
    await this.exec("args[0].scrollIntoView({ block: 'nearest' })", el);
  }

  private async appShown(): Promise<void> {
    const shown = await waitFor(
      () => this.exec<boolean>(`!!document.querySelector('#app [role=button]')`),
      (v) => v,
    );
    if (!shown) throw new Error('webkit: the app did not show a page');
    await this.exec(`(${installRecorder.toString()})()`);
  }

  async load(url: string): Promise<void> {
    await this.driver.get(url);
    await this.appShown();
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
    await this.appShown();
  }

  private async tapOn(name: string, role: Role): Promise<WebElement> {
    const dialogs = await this.taps.before();
    const el = await this.find(name, role);
    await this.scrollTo(el);
    await this.exec(`(${noticesAway.toString()})(args[0])`, el);
    try {
      await el.click();
    } catch (e) {
      throw new Error(`webkit: tapping the ${role} ${JSON.stringify(name)}: ${(e as Error).message}`);
    }
    this.taps.after(dialogs);
    return el;
  }

  async tap(name: string, role: Role = 'button'): Promise<void> {
    await this.tapOn(name, role);
  }

  async type(field: string, text: string): Promise<void> {
    const el = await this.tapOn(field, 'textbox');
    await el.sendKeys(text);
  }

  async choose(list: string, item: string): Promise<void> {
    await this.taps.before();
    const el = await this.find(list, 'combobox');
    await this.scrollTo(el);
    // The native list lies invisible over the text that shows the chosen item, and WebDriver counts
    // an invisible element as one that cannot be tapped. So: the list must be what a tap on that
    // text reaches, and the item is picked as the native list picks it.
    const found = await this.exec<string>(
      `(() => {
        const [sel, text] = args;
        const r = sel.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit !== sel) return 'a tap there reaches ' + (hit ? hit.tagName.toLowerCase() + '.' + hit.className : 'nothing');
        const i = Array.from(sel.options).findIndex((o) => o.text === text);
        if (i < 0) return 'no item';
        if (sel.selectedIndex !== i) {
          sel.selectedIndex = i;
          sel.dispatchEvent(new Event('input', { bubbles: true }));
          sel.dispatchEvent(new Event('change', { bubbles: true }));
        }
        return '';
      })()`,
      el,
      item,
    );
    if (found) throw new Error(`webkit: ${JSON.stringify(list)}, choosing ${JSON.stringify(item)}: ${found}`);
  }

  async press(key: 'Enter' | 'Escape'): Promise<void> {
    await this.driver.actions().sendKeys(KEYS[key]).perform();
  }

  async value(name: string, role: 'textbox' | 'combobox' = 'textbox'): Promise<string> {
    const el = await this.find(name, role);
    return this.exec<string>('args[0].value', el);
  }

  sent(): Promise<string[]> {
    return this.exec<string[]>('window.__sms || []');
  }

  async goOffline(): Promise<void> {
    // WebDriver has no network switch: the journey's own server going away is the offline.
  }

  run<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.exec<Awaited<R>>(`(${fn.toString()})(...args)`, ...args);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }

  leave(): Promise<() => Promise<void>> {
    throw new Error('webkit: its window never has the focus (see lacks)');
  }

  async close(): Promise<void> {
    await this.driver.quit().catch(() => undefined);
  }
}

export function webkitEngine(): Engine {
  const driverPath = findWebKitDriver();
  const miniBrowser = findMiniBrowser();
  const xvfb = findXvfb();
  const missing = [driverPath ? '' : 'WebKitWebDriver', miniBrowser ? '' : 'MiniBrowser', xvfb ? '' : 'Xvfb'].filter(
    Boolean,
  );
  let display: ChildProcess | undefined;
  let service: DriverService | undefined;
  let url = '';
  const killDisplay = () => display?.kill();
  return {
    name: 'webkit',
    missing: missing.length
      ? `${missing.join(', ')} not found: install Debian's webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb)`
      : undefined,
    lacks: {
      contactPicker: 'WebKit has no Contact Picker (nor has iOS Safari); the typed-number journey covers that field',
      softKeyboard: 'WebKit has no VirtualKeyboard API to hide the soft keyboard with',
      windowFocus: "WebKit's window on Xvfb never has the focus, so it cannot lose it either",
    },
    async start() {
      const x = await startXvfb(xvfb ?? 'Xvfb');
      display = x.proc;
      process.once('exit', killDisplay);
      // selenium-webdriver picks the port, waits for the driver to answer and kills it on exit.
      service = new DriverService.Builder(driverPath ?? 'WebKitWebDriver')
        .setLoopback(true)
        .setEnvironment({ ...process.env, DISPLAY: x.display } as Record<string, string>)
        .build();
      url = await service.start(10_000);
    },
    async stop() {
      await service?.kill();
      killDisplay();
    },
    async newPhone(opts: PhoneOptions = {}) {
      if (opts.contact) throw new Error('webkit: no Contact Picker (see lacks)');
      const driver = await new Builder()
        .disableEnvironmentOverrides()
        .usingServer(url)
        .withCapabilities(
          new Capabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': {
              binary: miniBrowser,
              args: ['--automation', `--user-agent=${(opts.ios ?? true) ? IPHONE_UA : ANDROID_UA}`],
            },
            timeouts: { script: 20_000, pageLoad: 20_000 },
          }),
        )
        .build();
      // MiniBrowser's toolbar keeps the window some 450 px wide at least: still one phone column.
      await driver.manage().window().setRect(PHONE_SIZE);
      return new WebKitPhone(driver);
    },
  };
}
