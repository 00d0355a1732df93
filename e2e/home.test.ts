/*
 * Checks the home screen in a real browser: its rows with and without a position, the way to
 * sign-in for a signed-out visitor, and the theme and text direction taken from stored
 * preferences. Each test starts with openHome, which opens a returning phone, waits until the
 * dashboard and home are drawn, and stores the context for afterEach to close. Tests then read the
 * page through locators; since count and isVisible answer at once, they first wait for something
 * that proves the screen is ready.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AFTER_SPLASH, PARIS, closeBrowser, openReturningPhone } from './phone.js';
import { namesOnCards } from './browsingHelpers.js';
import { arabic } from './texts.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Takes the same arguments as openReturningPhone; the tests pass browser options first and stored
 * preferences second.
 */
async function openHome(...args: Parameters<typeof openReturningPhone>): Promise<Page> {
  const phone = await openReturningPhone(...args);
  context = phone.context;
  // Both listeners are attached before goto so that errors of the first load are caught. The list
  // is only used in the message of a failed wait; an error response alone does not fail a test.
  const failures: string[] = [];
  phone.page.on('response', (r) => r.status() >= 400 && failures.push(`${r.status()} ${r.url()}`));
  phone.page.on('pageerror', (e) => failures.push(e.message));
  await phone.page.goto('/');
  try {
    await phone.page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
    await phone.page.getByTestId('home').waitFor();
  } catch (error) {
    // The picture has to be taken here, because afterEach closes the context once the error is
    // thrown.
    await phone.page.screenshot({ path: `${import.meta.dirname}/artifacts/home-failed.png` });
    throw new Error(`${String(error)}\n${failures.join('\n')}`);
  }
  return phone.page;
}

/**
 * Gives one locator, not a list: the first button in the row whose accessible name has at least
 * one character.
 */
const cardNames = (page: Page, row: string) =>
  page.getByTestId(row).getByTestId('place-card').getByRole('button', { name: /./ }).first();

describe('home on the demo catalogue', () => {
  test('with the position granted: slider, category block, and nearby, latest and popular rows with distances', async () => {
    const page = await openHome({ geolocation: PARIS, permissions: ['geolocation'] });
    // Playwright refuses to wait on a locator that matches several elements, hence first().
    await page.getByTestId('slider').getByRole('button', { name: 'Paris, city of light' }).first().waitFor();
    const categories = page.getByTestId('home-categories');
    await expect(categories.getByRole('heading', { name: 'Category' }).isVisible()).resolves.toBe(true);
    await expect(categories.getByText('Explore', { exact: true }).count()).resolves.toBeGreaterThan(0);

    const nearby = page.getByTestId('nearby-row');
    await nearby.waitFor();
    // The pattern accepts any white space, a line break included, between the title and the
    // radius.
    await expect(nearby.getByRole('heading').innerText()).resolves.toMatch(/NEAR BY PLACES\s+\(50\.0 KM\)/);
    const nearbyNames = await namesOnCards(nearby.getByTestId('place-card'));
    // Other places may be nearby too, in any order; only this one is required.
    expect(nearbyNames).toEqual(expect.arrayContaining(['Eiffel Tower']));

    // Every card knows how far away it is, written with two decimals.
    const distances = await page.getByTestId('distance').allInnerTexts();
    // An empty list would let the loop below pass without checking a single card.
    expect(distances.length).toBeGreaterThan(0);
    for (const text of distances) expect(text).toMatch(/^\d+\.\d{2} Km$/);
    const eiffel = nearby
      .getByTestId('place-card')
      .filter({ has: page.getByRole('button', { name: 'Eiffel Tower' }) });
    // Takes the number before the space, so "4.10 Km" becomes 4.1, which lies inside the open
    // range from 3 to 6.
    const eiffelKm = Number((await eiffel.getByTestId('distance').innerText()).split(' ')[0]);
    expect(eiffelKm).toBeGreaterThan(3);
    expect(eiffelKm).toBeLessThan(6);

    for (const row of ['latest-row', 'popular-row']) {
      await expect(page.getByTestId(row).getByTestId('place-card').count()).resolves.toBeGreaterThan(0);
    }
    await expect(cardNames(page, 'latest-row').isVisible()).resolves.toBe(true);
  });

  test('with the position refused: the toast, no nearby row, no distances, the other rows still there', async () => {
    const page = await openHome({ permissions: [] });
    await page.getByRole('status').filter({ hasText: 'Location permissions are' }).waitFor();
    // Rows must be drawn before the counts below, or a zero would only mean that the page was
    // still loading.
    await page.getByTestId('latest-row').waitFor();
    await expect(page.getByTestId('popular-row').count()).resolves.toBe(1);
    await expect(page.getByTestId('nearby-row').count()).resolves.toBe(0);
    await expect(page.getByTestId('distance').count()).resolves.toBe(0);
  });

  test('a signed-out heart opens the sign-in screen and changes nothing', async () => {
    const page = await openHome({ permissions: [] });
    const heart = page.getByTestId('latest-row').getByRole('button', { name: 'Add to favourites' }).first();
    await heart.click();
    // The Back button stands for the sign-in screen: its appearance shows that the tap opened it,
    // its removal that home is in front again.
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached' });
    await expect(heart.getAttribute('aria-pressed')).resolves.toBe('false');
  });

  test('the fourth tab shows the sign-in screen without an app bar and in the swapped colours', async () => {
    const page = await openHome({ permissions: [] });
    // Without exact, the name would also match the hearts' "Add to favourites", as Playwright
    // compares substrings regardless of case.
    await page.getByRole('button', { name: 'Favourite', exact: true }).click();
    await page.getByTestId('login-screen').waitFor();
    await expect(page.getByRole('banner').count()).resolves.toBe(0);
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
    const bar = await page
      .getByRole('navigation', { name: 'Main' })
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bar).toBe('rgb(106, 198, 187)');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
  });
});

