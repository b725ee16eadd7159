// @ts-check
// Scripts that run inside the page. Playwright sends each function's source text,
// so each one must be self-contained: no imports, no outer variables.

/**
 * Init script of a cold load: records the time of the frame after the first
 * content is in place (the Alarm page's "Arm" entry, or the empty page's text).
 * Rendering work of that frame is included: the mark is taken in a task after it.
 * It reads only the DOM, never style or layout, so it moves none of the page's own work earlier.
 * @param {'app' | 'static' | 'empty'} kind
 */
export function readyProbe(kind) {
  const w = /** @type {any} */ (window);
  /** @type {(v: number) => void} */
  let resolve = () => undefined;
  /** @type {{ seen?: number, ready?: number, readyPromise: Promise<number> }} */
  const b = { readyPromise: new Promise((r) => (resolve = r)) };
  w.__bench = b;
  const plain = (/** @type {Element} */ el) => (el.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '').trim();
  // The toolkit hides by class; a page is still hidden while one of its boxes has it.
  const shown = (/** @type {Element} */ el) => {
    for (let a = /** @type {Element | null} */ (el); a; a = a.parentElement) {
      if (a.classList.contains('is-hidden') || a.classList.contains('is-gone')) return false;
    }
    return el.isConnected;
  };
  const found =
    kind === 'empty'
      ? () => document.querySelector('body p') !== null
      : () => [...document.querySelectorAll('[role=button]')].some((el) => plain(el) === 'Arm' && shown(el));
  const check = () => {
    if (b.seen !== undefined || !found()) return;
    b.seen = performance.now();
    mo.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const ready = performance.now();
        b.ready = ready;
        resolve(ready);
      };
      ch.port2.postMessage(null);
    });
  };
  const mo = new MutationObserver(check);
  mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  document.addEventListener('DOMContentLoaded', check);
}

/**
 * The app's document as a static page: scripts and preloads of scripts taken out, and each inline
 * style moved to a class of the page's own style sheet `css`, since the content security policy
 * allows no style attribute. For the switch floor, each page kept by `keepSettledPage` goes in as a
 * `<template>` (its styles moved the same way) and `script` is the page's only script.
 * @param {{ css: string, script?: string }} files
 * @returns {{ html: string, css: string, nodes: number }}
 */
