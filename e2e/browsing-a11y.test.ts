/*
 * Walks one signed-in phone through the grids, a list, favourites, search, the finder and the map
 * picker, and fails at the first screen where axe reports a serious or critical violation. The
 * whole walk runs once per look: light, dark and Arabic. Each stop waits for a sign that its
 * content is drawn, then a shared helper settles the page, runs axe and takes the picture. It is
 * one long test on one page, so every step starts from the screen the step before it left.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PARIS, closeBrowser } from './phone.js';
import { seriousViolations, settled } from './axe.js';
import { launchPicker, openSignedInPhone, screenshot } from './browsingHelpers.js';
import { arabic, english } from './texts.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

// The controls are named in English or, for the Arabic walk, in Arabic.
const either = (key: 'mainNavigation' | 'back') => new RegExp(`^(${english[key]}|${arabic[key]})$`);

/**
 * Found by zero-based position, because the labels change with the language: 0 is home, 1 the
 * categories, 2 the states and 3 the favourites.
 */
const tab = (page: Page, index: number) =>
  page
    .getByRole('navigation', { name: either('mainNavigation') })
    .getByRole('button')
    .nth(index);

/**
 * Plain CSS, because it is used inside the page, where Playwright's role locators do not exist.
 */
const backButtons = `button[aria-label="${english.back}"], button[aria-label="${arabic.back}"]`;
/**
 * Returns only once fewer back buttons are exposed than before the click, so the next step does
 * not act on a screen still leaving. Role queries skip aria-hidden elements, and the filter in the
 * page does likewise, which keeps the two counts comparable.
 */
const back = async (page: Page) => {
  const count = await page.getByRole('button', { name: either('back') }).count();
  await page.getByRole('button', { name: either('back') }).click();
  await page.waitForFunction(
    ([selector, before]) =>
      [...document.querySelectorAll(selector)].filter((b) => !b.closest('[aria-hidden]')).length < before,
    [backButtons, count] as const,
  );
};

/**
 * Violations are turned into strings before comparing, so a failure prints the screen, the rule
 * and the elements.
 */
async function check(page: Page, name: string) {
  await settled(page);
  const found = await seriousViolations(page);
  expect(found.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );
  // Reached only when the check passed, so a failing screen gets no picture from here.
  await screenshot(page, name);
}

describe.each([
  ['light', {}],
  ['dark', { theme_mode_index: 2 }],
  ['arabic', { selected_language_code: 'ar' }],
] as const)('browsing screens in %s', (mode, prefs) => {
  test('grids, lists, search, favourites, finder and map picker: no serious accessibility violation', async () => {
    const phone = await openSignedInPhone(prefs, { geolocation: PARIS, permissions: ['geolocation'] });
    context = phone.context;
    const { page } = phone;
    await page.getByTestId('nearby-row').waitFor();

    await tab(page, 1).click();
    await page.getByTestId('tile').first().waitFor();
    await check(page, `categories-${mode}`);

    await page.getByTestId('tile').nth(3).click();
    await page.getByTestId('place-list').getByTestId('place-card').first().waitFor();
    await check(page, `view-all-${mode}`);
    await back(page);

    await tab(page, 2).click();
    await page.getByTestId('tile').first().waitFor();
    await check(page, `states-${mode}`);

    // A favourite, then the favourites tab.
    await tab(page, 0).click();
    // The heart is found by its pressed state rather than its label, which works in both
    // languages. The favourites tab visited next waits for a card.
    await page
      .getByTestId('latest-row')
      .getByTestId('place-card')
      .first()
      .locator('button[aria-pressed]')
      .click();
    await tab(page, 3).click();
    await page.getByTestId('place-list').getByTestId('place-card').first().waitFor();
    await check(page, `favourites-${mode}`);

    await tab(page, 0).click();
    await page.getByTestId('nearby-row').waitFor();
    await page.getByRole('banner').getByRole('button').last().click();
    await page.getByRole('search').getByRole('textbox').waitFor();
    // Keys go to whatever has the focus, so this relies on the search field having taken it.
    await page.keyboard.type('PA');
    await page.getByTestId('search-results').getByTestId('place-card').first().waitFor();
    await check(page, `search-${mode}`);
    await back(page);

    await page.getByRole('banner').getByRole('button').nth(0).click();
    await page.getByRole('textbox').last().waitFor();
    // Not a number, so that submitting brings up the error state and axe sees the field with its
    // message.
    await page.getByRole('textbox').last().fill('1.2.3');
    // The text filter leaves out buttons that hold only an icon.
    await page.getByRole('button').filter({ hasText: /./ }).last().click();
    await page.locator('.Mui-error').first().waitFor();
    await check(page, `finder-${mode}`);
    await back(page);

    // Not awaited here: the promise settles when the picker closes, which happens only after the
    // check.
    const picked = launchPicker(page);
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await page.getByTestId('picked-address').getByText('Stand-in').waitFor();
    await check(page, `map-picker-${mode}`);
    await page.getByRole('button', { name: either('back') }).click();
    await picked;
  });
});
