import { afterAll, afterEach, expect, test } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { AFTER_SPLASH, PARIS, closeBrowser, openReturningPhone } from './phone.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

test('a returning visitor opens the app and its home rows while the server cannot be reached', async () => {
  const phone = await openReturningPhone({ geolocation: PARIS, permissions: ['geolocation'] });
  context = phone.context;
  const { page } = phone;
  await page.goto('/');
  await page.getByTestId('home').waitFor(AFTER_SPLASH);
  await page.getByTestId('latest-row').getByTestId('place-card').first().waitFor();
  const latestOnline = await page.getByTestId('latest-row').getByTestId('place-card').count();
  // The worker has taken the app shell in once it controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });

  // From now on nothing reaches the server: the app itself, its data and its images.
  await context.route('**/*', (route) => route.abort('connectionrefused'));
  await page.reload();
  await page.getByTestId('home').waitFor(AFTER_SPLASH);
  const latest = page.getByTestId('latest-row').getByTestId('place-card');
  await latest.first().waitFor();
  expect(await latest.count()).toBe(latestOnline);
  await page.getByTestId('slider').getByRole('button', { name: 'Paris, city of light' }).first().waitFor();
});
