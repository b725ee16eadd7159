// @ts-check
// The printed table and the results file: every figure against its target.
import { KB } from './lib.mjs';
import { table } from './stats.mjs';

/** @typedef {Awaited<ReturnType<typeof import('./bytes.mjs').firstLoadBytes>>} Bytes */
/** @typedef {Awaited<ReturnType<typeof import('./start.mjs').coldStart>>} Cold */
/** @typedef {Awaited<ReturnType<typeof import('./switch.mjs').pageSwitch>>} Switch */
/** @typedef {Awaited<ReturnType<typeof import('./memory.mjs').memory>>} Memory */
/** @typedef {Awaited<ReturnType<typeof import('./start.mjs').checkStaticCopy>>} StaticCheck */
/** @typedef {Awaited<ReturnType<typeof import('./switch.mjs').checkSwitchFloor>>} FloorCheck */

const kb = (/** @type {number} */ n) => `${(n / KB).toFixed(1)} kB`;
const msf = (/** @type {number} */ n) => `${n.toFixed(1)} ms`;
const x = (/** @type {number} */ n) => `×${n.toFixed(2)}`;

/** The rate the start and switch targets are set at. */
const TARGET_RATE = 4;

/**
 * @param {{
 *   bytes: Bytes | undefined, precacheUrls: number, cold: Record<string, Cold>, staticCheck: StaticCheck,
 *   floorCheck: FloorCheck, switches: Switch[], mem: Memory | undefined, headerDiff: Record<string, string[]>,
 * }} r
 */
