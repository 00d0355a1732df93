/*
 * Checks what a returning phone can still show once the server is out of reach. The tests first
 * visit the app online, wait for the service worker to hold it, then cut the network and reload,
 * so that what appears next has to come from the device. The first test compares place lists
 * before and after the cut and opens one never seen. The second does the same for a screen whose
 * code was never fetched, in three looks.
 */
import { afterAll, afterEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AFTER_SPLASH, closeBrowser, openReturningPhone, cutServer } from './phone.js';
import { workerKeepsApp } from './serviceWorker.js';
import { expectNoSeriousViolations } from './axe.js';
import { cardNames, screenshot } from './browsingHelpers.js';
import { textsFor } from './texts.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

/**
 * Waits for the heading but not for cards. It serves both the online and the offline half, and
 * each caller decides what the list must hold.
 */
async function openCategoryList(page: Page, name: string): Promise<void> {
  await tab(page, 'Category').click();
  await page.getByTestId('tile-grid').getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

async function openLatest(page: Page): Promise<void> {
  await tab(page, 'Tolvanta').click();
  await page.getByTestId('latest-row').getByRole('button', { name: 'View All' }).click();
  await page.getByRole('heading', { name: 'Latest Places', exact: true }).waitFor();
}

/**
 * Waits until fewer back buttons are left than before the click, so the next step does not act on
 * a screen still leaving.
 */
async function back(page: Page): Promise<void> {
  const before = await page.getByRole('button', { name: 'Back' }).count();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.getByRole('button', { name: 'Back' }).count()).toBeLessThan(before);
}

test('lists seen before open again from the device with the network cut, lists never seen say they need it', async () => {
  const phone = await openReturningPhone({ permissions: [] });
  context = phone.context;
  const { page } = phone;
  await page.goto('/');
  await page.getByTestId('home').waitFor(AFTER_SPLASH);
  // Has to come before the cut: the reload further down must open the home screen with no server
  // to ask.
  await workerKeepsApp(page);

  await openCategoryList(page, 'Museums');
  await page.getByTestId('place-card').first().waitFor();
  // Kept as the expected value for the offline half, which must show the same names in the same
  // order.
  const museums = await cardNames(page);
  await back(page);
  await openLatest(page);
  await page.getByTestId('place-card').first().waitFor();
  const latest = await cardNames(page);
  // A full first page of ten, so the comparison made offline covers a whole page.
  expect(latest).toHaveLength(10);
  await back(page);
  // The regions' grid is seen, none of their lists.
  await tab(page, 'States').click();
  // Waiting for a tile makes sure the grid's data has arrived before the network goes.
  await page.getByTestId('tile-grid').getByRole('button', { name: 'Asia', exact: true }).waitFor();

  // From now on nothing reaches the server.
  await cutServer(context);
  // The reload throws away what the page held in memory, so the lists below cannot simply be left
  // over from it.
  await page.reload();
  await page.getByTestId('home').waitFor(AFTER_SPLASH);

  await openCategoryList(page, 'Museums');
  await expect.poll(() => cardNames(page)).toEqual(museums);
  await page.getByTestId('offline-notice').getByText('You are offline').waitFor();
  await back(page);

  await openLatest(page);
  await expect.poll(() => cardNames(page)).toEqual(latest);
  await back(page);

  // A region's list was never opened: it cannot come from the device. A clear view, no endless loader.
  await tab(page, 'States').click();
  await page.getByTestId('tile-grid').getByRole('button', { name: 'Asia', exact: true }).click();
  await page.getByRole('heading', { name: 'Asia', exact: true }).waitFor();
  await page.getByTestId('needs-connection').waitFor();
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  // Read once and without polling, which is sound because the view that replaces the loader has
  // already been waited for.
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
});

test.each([
  ['light', { theme_mode_index: 1 }],
  ['dark', { theme_mode_index: 2 }],
  ['arabic', { theme_mode_index: 1, selected_language_code: 'ar' }],
] as const)(
  '%s: a screen never opened before says offline that it needs a connection, reads well, and Back leaves it',
  async (look, prefs) => {
    // The labels follow the chosen language, so one set of steps serves the Arabic run as well.
    const t = textsFor(prefs);
    const phone = await openReturningPhone({ permissions: [] }, prefs);
    context = phone.context;
    const { page } = phone;
    await page.goto('/');
    await page.getByTestId('home').waitFor(AFTER_SPLASH);
    await workerKeepsApp(page);
    // Only what this visit used is on the phone: the about screen's code never came.
    const aboutCode: string[] = [];
    // Every request routed here fails as if the server refused it. Those for the about screen's
    // code are noted first, so the test can tell that the app tried to fetch it.
    await context.route('**/*', (route) => {
      if (/AboutUsScreen/.test(route.request().url())) aboutCode.push(route.request().url());
      return route.abort('connectionrefused');
    });
    await page.reload();
    await page.getByTestId('home').waitFor(AFTER_SPLASH);
    await page
      .getByRole('navigation', { name: t.mainNavigation })
      .getByRole('button', { name: t.settings, exact: true })
      .click();
    await page.getByRole('button', { name: t.aboutUs }).click();
    const missing = page.getByTestId('screen-needs-connection');
    await missing.getByText(t.needsConnection).waitFor();
    // Without this, the message could have appeared for some other reason than the missing code.
    expect(aboutCode.length).toBeGreaterThan(0);
    await expectNoSeriousViolations(page, `screen code missing, ${look}`);
    await screenshot(page, `screen-needs-connection-${look}`);
    await missing.getByRole('button', { name: t.back }).click();
    // Back has worked only when the message is gone and the settings entry can be reached again.
    await missing.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: t.aboutUs }).waitFor();
  },
);
