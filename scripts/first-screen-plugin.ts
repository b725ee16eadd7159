// The first screen goes into the built page: the phone paints it from the markup, before the script
// has loaded, and the toolkit takes its elements at start (platform/web/ui/first-screen.ts).
//
// It is drawn at build time by the app's own code in a DOM emulation, once per language, in the
// state of a first start: nothing stored, the credential storage not open yet. The security policy
// allows no style attribute, so each inline style becomes a class in a style sheet of the bundle.
// A small script in the head, the only one that runs before the first paint, says which copy shows.
import { join } from 'node:path';
import { type Element as HElement, Window } from 'happy-dom';
import { createServer, type Plugin } from 'vite';
import { LANGUAGES } from '../lang/languages.ts';
import { COPY_LANGUAGE } from '../platform/web/ui/first-screen.ts';

const CSS_ID = 'virtual:first-screen.css';
const PICK_FILE = 'first-screen.js';

interface Drawn {
  /** Both copies, for `<main id="app">`. */
  markup: string;
  css: string;
  /** Where the app keeps its settings text. */
  key: string;
  /** The script that picks the copy before the first paint. */
  pick: string;
}

/**
 * Runs in the head, before the body is parsed: sets the page language to the one the app will
 * start in, whether the Alarm page shows the set-up card (no number stored) or the line that names
 * the device, and whether that line is the one that switches devices. Its rules are the app's own,
 * reduced to what the stored text says.
 */
function pickCopy(data: { key: string; codes: Record<string, string>; copies: string[]; first: string }): void {
  const html = document.documentElement;
  let record: { Language?: unknown; Phone?: unknown; Devices?: { list?: unknown } } = {};
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(data.key) ?? '{}');
    if (parsed && typeof parsed === 'object') record = parsed;
  } catch {
    // Blocked storage or a damaged text: the app starts as on a first run, and so does the copy.
  }
  const named = typeof record.Language === 'string' && record.Language !== '' ? record.Language : undefined;
  const device = (navigator.language || 'en').split('-')[0]?.toLowerCase() ?? 'en';
  const code = named === undefined ? device : data.codes[named.toLowerCase()];
  html.lang = code !== undefined && data.copies.includes(code) ? code : data.first;
  const phone = record.Phone;
  html.dataset.setup = typeof phone === 'string' && /\d/.test(phone) ? 'done' : 'needed';
  const list = record.Devices?.list;
  html.dataset.devices = Array.isArray(list) && list.length > 1 ? 'several' : 'one';
}