export function report({ bytes, precacheUrls, cold, staticCheck, floorCheck, switches, mem, headerDiff }) {
  /** @type {{ section: string, measure: string, value: string, target: string, met: boolean | undefined }[]} */
  const rows = [];
  let current = '';
  /** @type {string[][]} */
  const body = [];
  /** @param {string} measure @param {string} value @param {string} [target] @param {boolean} [met] */
  const row = (measure, value, target = '', met = undefined) => {
    rows.push({ section: current, measure: measure.trim(), value, target, met });
    body.push([measure, value, target, met === undefined ? '' : met ? 'yes' : 'no']);
  };
  const section = (/** @type {string} */ s) => {
    current = s;
    body.push([s]);
  };

  if (bytes) {
    section('First load, gzip, counted at the server (headers included; service worker precache included)');
    row('all', kb(bytes.total), '≤ 60 kB', bytes.total <= 60 * KB);
    row('  of it HTTP response headers', kb(bytes.headerBytes));
    row('app shell (HTML, JS, CSS, font, catalogue)', kb(bytes.shell));
    for (const k of Object.keys(bytes.byKind)) {
      const v = /** @type {{ bytes: number, paths: number }} */ (bytes.byKind[k]);
      const label =
        k === 'JS'
          ? `  JS, catalogue taken out (${kb(bytes.workerJs)} of it service worker)`
          : k === 'catalogue'
            ? '  catalogue (gzip of lang/lang.json, inside the JS)'
            : `  ${k}`;
      row(label, `${kb(v.bytes)}${k === 'catalogue' ? '' : ` / ${v.paths} file${v.paths === 1 ? '' : 's'}`}`);
    }
    row('  precache entries in Cache Storage / in sw.js', `${bytes.cachedEntries} / ${precacheUrls}`);
  }

  for (const c of Object.values(cold)) {
    const at = c.rate === TARGET_RATE;
    section(
      `Cold start, CPU ${c.rate}×, ${c.rounds} rounds of empty page / static first screen / app, medians; ratios are medians of per-round ratios`,
    );
    /** @param {string} name @param {import('./start.mjs').Measure} m @param {number} [limit] */
    const line = (name, m, limit) => {
      const v = c[m];
      row(name, `${msf(v.app.median)} / ${msf(v.static.median)} / ${msf(v.empty.median)}`);
      row(
        '  app ÷ static first screen',
        x(v.overStatic.median),
        at && limit ? `≤ ${limit}` : '',
        at && limit ? v.overStatic.median <= limit : undefined,
      );
      row(
        '  app ÷ empty page (no target) / static ÷ empty',
        `${x(v.overEmpty.median)} / ${x(v.staticOverEmpty.median)}`,
      );
    };
    line('first contentful paint: app / static / empty', 'fcp', 1);
    line('main-thread time: app / static / empty', 'task', 1.15);
    row(
      'Alarm entries visible (empty page: its text): app / static / empty',
      `${msf(c.ready.app.median)} / ${msf(c.ready.static.median)} / ${msf(c.ready.empty.median)}`,
    );
    row(
      '  of the main-thread time script / layout / style, app',
      `${msf(c.script.app.median)} / ${msf(c.layout.app.median)} / ${msf(c.style.app.median)}`,
    );
    row(
      '  of the main-thread time script / layout / style, static',
      `${msf(c.script.static.median)} / ${msf(c.layout.static.median)} / ${msf(c.style.static.median)}`,
    );
  }

  if (switches.length) {
    const first = switches[0]?.app;
    section(
      `Page switch, CPU 4×, touchscreen taps on a settled page (${first?.settleMs ?? 0} ms after the last), tap to the frame after; ${switches.length} runs of ${first?.switch.count ?? 0} switches and ${first?.idle.count ?? 0} idle taps on the app and as many on the switch floor (a static page of the same DOM swapped in with the same fades), tapped in turn; warm-up round (first visits) apart; targets on app ÷ floor`,
    );
    switches.forEach(({ app: a, floor: f, appOverFloor: r }, i) => {
      const n = `run ${i + 1}:`;
      const pair = (/** @type {number} */ p50, /** @type {number} */ p95) => `${msf(p50)} / ${msf(p95)}`;
      row(
        `${n} idle tap p50 / p95: app; floor`,
        `${pair(a.idle.median, a.idle.p95)}; ${pair(f.idle.median, f.idle.p95)}`,
      );
      row('  app ÷ floor', `${x(r.idle.p50)} / ${x(r.idle.p95)}`);
      row(
        `${n} page switch p50 / p95: app; floor`,
        `${pair(a.switch.median, a.switch.p95)}; ${pair(f.switch.median, f.switch.p95)}`,
      );
      row('  app ÷ floor', `${x(r.switch.p50)} / ${x(r.switch.p95)}`);
      row(`${n} added by a switch, p50: app / floor`, `${msf(a.added.p50)} / ${msf(f.added.p50)}`);
      row('  app ÷ floor', x(r.added.p50), '≤ ×1.15', r.added.p50 <= 1.15);
      row(`${n} added by a switch, p95: app / floor`, `${msf(a.added.p95)} / ${msf(f.added.p95)}`);
      row('  app ÷ floor', x(r.added.p95), '≤ ×1.25', r.added.p95 <= 1.25);
      row(
        `${n} added by a first visit, p95 (of ${a.firstVisit.count}): app / floor`,
        `${msf(a.firstVisitAddedP95)} / ${msf(f.firstVisitAddedP95)}`,
      );
      row('  app ÷ floor', x(r.firstVisitAddedP95), '≤ ×1.3', r.firstVisitAddedP95 <= 1.3);
      const slowest = Object.entries(a.byPage).sort((p, q) => q[1].median - p[1].median)[0];
      if (slowest) row(`  ${n} slowest page to switch to, p50, app`, `${slowest[0]}, ${msf(slowest[1].median)}`);
    });
  }

  if (mem) {
    const laps = mem.laps;
    section(
      `Memory, ${laps.length} laps of ${laps.map((l) => l.switches).join(', ')} switches with dialogs, after GC (reduced motion emulated)`,
    );
    const list = (/** @type {(l: (typeof laps)[number]) => number | string} */ f) => laps.map(f).join(' / ');
    row(
      `DOM nodes: start ${mem.base.nodes}, after each lap`,
      list((l) => l.after.nodes),
      'laps equal',
      mem.nodesEqual,
    );
    row(
      `event listeners: start ${mem.base.listeners}, after each lap`,
      list((l) => l.after.listeners),
      'laps equal',
      mem.listenersEqual,
    );
    // Reported without a target: what still grows is the engine's compiled code, not the app's.
    row(
      'JS heap growth of each lap',
      list((l) => kb(l.heapGrowth)),
    );
    row(
      `  JS heap after each lap (start ${kb(mem.base.heap)})`,
      list((l) => kb(l.after.heap)),
    );
    row(
      `  nodes in the document: start ${mem.base.inDocument}, after each lap`,
      list((l) => l.after.inDocument),
    );
    row(
      '  dialogs opened in each lap',
      list((l) => l.dialogs),
    );
  }

  section('Set-up');
  for (const [floor, diff] of Object.entries(headerDiff)) {
    row(
      `${floor} page has the app page’s headers`,
      diff.length ? `differs: ${diff.join(', ')}` : 'same',
      'same',
      diff.length === 0,
    );
  }
  row(
    'static first screen draws "Arm" where the app does; policy violations',
    `${staticCheck.sameArmBox ? 'same place' : 'elsewhere'}; ${staticCheck.cspViolations}`,
    'same; 0',
    staticCheck.sameArmBox && staticCheck.cspViolations === 0,
  );
  row(
    'switch floor draws every page as the app does; policy violations',
    `${floorCheck.samePages ? 'same' : `differs: ${floorCheck.pagesElsewhere.join(', ')}`}; ${floorCheck.cspViolations}`,
    'same; 0',
    floorCheck.samePages && floorCheck.cspViolations === 0,
  );

  return { text: table(['measure', 'value', 'target', 'met'], body), targets: rows.filter((r) => r.met !== undefined) };
}
