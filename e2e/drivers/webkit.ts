// WebKitGTK, the engine of every iOS browser: Debian's webkit2gtk-driver (WebKitWebDriver and its
// MiniBrowser), spoken to in plain W3C WebDriver over HTTP, on an Xvfb display of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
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
import { findExecutable, findMiniBrowser } from './find';
import { installRecorder, noticesAway, SELECTORS, screenStill } from './recorder';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const FIND_MS = 5000;
const KEYS = { Enter: '\uE007', Escape: '\uE00C' } as const;

type ElementRef = { [ELEMENT]: string };

class WebDriverError extends Error {}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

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

class Session {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  async cmd<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/session/${this.id}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const json = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new WebDriverError(`webkit ${method} ${path}: ${json.value.error} ${json.value.message ?? ''}`);
    return json.value;
  }

  /** Runs source text in the page; a Promise it gives is awaited. */
  async exec<T>(expr: string, args: unknown[] = []): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      const args = Array.prototype.slice.call(arguments, 0, -1);
      Promise.resolve().then(() => (${expr})).then(
        (ok) => done({ ok: ok === undefined ? null : ok }),
        (e) => done({ err: String((e && e.stack) || e) }));`;
    const r = await this.cmd<{ ok?: T; err?: string }>('POST', '/execute/async', { script, args });
    if (r.err !== undefined) throw new Error(`webkit: in the page: ${r.err}`);
    return r.ok as T;
  }
}

class WebKitPhone implements Phone {
  private readonly taps = new TapSequence(() =>
    this.s.exec<number>("document.querySelectorAll('dialog[open]').length"),
  );

  constructor(private readonly s: Session) {}

  private async find(name: string, role: Role): Promise<ElementRef> {
    const findOnce = async (): Promise<ElementRef | null> => {
      const candidates = await this.s.exec<ElementRef[]>(
        `(() => {
          const dialogs = document.querySelectorAll('dialog[open]');
          const scope = dialogs.length ? dialogs[dialogs.length - 1] : document;
          return Array.from(scope.querySelectorAll(args[0])).filter((el) =>
            el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
        })()`,
        [SELECTORS[role]],
      );
      for (const el of candidates) {
        try {
          if ((await this.s.cmd<string>('GET', `/element/${el[ELEMENT]}/computedlabel`)) === name) return el;
        } catch (e) {
          // The page rebuilt under us: that element is gone, the next round finds the new one.
          if (!(e instanceof WebDriverError)) throw e;
        }
      }
      return null;
    };
    const found = await waitFor(findOnce, (el) => el !== null, FIND_MS);
    if (!found) throw new Error(`webkit: no ${role} named ${JSON.stringify(name)}`);
    await waitFor(
      () => this.s.exec<boolean>(`(${screenStill.toString()})(args[0])`, [found]),
      (still) => still,
      FIND_MS,
    );
    return found;
  }

  /** As a user scrolls to what they tap: WebKit's click scrolls the document only, not the app's scroller. */
  private async scrollTo(el: ElementRef): Promise<void> {
    await this.s.exec("args[0].scrollIntoView({ block: 'nearest' })", [el]);
  }

  private async appShown(): Promise<void> {
    const shown = await waitFor(
      () => this.s.exec<boolean>(`!!document.querySelector('#app [role=button]')`),
      (v) => v,
    );
    if (!shown) throw new Error('webkit: the app did not show a page');
    await this.s.exec(`(${installRecorder.toString()})()`);
  }

  async load(url: string): Promise<void> {
    await this.s.cmd('POST', '/url', { url });
    await this.appShown();
  }

  async reload(): Promise<void> {
    await this.s.cmd('POST', '/refresh');
    await this.appShown();
  }

  private async tapOn(name: string, role: Role): Promise<ElementRef> {
    const dialogs = await this.taps.before();
    const el = await this.find(name, role);
    await this.scrollTo(el);
    await this.s.exec(`(${noticesAway.toString()})(args[0])`, [el]);
    try {
      await this.s.cmd('POST', `/element/${el[ELEMENT]}/click`);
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
    await this.s.cmd('POST', `/element/${el[ELEMENT]}/value`, { text });
  }

  async choose(list: string, item: string): Promise<void> {
    await this.taps.before();
    const el = await this.find(list, 'combobox');
    await this.scrollTo(el);
    // The native list lies invisible over the text that shows the chosen item, and WebDriver counts
    // an invisible element as one that cannot be tapped. So: the list must be what a tap on that
    // text reaches, and the item is picked as the native list picks it.
    const found = await this.s.exec<string>(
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
      [el, item],
    );
    if (found) throw new Error(`webkit: ${JSON.stringify(list)}, choosing ${JSON.stringify(item)}: ${found}`);
  }

  async press(key: 'Enter' | 'Escape'): Promise<void> {
    const value = KEYS[key];
    await this.s.cmd('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ],
        },
      ],
    });
    await this.s.cmd('DELETE', '/actions');
  }

  async value(name: string, role: 'textbox' | 'combobox' = 'textbox'): Promise<string> {
    const el = await this.find(name, role);
    return this.s.exec<string>('args[0].value', [el]);
  }

  sent(): Promise<string[]> {
    return this.s.exec<string[]>('window.__sms || []');
  }

  async goOffline(): Promise<void> {
    // WebDriver has no network switch: the journey's own server going away is the offline.
  }

  run<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.s.exec<Awaited<R>>(`(${fn.toString()})(...args)`, args);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.s.cmd<string>('GET', '/screenshot'), 'base64');
  }

  leave(): Promise<() => Promise<void>> {
    throw new Error('webkit: its window never has the focus (see lacks)');
  }

  async close(): Promise<void> {
    await this.s.cmd('DELETE', '').catch(() => undefined);
  }
}

export function webkitEngine(): Engine {
  const driverPath = findExecutable('WEBKIT_WEBDRIVER', ['WebKitWebDriver']);
  const miniBrowser = findMiniBrowser();
  const xvfb = findExecutable('XVFB_PATH', ['Xvfb']);
  const missing = [driverPath ? '' : 'WebKitWebDriver', miniBrowser ? '' : 'MiniBrowser', xvfb ? '' : 'Xvfb'].filter(
    Boolean,
  );
  const children: ChildProcess[] = [];
  let base = '';
  const killAll = () => {
    for (const c of children.splice(0)) c.kill();
  };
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
      children.push(x.proc);
      process.once('exit', killAll);
      const port = await freePort();
      const driver = spawn(driverPath ?? 'WebKitWebDriver', [`--port=${port}`], {
        env: { ...process.env, DISPLAY: x.display },
        stdio: 'ignore',
      });
      children.push(driver);
      base = `http://127.0.0.1:${port}`;
      const up = await waitFor(
        () =>
          fetch(`${base}/status`).then(
            (r) => r.ok,
            () => false,
          ),
        (ok) => ok,
        10_000,
      );
      if (!up) throw new Error('webkit: WebKitWebDriver did not answer');
    },
    async stop() {
      killAll();
    },
    async newPhone(opts: PhoneOptions = {}) {
      if (opts.contact) throw new Error('webkit: no Contact Picker (see lacks)');
      const res = await fetch(`${base}/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          capabilities: {
            alwaysMatch: {
              'webkitgtk:browserOptions': {
                binary: miniBrowser,
                args: ['--automation', `--user-agent=${(opts.ios ?? true) ? IPHONE_UA : ANDROID_UA}`],
              },
              timeouts: { script: 20_000, pageLoad: 20_000 },
            },
          },
        }),
      });
      const json = (await res.json()) as { value: { sessionId?: string; message?: string } };
      if (!res.ok || !json.value.sessionId) throw new Error(`webkit: no session: ${json.value.message}`);
      const s = new Session(base, json.value.sessionId);
      // MiniBrowser's toolbar keeps the window some 450 px wide at least: still one phone column.
      await s.cmd('POST', '/window/rect', PHONE_SIZE);
      return new WebKitPhone(s);
    },
  };
}
