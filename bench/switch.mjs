// @ts-check
// Page switch at 4× CPU against its floor: taps as a user makes them, each on a settled page,
// an idle tap on the header's blank left end before each switch, with the same tap method for
// both. The floor is a static page with the app's CSS and the settled DOM of each page, captured
// from the built app, whose only script swaps in a fresh copy of the next page with the app's
// fades (floor-page.js). App and floor are tapped in turn in one run, so drift falls on both.

import { readFile } from 'node:fs/promises';
import { installRecorder } from '../e2e/drivers/page-recorder.mjs';
import { keepSettledPage, pageBoxes, snapshotDocument, tapRecorder } from './inpage.mjs';
import { appReady, newPhone, PAGES, sleep } from './lib.mjs';
import { summary } from './stats.mjs';

/** @typedef {import('./lib.mjs').Browser} Browser */
/** @typedef {import('./lib.mjs').Page} Page */
/** @typedef {'app' | 'floor'} Side */

/** A page is settled this long after the last tap: fades and their end callbacks are over. */
const SETTLE_MS = 1000;

/** Round from the Alarm page back to it, so that a run ends where it starts. */
const ORDER = [...PAGES.slice(1), PAGES[0] ?? 'Alarm'];

/** Taps the footer icon or cog named `name` from inside the page. @param {Page} page @param {string} name */
const clickLink = (page, name) =>
  page.evaluate((n) => {
    const link = /** @type {HTMLElement | null} */ (document.querySelector(`#app [role=button][aria-label="${n}"]`));
    if (!link) throw new Error(`switch floor: no button named ${n}`);
    link.click();
  }, name);

/** The header shows `name`, one page is in the content area and no fade is running. @param {Page} page @param {string} name */
const settledOn = (page, name) =>
  page.waitForFunction(
    (n) =>
      document.querySelector('#app [role=heading]')?.textContent === n &&
      document.querySelector('.scroller > .lay')?.children.length === 1 &&
      document.getAnimations().length === 0,
    name,
    { timeout: 10_000 },
  );

/**
 * The switch floor, written from the built app: each page is shown once, kept when its fade-in is
 * over, and the document is written out on the Alarm page with the five pages as templates.
 * @param {Browser} browser
 * @param {string} appUrl
 */
export async function captureSwitchFloor(browser, appUrl) {
  const context = await newPhone(browser);
  // No service worker: it would only add its own work to the capture's page.
  await context.route('**/sw.js', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'load' });
  await settledOn(page, PAGES[0] ?? 'Alarm');
  /** @type {Record<string, { title: string, current: string, boxes: unknown[][] }>} */
  const pages = {};
  for (const name of ORDER) {
    await clickLink(page, name);
    await settledOn(page, name);
    const boxes = await page.evaluate(pageBoxes);
    pages[name] = { ...(await page.evaluate(keepSettledPage, name)), boxes };
  }
  const snap = await page.evaluate(snapshotDocument, { css: './__floor.css', script: './__floor.js' });
  await context.close();
  const script = await readFile(new URL('./floor-page.js', import.meta.url), 'utf8');
  return { ...snap, script, pages };
}

/**
 * The floor must draw what the app draws: on every page the same header title, the same link
 * marked current and each box in the same place, without breaking the content security policy.
 * @param {Browser} browser
 * @param {string} floorUrl
 * @param {Awaited<ReturnType<typeof captureSwitchFloor>>} capture
 */
export async function checkSwitchFloor(browser, floorUrl, capture) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  /** @type {string[]} */
  const violations = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto(floorUrl, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  /** @type {string[]} */
  const elsewhere = [];
  /** @type {Record<string, unknown>} */
  const firstDifference = {};
  for (const name of ORDER) {
    await clickLink(page, name);
    await settledOn(page, name);
    const want = capture.pages[name];
    const boxes = await page.evaluate(pageBoxes);
    const current = await page.evaluate(
      () => document.querySelector('#app [aria-current=page]')?.getAttribute('aria-label') ?? '',
    );
    const same =
      !!want &&
      current === want.current &&
      boxes.length === want.boxes.length &&
      boxes.every((b, i) =>
        b.every((v, k) => {
          const w = want.boxes[i]?.[k];
          return typeof v === 'number' && typeof w === 'number' ? Math.abs(v - w) < 0.5 : v === w;
        }),
      );
    if (!same) {
      elsewhere.push(name);
      const at = boxes.findIndex((b, i) => JSON.stringify(b) !== JSON.stringify(want?.boxes[i]));
      firstDifference[name] = {
        current,
        wantCurrent: want?.current,
        boxes: boxes.length,
        wantBoxes: want?.boxes.length,
        at,
        box: boxes[at],
        wantBox: want?.boxes[at],
      };
    }
  }
  await context.close();
  return {
    samePages: elsewhere.length === 0,
    pagesElsewhere: elsewhere,
    firstDifference,
    cspViolations: violations.length,
  };
}

