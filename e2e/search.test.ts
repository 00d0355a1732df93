/*
 * Walks one long search journey three times, in light, dark and Arabic, finding controls through
 * the text table of the chosen language. The steps build on each other: opening a place from a
 * typed text creates the recent search, the answers fetched online are what the offline part
 * expects back, and the clearing at the end needs that recent entry. Several stops run an
 * accessibility check and take a screenshot.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser } from './phone.js';
import { seriousViolations, settled } from './axe.js';
import { cardNamed, cardNames, openDashboard, screenshot } from './browsingHelpers.js';
import { textsFor } from './texts.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Split and join put the typed text in literally at each placeholder; a string replace would
 * change only the first and give "$" sequences a special meaning.
 */
const withTyped = (template: string, typed: string) => template.split('{text}').join(typed);

async function check(page: Page, name: string): Promise<void> {
  await settled(page);
  const found = await seriousViolations(page);
  // Comparing readable strings with an empty list makes a failure print the screen, the rule and
  // the elements concerned.
  expect(found.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );
  await screenshot(page, name);
}

// Index 2 is the value the settings dialog stores for Dark. That run still uses the English texts,
// because textsFor looks only at the language code.
describe.each([
  ['light', {}],
  ['dark', { theme_mode_index: 2 }],
  ['arabic', { selected_language_code: 'ar' }],
] as const)('the search in %s', (mode, prefs) => {
  const texts = textsFor(prefs);

  const openSearch = async (page: Page) => {
    await page.getByRole('banner').getByRole('button', { name: texts.search, exact: true }).click();
    const field = page.getByRole('textbox', { name: texts.searchPlaces });
    await field.waitFor();
    return field;
  };
  const results = (page: Page) => page.getByTestId('search-results');
  // Waits for results marked with exactly this text, so results left from the previous text cannot
  // satisfy it. The text sits inside a quoted selector and must not contain a double quote.
  const resultsFor = (page: Page, text: string) =>
    results(page).locator(`[data-results-for="${text}"]`).waitFor();
  const recent = (page: Page) => page.getByRole('region', { name: texts.recentSearches });
  const back = (page: Page) => page.getByRole('button', { name: texts.back }).first().click();

  test('before typing, then a text opened from, no match, and offline the kept and the new text', async () => {
    const phone = await openDashboard({ permissions: [] }, prefs);
    context = phone.context;
    const { page } = phone;
    let field = await openSearch(page);

    // Nothing typed yet and nothing searched before: popular places, never an empty view.
    const popular = page.getByRole('region', { name: texts.popularPlaces });
    await popular.getByTestId('place-card').first().waitFor();
    // count() does not wait, so the popular card above must be there first for a zero to mean
    // anything.
    expect(await recent(page).count()).toBe(0);
    expect(await results(page).getByTestId('empty-view').count()).toBe(0);

    await field.fill('musee');
    await resultsFor(page, 'musee');
    await results(page)
      .getByRole('button', { name: cardNamed("Musée d'Orsay") })
      .click();
    await page.getByRole('heading', { name: "Musée d'Orsay" }).first().waitFor();
    await back(page);

    // The text a place was opened from is offered again before typing, and searches with a tap.
    field = page.getByRole('textbox', { name: texts.searchPlaces });
    await field.fill('');
    await recent(page).getByRole('button', { name: 'musee', exact: true }).waitFor();
    await popular.getByTestId('place-card').first().waitFor();
    await check(page, `search-start-${mode}`);
    await recent(page).getByRole('button', { name: 'musee', exact: true }).click();
    // The tap has to fill the field by itself; nothing is typed here.
    await expect.poll(() => field.inputValue()).toBe('musee');
    await resultsFor(page, 'musee');
    expect(await cardNames(page)).toContain("Musée d'Orsay");
    await check(page, `search-results-${mode}`);

    // Nothing matches: the text searched is named.
    await field.fill('zzqxw');
    await resultsFor(page, 'zzqxw');
    await results(page)
      .getByTestId('empty-view')
      .getByText(withTyped(texts.noMatchFor, 'zzqxw'), { exact: true })
      .waitFor();
    await check(page, `search-no-match-${mode}`);

    // From now on nothing reaches the server: the text searched before answers from the device.
    await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    await field.fill('musee');
    // The field last showed "zzqxw", so these results must have been drawn again after the API was
    // cut off.
    await resultsFor(page, 'musee');
    expect(await cardNames(page)).toContain("Musée d'Orsay");
    await page.getByTestId('offline-notice').getByText(texts.youAreOffline).waitFor();
    await check(page, `search-offline-kept-${mode}`);

    // A text never searched cannot come from the device: it says so, with no endless loader.
    await field.fill('louvre');
    await results(page)
      .getByTestId('needs-connection')
      .getByText(withTyped(texts.searchNeedsConnection, 'louvre'), { exact: true })
      .waitFor();
    expect(await results(page).getByRole('progressbar').count()).toBe(0);
    await check(page, `search-offline-new-${mode}`);

    // The recent searches are cleared on the device, and stay cleared after a restart.
    await context.unroute('**/api/**');
    await field.fill('');
    await recent(page).getByRole('button', { name: texts.clearRecentSearches }).click();
    await recent(page).waitFor({ state: 'detached' });
    // The reload drops what the page held in memory, so only stored searches could come back.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 15_000 });
    await openSearch(page);
    await popular.getByTestId('place-card').first().waitFor();
    expect(await recent(page).count()).toBe(0);
  });
});
