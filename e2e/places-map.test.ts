/*
 * Checks the map view of place lists: categories, search results and nearby results, online,
 * offline and in three looks. The usual path opens a list, notes how many places it holds,
 * switches to the map with showMap() and compares that number with the sum of pins and cluster
 * counts. Counting clusters by their content keeps the checks independent of how the marks are
 * grouped. Tests that need a single place call aPin(), which taps clusters open first. Each test
 * stores its context in the shared variable so that afterEach can close it.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { BaseLanguage } from '../app/src/language/BaseLanguage.js';
import { AFTER_SPLASH, PARIS, closeBrowser, openReturningPhone, cutServer } from './phone.js';
import { expectNoSeriousViolations, settled } from './axe.js';
import {
  cardNamed,
  cardNames,
  newestFirst,
  openDashboard,
  published,
  query,
  screenshot,
  type Doc,
} from './browsingHelpers.js';
import { english, textsFor } from './texts.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const nearParis = { geolocation: PARIS, permissions: ['geolocation'] };
const map = (page: Page) => page.getByTestId('places-map');
const marks = '.places-map-pin, .places-map-cluster';

/** How many places the marks in view stand for: one per pin, its count per cluster. */
const placesOnMap = (page: Page) =>
  map(page).evaluate(
    (el) =>
      el.querySelectorAll('.places-map-pin').length +
      [...el.querySelectorAll('.places-map-cluster [data-count]')].reduce(
        (n, cluster) => n + Number(cluster.getAttribute('data-count')),
        0,
      ),
  );

/**
 * Keeps the places the map is expected to mark: both coordinates are numbers and not both 0. A
 * place at latitude 0 and longitude 10 stays in.
 */
const located = (docs: Doc[]) =>
  docs.filter(
    ({ data }) =>
      typeof data.latitude === 'number' &&
      typeof data.longitude === 'number' &&
      !(data.latitude === 0 && data.longitude === 0),
  );

/**
 * Asks for the published places of one category or state, newest first, to serve as the expected
 * list. Leaving out the limit, or passing 0, sends none.
 */
const placesOf = (field: 'categoryId' | 'stateId', value: string, limit?: number) =>
  query({
    collection: 'places',
    where: [published, { field, op: '==', value }],
    orderBy: newestFirst,
    ...(limit ? { limit } : {}),
  });

/**
 * The label comes from the texts passed in, so the same helper works in Arabic; looking inside the
 * navigation avoids buttons of the same name elsewhere.
 */
const tab = (page: Page, texts: BaseLanguage, name: 'category' | 'states') =>
  page
    .getByRole('navigation', { name: texts.mainNavigation })
    .getByRole('button', { name: name === 'category' ? texts.category : texts.states, exact: true });

/**
 * Returns only when the first card is drawn, so a caller may count cards or switch to the map
 * straight away.
 */
async function openCategory(page: Page, texts: BaseLanguage, name: string): Promise<void> {
  await tab(page, texts, 'category').click();
  await page.getByTestId('tile-grid').getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
  await page.getByTestId('place-list').getByTestId('place-card').first().waitFor();
}

/** Switches the list to its map and waits for tiles and marks; the switch tells its state. */
async function showMap(page: Page, texts: BaseLanguage = english): Promise<void> {
  const toggle = page.getByRole('button', { name: texts.mapView, exact: true });
  // The button toggles, so a map that is already on would be switched off by the click; this check
  // stops the test first.
  expect(await toggle.getAttribute('aria-pressed')).toBe('false');
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
  await map(page).locator(marks).first().waitFor();
  await map(page).locator('.leaflet-tile-loaded').first().waitFor();
  await settled(page);
}

