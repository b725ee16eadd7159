// What the app tells the user: where they are, what became of a message, notices that neither
// pile up nor cover the field being typed in.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  baseURL,
  button,
  describeBrowser,
  header,
  it,
  leaveApp,
  pressBack,
  seedSettings,
  smsSent,
  toasts,
} from './harness';

const openDialogs = (page: Page) => page.locator('dialog[open]').count();
const current = (page: Page) =>
  page.locator('[aria-current="page"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

const NO_APP = 'This device did not open a messaging app, so nothing was sent';
const SEND_THERE = 'Send the message in the messaging app';

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const inside = (b: Box, v: Box) => b.top >= v.top - 0.5 && b.bottom <= v.bottom + 0.5;
const apart = (a: Box, b: Box) => a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;

interface NoticeSeen {
  text: string;
  shown: number;
  gone?: number;
}

/** From now on, when each notice came on screen and when it went, in page milliseconds. */
async function watchNotices(page: Page): Promise<() => Promise<NoticeSeen[]>> {
  await page.evaluate(() => {
    const seen: NoticeSeen[] = [];
    (window as unknown as { __notices: NoticeSeen[] }).__notices = seen;
    new MutationObserver((changes) => {
      const now = performance.now();
      for (const c of changes) {
        const text = (n: Node) =>
          n instanceof HTMLElement && n.classList.contains('toast')
            ? n.querySelector('.toast-text')?.textContent
            : undefined;
        for (const n of c.addedNodes) {
          const t = text(n);
          if (t !== undefined && t !== null) seen.push({ text: t, shown: now });
        }
        for (const n of c.removedNodes) {
          const notice = seen.find((s) => s.text === text(n) && s.gone === undefined);
          if (notice) notice.gone = now;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __notices: NoticeSeen[] }).__notices);
}

const onScreen = (n: NoticeSeen | undefined): number => (n?.gone ?? Number.NaN) - (n?.shown ?? Number.NaN);

/** The focused field, the dialog's submit button and the visual viewport, in page pixels. */
function focusGeometry(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element | null | undefined) => el?.getBoundingClientRect().toJSON() as Box;
    const vv = window.visualViewport;
    return {
      field: box(document.activeElement),
      fieldName: document.activeElement?.getAttribute('aria-label'),
      submit: box(document.querySelector('dialog[open] .dlg-body > .lay-col > .lay-row:last-child')),
      view: { top: vv?.offsetTop ?? 0, bottom: (vv?.offsetTop ?? 0) + (vv?.height ?? innerHeight), left: 0, right: 0 },
    };
  });
}

describeBrowser('feedback on a phone', () => {
  it('marks the current page in the footer (the cog on Settings), and back leads to Alarm, then out', async ({
    phone: { page },
  }) => {
    const before = `${baseURL()}icon.svg`;
    await page.goto(before);
    await page.goto(baseURL());
    await expect.poll(() => current(page)).toEqual(['Alarm']);
    for (const name of ['Contacts', 'Wireless Zones', 'Settings', 'Device']) {
      await button(page, name).tap();
      await expect.poll(() => current(page)).toEqual([name]);
      const colours = await page
        .locator('#app > .lay [role=button][aria-label]')
        .evaluateAll(
          (els) => new Set(els.filter((el) => el.checkVisibility()).map((el) => getComputedStyle(el).color)).size,
        );
      expect(colours, 'the current icon looks different').toBe(2);
    }
    // A dialog still closes on back, and the page stays.
    await page.getByRole('button', { name: 'Arm delay', exact: true }).tap();
    await expect.poll(() => openDialogs(page)).toBe(1);
    await pressBack(page);
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(await header(page).textContent()).toBe('Device');
    await pressBack(page);
    await expect.poll(() => header(page).textContent()).toBe('Alarm');
    expect(await current(page)).toEqual(['Alarm']);
    await pressBack(page);
    await expect.poll(() => page.url()).toBe(before);
  });

  it('says so when no messaging app opened, and once that the message goes from the messaging app', async ({
    phone: { context, page },
  }) => {
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000000', PinCode: '1234' });
    await button(page, 'Arm').tap();
    // The page stays on screen and focused: no messaging app took the message.
    await toasts(page, NO_APP).waitFor({ timeout: 4000 });
    expect(await toasts(page, SEND_THERE).count()).toBe(0);
    for (let i = 0; i < 2; i++) {
      await button(page, 'Disarm').tap();
      const back = await leaveApp(context, page);
      await page.waitForTimeout(2500);
      await back();
      if (i === 0) await toasts(page, SEND_THERE).waitFor();
      else await page.waitForTimeout(300);
      // Told only after the first message a messaging app took.
      expect(await toasts(page, SEND_THERE).count()).toBe(i === 0 ? 1 : 0);
      expect(await toasts(page, NO_APP).count()).toBe(0);
      await expect.poll(() => page.locator('.toast').count(), { timeout: 5000 }).toBe(0);
    }
    expect((await smsSent(page)).map((s) => s.body)).toEqual(['1234AA', '1234BB', '1234BB']);
  });

  it('keeps a notice on screen for a time that grows with its length, a failure at least 4 s', async ({
    phone: { page },
  }) => {
    await page.goto(baseURL());
    await seedSettings(page, { Phone: '+37060000000', PinCode: '1234' });
    const notices = await watchNotices(page);
    await button(page, 'Settings').tap();
    await page.getByRole('textbox', { name: 'Alarm device phone number' }).tap();
    await page.getByRole('textbox', { name: 'PIN code (4 digits)' }).tap();
    await expect
      .poll(async () => (await notices()).find((n) => n.text === 'Data saved')?.gone, { timeout: 8000 })
      .toBeDefined();
    await button(page, 'Alarm').tap();
    await button(page, 'Arm').tap();
    await expect
      .poll(async () => (await notices()).find((n) => n.text === NO_APP)?.gone, { timeout: 10000 })
      .toBeDefined();
    const seen = await notices();
    const saved = onScreen(seen.find((n) => n.text === 'Data saved'));
    const failed = onScreen(seen.find((n) => n.text === NO_APP));
    expect(saved, 'a short notice is there long enough to see').toBeGreaterThanOrEqual(2000);
    expect(failed, 'a longer one stays longer').toBeGreaterThan(saved + 1500);
    expect(failed, 'a failure stays at least 4 s').toBeGreaterThanOrEqual(4000);
  }, 40_000);

  it('names the command that did not go, goes at a tap, and its Open Settings opens Settings', async ({
    phone: { page },
  }) => {
    await page.goto(baseURL());
    const failure = toasts(page, 'Disarm was not sent');
    await button(page, 'Disarm').tap();
    await failure.waitFor();
    expect(await failure.innerText()).toBe(
      'Disarm was not sent\nSet the alarm device phone number in Settings first\nOpen Settings',
    );
    // A tap on the notice takes it away and reaches nothing under it.
    await failure.getByText('Set the alarm device phone number').tap();
    await expect.poll(() => failure.count()).toBe(0);
    expect(await header(page).textContent()).toBe('Alarm');
    await button(page, 'Disarm').tap();
    await failure.getByRole('button', { name: 'Open Settings' }).tap();
    await expect.poll(() => header(page).textContent()).toBe('Settings');
    await expect.poll(() => failure.count()).toBe(0);
    expect(await smsSent(page)).toEqual([]);
  });

  it('shows one notice at a time: a newer one takes the place of the one shown once that has been seen', async ({
    phone: { page },
  }) => {
    await page.goto(baseURL());
    const notices = await watchNotices(page);
    await button(page, 'Arm').tap();
    await toasts(page, 'Arm was not sent').waitFor();
    await button(page, 'Settings').tap();
    await page.getByRole('textbox', { name: 'Alarm device phone number' }).tap();
    await page.keyboard.type('+37060000000');
    await page.getByRole('textbox', { name: 'PIN code (4 digits)' }).tap();
    expect(await page.locator('.toast').count()).toBe(1);
    await toasts(page, 'Data saved').waitFor({ timeout: 6000 });
    expect(await page.locator('.toast').count()).toBe(1);
    const [failed, saved] = await notices();
    expect(failed?.text).toMatch(/^Arm was not sent/);
    expect(saved?.text).toBe('Data saved');
    // Cut short for the one waiting, which tells of what the user did since: alone it would have
    // stayed 8 s, for its button.
    // Timers and the observer that times them may each be a frame apart.
    expect(onScreen(failed)).toBeGreaterThanOrEqual(1400);
    expect(onScreen(failed)).toBeLessThan(7000);
    expect(saved?.shown).toBeGreaterThanOrEqual(failed?.gone ?? Number.POSITIVE_INFINITY);
  });

  it('shows one "Data saved" however often the Settings fields are left', async ({ phone: { page } }) => {
    await page.goto(baseURL());
    await button(page, 'Settings').tap();
    const phone = page.getByRole('textbox', { name: 'Alarm device phone number' });
    const pin = page.getByRole('textbox', { name: 'PIN code (4 digits)' });
    for (const field of [phone, pin, phone, pin, phone]) {
      await field.tap();
      await page.waitForTimeout(100);
    }
    await toasts(page, 'Data saved').waitFor();
    expect(await toasts(page, 'Data saved').count()).toBe(1);
  });

  it.for([
    ['Add a new number, keyboard up', 'Contacts', 'Add a new number', [412, 915], [412, 430]],
    ['Add a new number, landscape', 'Contacts', 'Add a new number', [740, 360], [740, 360]],
    ['Change the zone function, keyboard up', 'Wireless Zones', 'Change the zone function', [390, 844], [390, 400]],
    ['Change the zone function, landscape', 'Wireless Zones', 'Change the zone function', [915, 412], [915, 412]],
  ] as const)(
    'keeps each focused field and Submit in view: %s',
    async ([_, pageName, entry, [w, h], [kw, kh]], { phone: { page } }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.goto(baseURL());
      await button(page, pageName).tap();
      await page.getByRole('button', { name: entry }).tap();
      const fields = page.getByRole('dialog', { name: entry }).locator('input, select');
      const count = await fields.count();
      expect(count).toBeGreaterThanOrEqual(2);
      for (let i = 0; i < count; i++) {
        await fields.nth(i).focus();
        // The keyboard comes up after the first focus: the visible part of the screen shrinks.
        if (i === 0) await page.setViewportSize({ width: kw, height: kh });
        await page.waitForTimeout(300);
        const geo = await focusGeometry(page);
        const which = `${i}: ${geo.fieldName}`;
        expect(geo.fieldName, which).toBe(await fields.nth(i).getAttribute('aria-label'));
        expect(inside(geo.field, geo.view), `${which} in view`).toBe(true);
        expect(inside(geo.submit, geo.view), `${which}: Submit in view`).toBe(true);
        expect(apart(geo.field, geo.submit), `${which}: Submit clear of the field`).toBe(true);
      }
    },
  );

  it('shows a notice clear of the field being typed in, above the keyboard', async ({ phone: { page } }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(baseURL());
    await button(page, 'Settings').tap();
    const pin = page.getByRole('textbox', { name: 'PIN code (4 digits)' });
    await pin.tap();
    await page.setViewportSize({ width: 390, height: 420 });
    // The field low on the screen, just above the footer: where notices used to show.
    await pin.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(300);
    await page.keyboard.type('12a4');
    await toasts(page, 'Value validation error').waitFor();
    const geo = await focusGeometry(page);
    const toast = (await toasts(page, 'Value validation error').boundingBox()) ?? { y: -1, height: 0 };
    const t = { top: toast.y, bottom: toast.y + toast.height, left: 0, right: 0 };
    expect(inside(geo.field, geo.view), 'field in view').toBe(true);
    expect(inside(t, geo.view), 'notice in view').toBe(true);
    expect(apart(t, geo.field), 'notice clear of the field').toBe(true);
  });

  it('swings the field to the end again for a refused edit made while the last swing plays', async ({
    phone: { page },
  }) => {
    await page.goto(baseURL());
    await button(page, 'Contacts').tap();
    await button(page, 'Add a new number').tap();
    const dialog = page.getByRole('dialog', { name: 'Add a new number' });
    await dialog.getByRole('textbox', { name: 'Position in the list' }).tap();
    // How each swing began and ended, in order.
    await page.evaluate(() => {
      const w = window as unknown as { __swings: string[] };
      w.__swings = [];
      for (const type of ['animationstart', 'animationend', 'animationcancel']) {
        document.addEventListener(
          type,
          (e) => {
            if ((e as AnimationEvent).animationName === 'swing') w.__swings.push(type.slice('animation'.length));
          },
          true,
        );
      }
    });
    const swings = () => page.evaluate(() => (window as unknown as { __swings: string[] }).__swings);
    await page.keyboard.type('0');
    await page.waitForTimeout(120);
    await page.keyboard.type('0');
    await expect.poll(swings, { timeout: 3000 }).toHaveLength(4);
    expect(await swings()).toEqual(['start', 'cancel', 'start', 'end']);
    expect(await dialog.locator('.animated').count()).toBe(0);
  });
});
