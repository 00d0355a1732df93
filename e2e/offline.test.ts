import { mkdir } from 'node:fs/promises';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AFTER_SPLASH, closeBrowser, openReturningPhone, PARIS, cutServer } from './phone.js';
import { workerKeepsApp } from './serviceWorker.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const ARTIFACTS = `${import.meta.dirname}/artifacts`;
// The app asks the server again this long after it found it unreachable.
const REPROBE_MS = 15_000;

/** Home loaded once online, so the worker holds the shell and the cache the rows. */
async function openHomeOnline(prefs: Record<string, string | number> = {}): Promise<Page> {
  const phone = await openReturningPhone({ geolocation: PARIS, permissions: ['geolocation'] }, prefs);
  context = phone.context;
  const { page } = phone;
  // Timers run at their own pace until the test moves the clock on.
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId('home').waitFor(AFTER_SPLASH);
  await page.getByTestId('latest-row').getByTestId('place-card').first().waitFor();
  // The worker has taken the app shell in once it controls the page.
  await workerKeepsApp(page);
  return page;
}

/** From now on nothing reaches the server: the app itself, its data and its images. */
async function reloadWithServerUnreachable(page: Page): Promise<{ reconnect(): Promise<void> }> {
  const cut = await cutServer(context!);
  await page.reload();
  await page.getByTestId('home').waitFor(AFTER_SPLASH);
  return cut;
}

test('a returning visitor opens the app and its home rows while the server cannot be reached', async () => {
  const page = await openHomeOnline();
  const latestOnline = await page.getByTestId('latest-row').getByTestId('place-card').count();
  expect(await page.getByText('You are offline').count()).toBe(0);

  await reloadWithServerUnreachable(page);
  const latest = page.getByTestId('latest-row').getByTestId('place-card');
  await latest.first().waitFor();
  expect(await latest.count()).toBe(latestOnline);
  await page.getByTestId('slider').getByRole('button', { name: 'Paris, city of light' }).first().waitFor();
  await page.getByTestId('offline-notice').getByText('You are offline').waitFor();
});

test('the offline notice goes by itself once the server can be reached again', async () => {
  const page = await openHomeOnline();
  const cut = await reloadWithServerUnreachable(page);
  const notice = page.getByRole('status').filter({ hasText: 'You are offline' });
  await notice.waitFor();

  await cut.reconnect();
  // Nothing is tapped and nothing reloads: only the app's own re-probe is due.
  await page.clock.fastForward(REPROBE_MS);
  await notice.waitFor({ state: 'hidden', timeout: 5_000 });
  // Its text goes once the bar has folded away.
  await expect.poll(() => page.getByTestId('offline-notice').textContent()).toBe('');
});

describe('the offline notice on the home screen', () => {
  test.each([
    ['light', {}, 'You are offline', 'ltr'],
    ['dark', { theme_mode_index: 2 }, 'You are offline', 'ltr'],
    ['arabic', { selected_language_code: 'ar' }, 'أنت غير متصل', 'rtl'],
  ] as const)('%s: shows above the app bar and leaves its buttons free', async (name, prefs, text, dir) => {
    const page = await openHomeOnline(prefs);
    await reloadWithServerUnreachable(page);
    const notice = page.getByTestId('offline-notice');
    await notice.getByText(text).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    // Let the bar finish sliding in before measuring and taking the picture.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="offline-notice"] [data-open]') !== null,
    );

    const bar = (await notice.boundingBox())!;
    expect(bar.y).toBe(0);
    expect(bar.height).toBeGreaterThan(20);
    const buttons = page.getByTestId('dashboard').locator('header button, nav button');
    expect(await buttons.count()).toBeGreaterThan(0);
    for (const button of await buttons.all()) {
      const box = (await button.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      expect(box.y + box.height).toBeLessThanOrEqual(844);
    }

    await mkdir(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/home-offline-${name}.png` });
  });
});
