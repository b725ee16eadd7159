import { expect, it } from 'vitest';
import { baseURL, button, describeBrowser, newPhone, seedSettings, smsSent, toasts, useBrowser } from './harness';

describeBrowser('the device number on a phone', () => {
  const browser = useBrowser();

  it.each([
    ['(+370) 612 34567', '+37061234567'],
    ['\u202a+370 612 34567\u202c', '+37061234567'],
    ['8 612-345.67', '861234567'],
  ])('stored as %j, the message goes to %s', async (stored, number) => {
    const { context, page } = await newPhone(browser());
    await page.goto(baseURL());
    await seedSettings(page, { Phone: stored, PinCode: '1234' });
    await button(page, 'Arm').tap();
    expect(await smsSent(page)).toEqual([{ number, body: '1234AA' }]);
    await context.close();
  });

  it.each(['1-800-FLOWERS', '+370 612 34567, +1 555 0100', '+37061234567;ext=5'])(
    'stored as %j, nothing goes and the popup names the number',
    async (stored) => {
      const { context, page } = await newPhone(browser());
      await page.goto(baseURL());
      await seedSettings(page, { Phone: stored, PinCode: '1234' });
      await button(page, 'Arm').tap();
      expect(await smsSent(page)).toEqual([]);
      await toasts(page, `"${stored}" is not a phone number`).waitFor();
      await context.close();
    },
  );
});