/** The floor is up: the Alarm page is there and the icon font is in. @param {Page} page */
async function floorReady(page) {
  await page.getByRole('button', { name: 'Arm', exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * One side of a run in a fresh profile at 4× CPU: where to tap, measured once, and its taps.
 * @param {Browser} browser
 * @param {string} url
 * @param {Side} side
 */
async function openSide(browser, url, side) {
  const context = await newPhone(browser);
  // sms: links kept from leaving the page, counted only so a long session holds nothing.
  await context.addInitScript(installRecorder, false);
  await context.addInitScript(tapRecorder);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await (side === 'app' ? appReady(page) : floorReady(page));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Where to tap, measured once: locator.tap would add its own automation work to every tap.
  /** @type {Record<string, { x: number, y: number }>} */
  const at = {};
  for (const name of PAGES) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    if (!box) throw new Error(`page switch (${side}): no button named ${name}`);
    at[name] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  const blank = await page.evaluate(() => {
    const h = document.querySelector('#app [role=heading]');
    const r = h?.getBoundingClientRect();
    if (!r) return undefined;
    const p = { x: r.x + r.width * 0.05, y: r.y + r.height / 2 };
    const el = document.elementFromPoint(p.x, p.y);
    return el?.closest('[role=button], button, a, input, select') ? undefined : p;
  });
  if (!blank) throw new Error(`page switch (${side}): no blank spot on the header title`);
  const title = () => page.evaluate(() => document.querySelector('#app [role=heading]')?.textContent ?? '');

  let n = 0;
  /** @param {{ x: number, y: number }} p @param {string} expect */
  const timedTap = async (p, expect) => {
    n++;
    await page.evaluate((e) => {
      /** @type {any} */ (window).__tap.expect = e;
    }, expect);
    await sleep(SETTLE_MS);
    const done = page.evaluate((k) => /** @type {any} */ (window).__tap.waitFor(k), n);
    await page.touchscreen.tap(p.x, p.y);
    await done;
  };
  /** @type {string[]} */
  const kinds = [];
  /** @type {string[]} */
  const expected = [];

  return {
    /** An idle tap, then the switch to `name`. @param {string} name @param {boolean} warmUp */
    async step(name, warmUp) {
      const current = await title();
      await timedTap(blank, current);
      kinds.push(warmUp ? 'warm-idle' : 'idle');
      expected.push(current);
      await timedTap(/** @type {{ x: number, y: number }} */ (at[name]), name);
      kinds.push(warmUp ? 'first-visit' : 'switch');
      expected.push(name);
    },

    async finish() {
      /** @type {{ start: number, click: number, inPlace: number, end: number, title: string, touch: boolean }[]} */
      const samples = await page.evaluate(() => /** @type {any} */ (window).__tap.samples);
      await context.close();
      if (samples.length !== kinds.length)
        throw new Error(`page switch (${side}): ${samples.length} samples for ${kinds.length} taps`);
      const wrong = samples.findIndex((s, i) => s.title !== expected[i]);
      if (wrong >= 0)
        throw new Error(
          `page switch (${side}): tap ${wrong} showed "${samples[wrong]?.title}", not "${expected[wrong]}"`,
        );
      const pick = (/** @type {string} */ k) => samples.filter((_, i) => kinds[i] === k).map((s) => s.end - s.start);
      const idle = summary(pick('idle'));
      const sw = summary(pick('switch'));
      const first = summary(pick('first-visit'));
      const added = (/** @type {number} */ a, /** @type {number} */ b) => +(a - b).toFixed(2);
      return {
        rate: 4,
        settleMs: SETTLE_MS,
        idle,
        switch: sw,
        firstVisit: first,
        added: { p50: added(sw.median, idle.median), p95: added(sw.p95, idle.p95) },
        firstVisitAddedP95: added(first.p95, idle.p95),
        byPage: Object.fromEntries(
          ORDER.map((name) => [
            name,
            summary(samples.filter((s, i) => kinds[i] === 'switch' && s.title === name).map((s) => s.end - s.start)),
          ]),
        ),
        touchTaps: samples.filter((s) => s.touch).length,
        touchendToClick: summary(samples.map((s) => s.click - s.start)),
      };
    },
  };
}

/**
 * One run: the app and its floor, each in a fresh profile, a warm-up round of first visits, then
 * `rounds` rounds of all five pages. Each step is an idle tap and a switch on one side, then on the
 * other; which side goes first alternates from step to step.
 * @param {Browser} browser
 * @param {Record<Side, string>} urls
 * @param {number} rounds
 */
export async function pageSwitch(browser, urls, rounds) {
  const app = await openSide(browser, urls.app, 'app');
  const floor = await openSide(browser, urls.floor, 'floor');
  let turn = 0;
  for (let round = 0; round <= rounds; round++) {
    for (const name of ORDER) {
      for (const side of turn++ % 2 ? [floor, app] : [app, floor]) await side.step(name, round === 0);
    }
  }
  const a = await app.finish();
  const f = await floor.finish();
  const over = (/** @type {number} */ x, /** @type {number} */ y) => +(x / y).toFixed(3);
  return {
    app: a,
    floor: f,
    appOverFloor: {
      idle: { p50: over(a.idle.median, f.idle.median), p95: over(a.idle.p95, f.idle.p95) },
      switch: { p50: over(a.switch.median, f.switch.median), p95: over(a.switch.p95, f.switch.p95) },
      added: { p50: over(a.added.p50, f.added.p50), p95: over(a.added.p95, f.added.p95) },
      firstVisitAddedP95: over(a.firstVisitAddedP95, f.firstVisitAddedP95),
    },
  };
}
