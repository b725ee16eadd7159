import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseURL, button, describeBrowser, it, seedSettings, smsSent } from './harness';

const ZONE = 'Position in the list (01-99)';

/** Opens the app with a number and PIN stored and shows the Wireless Zones page. */
async function openZones(page: Page, settings: Record<string, string> = {}): Promise<void> {
  await page.goto(baseURL());
  await seedSettings(page, { Phone: '+370 600 12345', PinCode: '1234', ...settings });
  await page.getByRole('button', { name: settings.Language ? 'Belaidės zonos' : 'Wireless Zones', exact: true }).tap();
}

describeBrowser('the Wireless Zones page on a phone', () => {
  it('renames zone 12: the name goes as typed, markup and placeholders as plain text', async ({
    phone: { page, pageErrors },
  }) => {
    await openZones(page);
    await button(page, 'Change the zone name').tap();
    const dialog = page.getByRole('dialog', { name: 'Change the zone name' });
    await dialog.waitFor();
    await dialog.getByRole('textbox', { name: ZONE }).tap();
    await page.keyboard.type('12');
    const name = dialog.getByRole('textbox', { name: 'Zone name: max 40 chars' });
    await name.tap();
    const typed = 'Garažas <b>vartai</b> {0}';
    await page.keyboard.type(typed);
    await expect.poll(() => name.inputValue()).toBe(typed);
    await dialog.getByRole('button', { name: 'Submit' }).tap();
    await expect.poll(() => smsSent(page)).toEqual([{ number: '+37060012345', body: `1234B12#${typed}#` }]);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.locator('#app b').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('keeps the name field typeable where the browser has no keyboard API', async ({ phone: { context, page } }) => {
    // Without the API, hiding the keyboard means blurring the focused field.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'virtualKeyboard', { get: () => undefined, configurable: true }),
    );
    await openZones(page);
    expect(await page.evaluate(() => 'virtualKeyboard' in navigator && navigator.virtualKeyboard)).toBeFalsy();
    await button(page, 'Change the zone name').tap();
    const name = page.getByRole('textbox', { name: 'Zone name: max 40 chars' });
    await name.tap();
    await page.keyboard.type('Porch');
    await expect.poll(() => name.inputValue()).toBe('Porch');
    expect(await name.evaluate((el) => el === document.activeElement)).toBe(true);
    // Leaving the name field for the zone field must leave the zone field focused.
    const zone = page.getByRole('textbox', { name: ZONE });
    await zone.tap();
    await page.keyboard.type('07');
    await expect.poll(() => zone.inputValue()).toBe('07');
    await page.getByRole('button', { name: 'Submit' }).tap();
    await expect.poll(() => smsSent(page)).toEqual([{ number: '+37060012345', body: '1234B07#Porch#' }]);
  });

  it('empties a zone number that is not two digits and says why', async ({ phone: { page } }) => {
    await openZones(page);
    await button(page, 'Query for the zone name').tap();
    const zone = page.getByRole('textbox', { name: ZONE });
    await zone.tap();
    await page.keyboard.type('123');
    await expect.poll(() => zone.inputValue()).toBe('');
    await page.getByRole('status').getByText('Value validation error').waitFor();
    await page.keyboard.type('05');
    await page.getByRole('button', { name: 'Submit' }).tap();
    await expect.poll(() => smsSent(page)).toEqual([{ number: '+37060012345', body: '1234B05#' }]);
  });

  it('sets a zone function in Lithuanian, the description following the choice', async ({ phone: { page } }) => {
    await openZones(page, { Language: 'Lietuviu' });
    await button(page, 'Keisti zonos fukciją').tap();
    const dialog = page.getByRole('dialog', { name: 'Keisti zonos fukciją' });
    const list = dialog.getByRole('combobox', { name: 'Keisti zonos fukciją' });
    expect(await list.locator('option').allTextContents()).toEqual([
      'Įėjimas',
      'Išorė',
      'Vidus',
      'Vietoje',
      '24 val. garsas',
      '24 val. tyla',
      'Aktyvavimas',
      'Likti viduje',
      'Nenaudoti',
      'Durų skambutis',
    ]);
    await dialog.getByText(/^Kai įjungiate sistemą/).waitFor();
    await list.selectOption('24 val. garsas');
    await dialog.getByText(/^Įjungiamas aliarmas/).waitFor();
    await dialog.getByRole('textbox', { name: 'Pozicija saraše (01-99)' }).tap();
    await page.keyboard.type('05');
    await dialog.getByRole('button', { name: 'Vykdyti' }).tap();
    await expect.poll(() => smsSent(page)).toEqual([{ number: '+37060012345', body: '1234D05#4#' }]);
  });
});