export function snapshotDocument({ css: cssHref, script }) {
  const doc = /** @type {Document} */ (document.cloneNode(true));
  for (const el of doc.querySelectorAll('script, link[rel=modulepreload], link[rel=manifest]')) el.remove();
  /** @type {{ name: string, title: string, current: string, node: Element, gone: string }[]} */
  const kept = /** @type {any} */ (window).__settledPages ?? [];
  const templates = kept.map((p) => {
    const t = doc.createElement('template');
    t.dataset.page = p.name;
    t.dataset.title = p.title;
    t.dataset.current = p.current;
    t.dataset.gone = p.gone;
    t.content.append(doc.importNode(p.node, true));
    doc.body.appendChild(t);
    return t;
  });
  /** @type {Map<string, string>} */
  const classes = new Map();
  for (const root of [doc, ...templates.map((t) => t.content)]) {
    for (const el of root.querySelectorAll('[style]')) {
      // Addresses relative to the page, so the copy works from any port.
      const style = (el.getAttribute('style') ?? '').replaceAll(`${location.origin}/`, './');
      let name = classes.get(style);
      if (!name) {
        name = `bench-s${classes.size}`;
        classes.set(style, name);
      }
      el.removeAttribute('style');
      el.classList.add(name);
    }
  }
  // The id raises each rule above the app's class rules, as a style attribute stands above them.
  const css = [...classes].map(([style, name]) => `#app .${name} { ${style} }`).join('\n');
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = cssHref;
  doc.head.appendChild(link);
  if (script) {
    const s = doc.createElement('script');
    s.type = 'module';
    s.src = script;
    doc.head.appendChild(s);
  }
  let nodes = 0;
  const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  while (walk.nextNode()) nodes++;
  // Written out by hand: the app's lint keeps markup strings out of reach of the DOM, both ways.
  const esc = (/** @type {string} */ s, /** @type {boolean} */ attr) =>
    s
      .replace(/&/g, '&amp;')
      .replace(attr ? /"/g : /</g, attr ? '&quot;' : '&lt;')
      .replace(/>/g, '&gt;');
  const VOID = new Set(['meta', 'link', 'br', 'img', 'input', 'hr', 'source', 'wbr', 'area', 'base', 'col']);
  /** @param {Node} n @returns {string} */
  const write = (n) => {
    if (n.nodeType === Node.TEXT_NODE) return esc(n.nodeValue ?? '', false);
    if (n.nodeType !== Node.ELEMENT_NODE) return '';
    const el = /** @type {Element} */ (n);
    const tag = el.localName;
    const attrs = [...el.attributes].map((a) => ` ${a.name}="${esc(a.value, true)}"`).join('');
    if (VOID.has(tag)) return `<${tag}${attrs}>`;
    const kids = el instanceof HTMLTemplateElement ? el.content.childNodes : el.childNodes;
    return `<${tag}${attrs}>${[...kids].map(write).join('')}</${tag}>`;
  };
  return { html: `<!doctype html>\n${write(doc.documentElement)}\n`, css: `${css}\n`, nodes };
}

/**
 * The page now on screen, kept for the switch floor once its fade-in is over: a copy of its
 * content with what its fields hold written into their markup (a copy keeps attributes, not
 * values), the header's title and the name of the link marked current.
 * @param {string} name
 */
export function keepSettledPage(name) {
  const w = /** @type {any} */ (window);
  const shown = document.querySelector('.scroller > .lay')?.children;
  if (shown?.length !== 1) throw new Error(`switch floor: ${shown?.length ?? 'no'} pages in the content area`);
  const live = /** @type {Element} */ (shown[0]);
  const node = /** @type {Element} */ (live.cloneNode(true));
  const fields = (/** @type {Element} */ root) => [...root.querySelectorAll('input, select, textarea')];
  const copies = fields(node);
  fields(live).forEach((f, i) => {
    const c = /** @type {Element} */ (copies[i]);
    if (f instanceof HTMLInputElement) {
      c.setAttribute('value', f.value);
      c.toggleAttribute('checked', f.checked);
    } else if (f instanceof HTMLTextAreaElement) {
      c.textContent = f.value;
    } else if (f instanceof HTMLSelectElement) {
      const options = c.querySelectorAll('option');
      for (const [k, o] of [...f.options].entries()) options[k]?.toggleAttribute('selected', o.selected);
    }
  });
  const title = document.querySelector('#app [role=heading]')?.textContent ?? '';
  const current = document.querySelector('#app [aria-current=page]')?.getAttribute('aria-label') ?? '';
  // The device line under the title: which of its parts each page hides (the set-up card shows on
  // the Alarm page alone, and the header's height sets the content area's).
  const header = document.querySelector('#app [role=heading]')?.parentElement;
  const gone = [...(header?.querySelectorAll(':scope > .lay > *') ?? [])]
    .map((el) => (el.classList.contains('is-gone') ? '1' : '0'))
    .join(',');
  (w.__settledPages ??= []).push({ name, title, current, node, gone });
  return { title, current };
}

/** Where each box of the page on screen is drawn, to tell that the switch floor draws what the app does. */
export function pageBoxes() {
  const page = document.querySelector('.scroller > .lay')?.lastElementChild;
  if (!page) return [];
  return [page, ...page.querySelectorAll('*')].map((el) => {
    const r = el.getBoundingClientRect();
    return [el.localName, r.x, r.y, r.width, r.height];
  });
}

/** Nodes in the document, the document itself not counted. */
export function documentNodes() {
  let nodes = 0;
  const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  while (walk.nextNode()) nodes++;
  return nodes;
}

/**
 * Init script of the page-switch run: for each trusted tap, the time from the
 * touchend's timestamp to the frame after the header shows `__tap.expect`.
 * The measuring listener is a bubble listener on window, so it runs after the
 * app's own handler on the tapped element.
 */
export function tapRecorder() {
  const w = /** @type {any} */ (window);
  /** @type {{ start: number, click: number, inPlace: number, end: number, title: string, touch: boolean }[]} */
  const samples = [];
  /** @type {{ n: number, resolve: () => void }[]} */
  let waiters = [];
  const rec = {
    samples,
    /** @type {string | undefined} */
    expect: undefined,
    /** @param {number} n */
    waitFor: (n) =>
      new Promise((resolve) => {
        if (samples.length >= n) resolve(undefined);
        else waiters.push({ n, resolve: () => resolve(undefined) });
      }),
  };
  w.__tap = rec;
  // The header's title, the screen's level-one heading.
  const title = () => document.querySelector('#app [role=heading]')?.textContent ?? '';
  /** @type {number | undefined} */
  let t0;
  window.addEventListener(
    'touchend',
    (e) => {
      if (e.isTrusted) t0 = e.timeStamp;
    },
    true,
  );
  window.addEventListener('click', (e) => {
    if (!e.isTrusted) return;
    const touch = t0 !== undefined;
    const start = t0 ?? e.timeStamp;
    t0 = undefined;
    const click = e.timeStamp;
    const frameAfter = () => {
      const inPlace = performance.now();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          samples.push({ start, click, inPlace, end: performance.now(), title: title(), touch });
          const due = waiters.filter((x) => samples.length >= x.n);
          waiters = waiters.filter((x) => samples.length < x.n);
          for (const x of due) x.resolve();
        };
        ch.port2.postMessage(null);
      });
    };
    if (!rec.expect || title() === rec.expect) return frameAfter();
    // A page that builds itself later than the tap's handler: wait until its header is there.
    const host = document.getElementById('app') ?? document.body;
    const mo = new MutationObserver(() => {
      if (title() !== rec.expect) return;
      mo.disconnect();
      frameAfter();
    });
    mo.observe(host, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * One memory lap, driven by element.click(): `count` page switches round the
 * footer icons and the cog; on each page one menu entry is tapped (a different
 * one each visit) and a dialog it opens is closed by the back gesture (history.back()).
 * @param {{ count: number, names: string[] }} arg
 */
export async function memoryLap({ count, names }) {
  const w = /** @type {any} */ (window);
  const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));
  // The header's title, the screen's level-one heading.
  const title = () => document.querySelector('#app [role=heading]')?.textContent ?? '';
  const content = () => document.querySelector('.scroller > .lay');
  const openDialog = () => document.querySelector('dialog[open]');
  /** @param {() => boolean} ok @param {string} what */
  const until = async (ok, what, ms = 5000) => {
    const end = performance.now() + ms;
    while (!ok()) {
      if (performance.now() > end) throw new Error(`memory lap: timed out waiting for ${what}`);
      await sleep(2);
    }
  };
  w.__visits ??= {};
  const visits = w.__visits;
  let dialogs = 0;
  let entries = 0;
  /** Milliseconds per hundred switches: a lap that slows down as it goes holds on to something. */
  const per100 = [];
  let mark = performance.now();
  for (let i = 0; i < count; i++) {
    if (i > 0 && i % 100 === 0) {
      per100.push(Math.round(performance.now() - mark));
      mark = performance.now();
    }
    const name = names[(names.indexOf(title()) + 1) % names.length] ?? names[0];
    const icon = /** @type {HTMLElement | null} */ (document.querySelector(`[role=button][aria-label="${name}"]`));
    if (!icon) throw new Error(`memory lap: no button named ${name}`);
    icon.click();
    // The switch is over once the old page has faded out and left the content area.
    await until(() => title() === name && content()?.children.length === 1, `page ${name}`);
    const list = /** @type {HTMLElement[]} */ ([...document.querySelectorAll('.scroller [role=button]')]);
    if (list.length === 0) continue;
    const k = (visits[name] = (visits[name] ?? -1) + 1);
    list[k % list.length]?.click();
    entries++;
    // Dialogs open inside the tap's handler; a task later is enough to see one.
    await sleep(0);
    if (!openDialog()) continue;
    dialogs++;
    // A dialog may open another (a question); close down to the page.
    for (let depth = 0; openDialog() && depth < 4; depth++) {
      const before = openDialog();
      history.back();
      await until(() => openDialog() !== before, 'the dialog to close');
    }
    if (openDialog()) throw new Error('memory lap: a dialog stays open after back');
  }
  per100.push(Math.round(performance.now() - mark));
  return { dialogs, entries, smsBlocked: w.__smsCount ?? 0, msPer100Switches: per100 };
}