/** Taps clusters until single pins stand in view, then gives the first pin. */
async function aPin(page: Page) {
  const pins = map(page).locator('.places-map-pin');
  // Six taps are allowed; the check fails when a seventh would be needed. The cluster count is
  // noted before each tap, and the next round starts once a pin appears or that count has changed,
  // so a tap never lands on marks from the step before.
  for (let taps = 0; (await pins.count()) === 0; taps++) {
    expect(taps, 'clusters never fell apart into pins').toBeLessThan(6);
    const before = await map(page).locator('.places-map-cluster').count();
    await map(page).locator('.places-map-cluster').first().click();
    await expect
      .poll(
        async () =>
          (await pins.count()) > 0 || (await map(page).locator('.places-map-cluster').count()) !== before,
      )
      .toBe(true);
  }
  return pins.first();
}

describe('the map view of a list', () => {
  test('a category shows a pin for each place loaded, and a pin’s card opens the place', async () => {
    const phone = await openReturningPhone(nearParis);
    context = phone.context;
    const { page } = phone;
    const scripts: string[] = [];
    // Listens from before the first navigation, so the scripts of the first visit are in the list
    // as well as those loaded later.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await page.getByTestId('home').waitFor(AFTER_SPLASH);
    await page.getByTestId('nearby-row').waitFor();
    // The map's code is not part of the first visit.
    expect(scripts.filter((s) => /\/(PlacesMap|leaflet)-/.test(s))).toEqual([]);

    await openCategory(page, english, 'Museums');
    const museums = located(await placesOf('categoryId', 'demo-category-museums'));
    // More than one place is required, or the comparisons below would prove little about a list.
    expect(museums.length).toBeGreaterThan(1);
    expect(await cardNames(page)).toHaveLength(museums.length);
    await showMap(page);
    // Together with the earlier empty check this shows that the map's script was requested after
    // the first visit.
    expect(scripts.some((s) => /\/PlacesMap-/.test(s))).toBe(true);
    await expect.poll(() => placesOnMap(page)).toBe(museums.length);

    const pin = await aPin(page);
    // The pin's text is the place's name, which ties the pin to its card and then to the opened
    // page.
    const name = (await pin.textContent()) ?? '';
    expect(museums.map((m) => m.data.name)).toContain(name);
    await pin.click();
    const card = page.getByTestId('map-place-card');
    await expect.poll(() => card.getByTestId('place-name').textContent()).toBe(name);
    // The card's own close button took the focus, so a keyboard can go on from there.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe(english.closePlaceCard);
    await card.getByRole('button', { name: cardNamed(name) }).click();
    await page.getByTestId('place-detail').waitFor();
    // The header writes the name in capitals.
    await expect.poll(() => page.getByTestId('place-header').innerText()).toContain(name.toUpperCase());
  });

  test('showing more places on the map adds the next page’s pins', async () => {
    const phone = await openDashboard();
    context = phone.context;
    const { page } = phone;
    await openCategory(page, english, 'Heritage');
    const all = await placesOf('categoryId', 'demo-category-heritage');
    // A page holds ten places, so a second page exists only with more than ten. With 14 places,
    // all located, the map has to show 10 marks' worth first, then 14, and the list 14 cards.
    expect(all.length).toBeGreaterThan(10);
    await showMap(page);
    await expect.poll(() => placesOnMap(page)).toBe(located(all.slice(0, 10)).length);

    await map(page).getByRole('button', { name: english.showMorePlaces }).click();
    await expect.poll(() => placesOnMap(page)).toBe(located(all.slice(0, 20)).length);
    // Back to the list: the same places, now as cards.
    await page.getByRole('button', { name: english.mapView, exact: true }).click();
    // The cap of 20 stands for two loaded pages. Cards are counted without the coordinate filter,
    // since a place with no position still has a card.
    await expect.poll(() => cardNames(page)).toHaveLength(Math.min(all.length, 20));
  });

  test('the search results show their pins', async () => {
    const phone = await openDashboard(nearParis);
    context = phone.context;
    const { page } = phone;
    await page.getByRole('banner').getByRole('button').last().click();
    await page.getByRole('search').getByRole('textbox').fill('museum');
    await page.locator('[data-results-for="museum"]').waitFor();
    // the cards beyond the first screenful are drawn a frame later
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const names = await cardNames(page);
    expect(names.length).toBeGreaterThan(1);
    await showMap(page);
    // The number of cards is the expected number of places, so this holds only while every result
    // has coordinates.
    await expect.poll(() => placesOnMap(page)).toBe(names.length);
    const pin = await aPin(page);
    expect(names).toContain(await pin.textContent());
  });

  test('the nearby finder’s results show their pins beside the traveller’s position', async () => {
    const phone = await openDashboard(nearParis);
    context = phone.context;
    const { page } = phone;
    await page.getByRole('button', { name: english.placeFinder }).click();
    // The distance is typed in kilometres around the Paris position that nearParis gives the
    // context.
    await page.getByRole('textbox', { name: english.distanceKm }).fill('50');
    await page.getByRole('button', { name: english.search, exact: true }).click();
    await page.getByRole('heading', { name: english.nearByPlaces, exact: true }).waitFor();
    await page.getByTestId('place-list').getByTestId('place-card').first().waitFor();
    const names = await cardNames(page);
    expect(names.length).toBeGreaterThan(1);
    await showMap(page);
    await expect.poll(() => placesOnMap(page)).toBe(names.length);
    await map(page).locator('.places-map-position').waitFor();
    // The whole nearby list comes at once: nothing more to ask for.
    expect(await map(page).getByRole('button', { name: english.showMorePlaces }).count()).toBe(0);
  });

  test('offline, a list seen before shows its pins and says the tiles need a connection', async () => {
    const phone = await openReturningPhone({ permissions: [] });
    context = phone.context;
    const { page } = phone;
    await page.goto('/');
    await page.getByTestId('home').waitFor(AFTER_SPLASH);
    // Requests go through the worker only once it controls the page. The category and its map are
    // opened after this wait, so their answers can be kept for the offline part.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await openCategory(page, english, 'Museums');
    // Counted while online, to be compared with the map after the cut.
    const count = (await cardNames(page)).length;
    await showMap(page);

    await cutServer(context);
    await page.reload();
    await page.getByTestId('home').waitFor(AFTER_SPLASH);
    await openCategory(page, english, 'Museums');
    // The button is clicked directly because showMap() also waits for a loaded tile, and here the
    // message about missing tiles is expected instead.
    await page.getByRole('button', { name: english.mapView, exact: true }).click();
    await map(page).locator(marks).first().waitFor();
    await map(page).getByText(english.mapTilesOffline).waitFor();
    await expect.poll(() => placesOnMap(page)).toBe(count);
  });
});

