// @ts-check
// A long session: laps of page switches with dialogs opened and closed, garbage
// collection and counters after each. Reduced motion is emulated, so each fade lasts 1 ms.
import { installRecorder } from '../e2e/drivers/page-recorder.mjs';
import { documentNodes, memoryLap } from './inpage.mjs';
import { appReady, metrics, newPhone, PAGES, sleep } from './lib.mjs';

/** @typedef {import('./lib.mjs').Browser} Browser */

/**
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {number[]} laps switches in each lap
 */
export async function memory(browser, appUrl, laps) {
  const context = await newPhone(browser, { reducedMotion: 'reduce' });
  // sms: links kept from leaving the page, counted only so a long session holds nothing.
  await context.addInitScript(installRecorder, false);
  // Installed once and called by the same expression each time: every new function the bench
  // sent in would stay in the page's heap and count as the app's growth.
  await context.addInitScript({
    content: `window.__memoryLap = ${memoryLap}; window.__documentNodes = ${documentNodes};`,
  });
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'load' });
  // A phone number and PIN, so that entries open their dialogs instead of asking for them first.
  await page.evaluate(() =>
    localStorage.setItem('settings.json/settings', JSON.stringify({ Phone: '+37060000000', PinCode: '1234' })),
  );
  await page.reload({ waitUntil: 'load' });
  await appReady(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  /** @param {string} expression */
  const run = async (expression) => {
    const r = /** @type {{ result: { value: any }, exceptionDetails?: { exception?: { description?: string } } }} */ (
      await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
    );
    if (r.exceptionDetails) throw new Error(`memory: ${r.exceptionDetails.exception?.description ?? expression}`);
    return r.result.value;
  };
  const counters = async () => {
    // Popups leave on their own timer; wait them out so they do not count.
    for (const end = Date.now() + 10_000; await run("document.querySelectorAll('.toast').length > 0"); ) {
      if (Date.now() > end) throw new Error('memory: popups stay');
      await sleep(100);
    }
    for (let i = 0; i < 3; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      await sleep(50);
    }
    const m = await metrics(cdp);
    return {
      nodes: m.Nodes ?? Number.NaN,
      // Nodes counts detached nodes the app still holds too; this is what the document has.
      inDocument: await run('window.__documentNodes()'),
      listeners: m.JSEventListeners ?? Number.NaN,
      heap: m.JSHeapUsedSize ?? Number.NaN,
      documents: m.Documents ?? Number.NaN,
    };
  };
  await sleep(500);
  const base = await counters();
  const done = [];
  let before = base;
  for (const count of laps) {
    const started = Date.now();
    const lap = await run(`window.__memoryLap(${JSON.stringify({ count, names: PAGES })})`);
    const after = await counters();
    done.push({
      switches: count,
      seconds: (Date.now() - started) / 1000,
      ...lap,
      after,
      heapGrowth: after.heap - before.heap,
    });
    before = after;
  }
  await context.close();
  const first = done[0]?.after;
  const growth = done.map((l) => l.heapGrowth);
  return {
    reducedMotion: true,
    base,
    laps: done,
    heapGrowth: growth,
    nodesEqual: done.every((l) => l.after.nodes === first?.nodes),
    listenersEqual: done.every((l) => l.after.listeners === first?.listeners),
  };
}
