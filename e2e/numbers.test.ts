import { expect } from 'vitest';
import { baseURL, button, describeBrowser, it, seedSettings, smsSent, toasts } from './harness';

describeBrowser('the device number on a phone', () => {
  it.for([
    ['(+370) 612 34567', '+37061234567'],
    ['\u202a+370 612 34567\u202c', '+37061234567'],
    ['8 612-345.67', '861234567'],
  ])('stored as %j, the message goes to %s', async ([stored, number], { phone: { page } }) => {
    await page.goto(baseURL());
    await seedSettings(page, { Phone: stored, PinCode: '1234' });
    await button(page, 'Arm').tap();
    expect(await smsSent(page)).toEqual([{ number, body: '1234AA' }]);
  });

  it.for(['1-800-FLOWERS', '+370 612 34567, +1 555 0100', '+37061234567;ext=5'])(
    'stored as %j, nothing goes and the popup names the number',
    async (stored, { phone: { page } }) => {
      await page.goto(baseURL());
      await seedSettings(page, { Phone: stored, PinCode: '1234' });
      await button(page, 'Arm').tap();
      expect(await smsSent(page)).toEqual([]);
      await toasts(page, `"${stored}" is not a phone number`).waitFor();
    },
  );
});