describe.each([
  ['light', {}],
  ['dark', { theme_mode_index: 2 }],
  ['arabic', { selected_language_code: 'ar' }],
] as const)('the map view in %s', (mode, prefs) => {
  test('no serious accessibility violation, with and without a place’s card', async () => {
    // Taken from the same preferences as the phone, so the button names looked for match the
    // language on screen.
    const texts = textsFor(prefs);
    const phone = await openDashboard(nearParis, prefs);
    context = phone.context;
    const { page } = phone;
    await openCategory(page, texts, 'Museums');
    await showMap(page, texts);
    await expectNoSeriousViolations(page, `map-${mode}`);
    await screenshot(page, `places-map-${mode}`);

    const pin = await aPin(page);
    // A pin is a button the keyboard reaches and Enter opens.
    await pin.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('map-place-card').waitFor();
    // The card is awaited and the page left to settle before the second check, so that check
    // covers the map with its card open.
    await settled(page);
    await expectNoSeriousViolations(page, `map-card-${mode}`);
    await screenshot(page, `places-map-card-${mode}`);

    // Escape closes the card and gives the focus back to the pin.
    await page.keyboard.press('Escape');
    await page.getByTestId('map-place-card').waitFor({ state: 'detached' });
    // Polled because the focus may move after the card has gone. It is enough that the focused
    // element is a pin; which one is not compared.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('places-map-pin')))
      .toBe(true);
  });
});