/** The DOM emulation drops lengths it does not know (cqh, round()): styles are kept as written. */
function recordStyles(win: Window): WeakMap<object, Map<string, string>> {
  const styles = new WeakMap<object, Map<string, string>>();
  const kebab = (p: string): string => (p.startsWith('--') ? p : p.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`));
  Object.defineProperty(win.HTMLElement.prototype, 'style', {
    get(this: object) {
      let map = styles.get(this);
      if (!map) styles.set(this, (map = new Map()));
      const m = map;
      const write = (name: string, value: unknown): void => {
        if (value === '' || value === null || value === undefined) m.delete(name);
        else m.set(name, String(value));
      };
      return new Proxy(
        {},
        {
          get(_, key) {
            if (key === 'setProperty') return write;
            if (key === 'removeProperty') return (name: string) => m.delete(name);
            if (key === 'getPropertyValue') return (name: string) => m.get(name) ?? '';
            return typeof key === 'string' ? (m.get(kebab(key)) ?? '') : undefined;
          },
          set(_, key, value) {
            write(kebab(String(key)), value);
            return true;
          },
        },
      );
    },
  });
  return styles;
}

/** Makes the emulation's window the global one, as a page's script sees it. */
function useWindow(win: Window): () => void {
  const g = globalThis as Record<string, unknown>;
  const saved = new Map<string, PropertyDescriptor | undefined>();
  // Node has globals of its own by some of these names; the page's must win there.
  const page = ['navigator', 'document', 'window', 'location'];
  for (const name of new Set([...Object.getOwnPropertyNames(win), ...page])) {
    if (name in g && !page.includes(name)) continue;
    saved.set(name, Object.getOwnPropertyDescriptor(g, name));
    Object.defineProperty(g, name, {
      configurable: true,
      get: () => (win as unknown as Record<string, unknown>)[name],
    });
  }
  return () => {
    for (const [name, d] of saved) {
      if (d) Object.defineProperty(g, name, d);
      else delete g[name];
    }
  };
}

async function draw(root: string): Promise<Omit<Drawn, 'pick'>> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const rules = new Map<string, string>();
  const copies: string[] = [];
  let key = '';
  try {
    for (const { name, code } of LANGUAGES) {
      const win = new Window({ url: 'https://localhost/', width: 412, height: 915 });
      const styles = recordStyles(win);
      const doc = win.document;
      // Fades are the browser's; here every fade is over at once.
      Object.assign(win.HTMLElement.prototype, {
        animate: () => ({ cancel() {}, finish() {}, onfinish: null }),
      });
      const host = doc.createElement('main');
      host.id = 'app';
      doc.body.append(host);
      const restore = useWindow(win);
      try {
        // A new module graph for each language: the app's modules hold the screen they drew.
        server.moduleGraph.invalidateAll();
        const mod = (await server.ssrLoadModule('/scripts/first-screen-render.ts')) as {
          drawFirstScreen(host: unknown, languageName: string): void;
          SETTINGS_KEY: string;
        };
        mod.drawFirstScreen(host, name);
        key = mod.SETTINGS_KEY;
        await new Promise((r) => setTimeout(r, 0));
      } finally {
        restore();
      }
      const frame = host.firstElementChild;
      if (!frame || host.children.length !== 1) throw new Error('first screen: the app drew no single frame');
      frame.setAttribute(COPY_LANGUAGE, code);
      markSetUp(frame);
      for (const el of [frame, ...frame.querySelectorAll('*')]) {
        const style = styles.get(el);
        if (!style || style.size === 0) continue;
        const text = [...style].map(([k, v]) => `${k}: ${v}`).join('; ');
        let cls = rules.get(text);
        if (!cls) rules.set(text, (cls = `fs-${rules.size}`));
        el.classList.add(cls);
      }
      copies.push(outer(frame));
      await win.happyDOM.close();
    }
  } finally {
    await server.close();
  }
  const css = [...rules].map(([text, cls]) => `#app .${cls} { ${text.replaceAll('url("/', 'url("../')} }`);
  for (const { code } of LANGUAGES)
    css.push(`html:not([lang="${code}"]) #app > [${COPY_LANGUAGE}="${code}"] { display: none; }`);
  // A number is stored: the line naming the device stands where it will be written, and no card.
  // With several devices it is the line that switches, above the card while one is needed.
  const placeholder = '{ display: block !important; visibility: hidden; }';
  css.push('html[data-setup="done"] #app .fs-card { display: none !important; }');
  css.push(`html[data-setup="done"]:not([data-devices="several"]) #app .fs-line ${placeholder}`);
  css.push(`html[data-devices="several"] #app .fs-switch ${placeholder}`);
  return { markup: copies.join('\n'), css: `${css.join('\n')}\n`, key };
}

/** The copy of an element with its own tag, from the emulation's serializer. */
function outer(el: HElement): string {
  const box = el.ownerDocument.createElement('div');
  box.append(el.cloneNode(true));
  return box.getHTML();
}

/**
 * The device line drawn on a first start shows the set-up card and not the line; with a number
 * stored it is the other way round, and with several devices the line is the one that switches.
 * The classes let the head script's answer pick.
 */
function markSetUp(frame: HElement): void {
  const card = [...frame.querySelectorAll('button')].map((b) => b.parentElement).find(Boolean);
  const [line, switcher, last] = [...(card?.parentElement?.children ?? [])];
  if (!card || !line || !switcher || last !== card) throw new Error('first screen: no device line under the title');
  card.classList.add('fs-card');
  line.classList.add('fs-line');
  switcher.classList.add('fs-switch');
}

export function firstScreen(): Plugin {
  let root = '';
  let build = false;
  let drawn: Promise<Drawn> | undefined;
  const cssFile = (): string => join(root, 'app', '__first-screen.css');
  const get = (): Promise<Drawn> => {
    drawn ??= draw(root).then((d) => {
      const data = {
        key: d.key,
        codes: Object.fromEntries(LANGUAGES.map((l) => [l.name.toLowerCase(), l.code])),
        copies: LANGUAGES.map((l) => l.code),
        first: LANGUAGES[0]?.code ?? 'en',
      };
      return { ...d, pick: `(${pickCopy.toString()})(${JSON.stringify(data)});\n` };
    });
    return drawn;
  };
  return {
    name: 'first-screen',
    configResolved(config) {
      root = config.root;
      build = config.command === 'build';
    },
    async buildStart() {
      // Before any module is loaded: while it draws, the emulation's window is the global one,
      // which no other plugin's work may see.
      if (build) await get();
    },
    resolveId(id) {
      // A path in app/, so that the sheet's url() finds the images beside the app's own.
      return id === CSS_ID ? cssFile() : undefined;
    },
    async load(id) {
      if (id !== cssFile()) return undefined;
      return build ? (await get()).css : '';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!build) return html;
        const { markup } = await get();
        const withCopy = html.replace('<main id="app"></main>', `<main id="app">${markup}</main>`);
        if (withCopy === html) throw new Error('first screen: index.html has no empty <main id="app">');
        return {
          html: withCopy,
          tags: [{ tag: 'script', attrs: { src: `./${PICK_FILE}` }, injectTo: 'head' }],
        };
      },
    },
    async generateBundle() {
      if (!build) return;
      this.emitFile({ type: 'asset', fileName: PICK_FILE, source: (await get()).pick });
    },
  };
}