describe('theme and direction', () => {
  test('theme index 0 follows a dark colour scheme', async () => {
    const page = await openHome({ colorScheme: 'dark', permissions: [] }, { theme_mode_index: 0 });
    const colours = await page.evaluate(() => ({
      scheme: document.documentElement.style.colorScheme,
      column: getComputedStyle(document.getElementById('app-column')!).backgroundColor,
    }));
    expect(colours).toEqual({ scheme: 'dark', column: 'rgb(9, 9, 9)' });
  });

  test('a light choice wins over a dark colour scheme', async () => {
    // Index 1 is tested against a dark device, so a page that merely followed the device would
    // fail.
    const page = await openHome({ colorScheme: 'dark', permissions: [] }, { theme_mode_index: 1 });
    const column = await page.evaluate(
      () => getComputedStyle(document.getElementById('app-column')!).backgroundColor,
    );
    expect(column).toBe('rgb(255, 255, 255)');
  });

  test('Arabic lays the screens out right to left', async () => {
    const page = await openHome({ permissions: [] }, { selected_language_code: 'ar' });
    // The label is passed as an argument because the function runs in the browser and cannot see
    // the test's imports.
    const layout = await page.evaluate((name) => {
      const nav = document.querySelector(`nav[aria-label="${name}"]`)!;
      // Buttons come in document order, so right to left puts the first further right than the
      // fifth. With fewer than five buttons the comparison is false and the test fails.
      const buttons = [...nav.querySelectorAll('button')].map((b) => b.getBoundingClientRect().left);
      return {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        homeIsRightmost: buttons[0]! > buttons[4]!,
      };
    }, arabic.mainNavigation);
    expect(layout).toEqual({ dir: 'rtl', lang: 'ar', homeIsRightmost: true });
    await expect(page.getByTestId('latest-row').getByRole('heading').innerText()).resolves.toBe(
      'أحدث الأماكن',
    );
    const heading = page.getByTestId('latest-row').getByRole('heading');
    // On the 390 px wide phone the heading's box must end beyond 350, which leaves up to 40 px for
    // the margin.
    const headingBox = await heading.boundingBox();
    // the heading starts at the right edge
    expect(headingBox!.x + headingBox!.width).toBeGreaterThan(390 - 40);
  });
});
