/*
 * Loads the health endpoint as a page, so status, JSON body and the default phone viewport are all
 * checked through a real browser.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openPhone } from './phone.js';

afterAll(closeBrowser);

test('the running server answers its health check in a phone-size browser', async () => {
  const { context, page } = await openPhone();
  const response = await page.goto('/api/health');
  expect(response?.status()).toBe(200);
  expect(JSON.parse(await page.locator('body').innerText())).toEqual({ ok: true });
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await context.close();
});
