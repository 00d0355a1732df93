/*
 * Opens the app's screens one after another with Arabic as the language and collects any text that
 * belongs to the English table. The list of forbidden texts is worked out from the two tables,
 * leaving out entries that are the same in both. englishShown searches the live page for them and
 * noEnglish turns a find into a failure named after the screen. The walks are split by state: a
 * first visit signed out, browsing signed in, and the account and request screens. A last test
 * runs the same search on an English phone to prove that it finds something.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AFTER_SPLASH, PARIS, closeBrowser, openPhone, seedPreferences } from './phone.js';
import { openSignedInPhone, screenshot } from './browsingHelpers.js';
import { arabic, english } from './texts.js';

// A walk over every screen in Arabic: nothing the phone shows or announces may be a text of the
// English table where the Arabic table has words of its own.

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Seeded before the first load, so that the splash is already drawn in this language.
 */
const ARABIC = { selected_language_code: 'ar' };
/**
 * Turns any run of spaces and line breaks into one space, so 'Latest\n  Places' equals 'Latest
 * Places'. Table texts and page texts must both go through this to be comparable.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The English texts that Arabic words differently, as the screen would show them. */
const englishOnly = [
  ...new Set(
    (Object.keys(english) as (keyof typeof english)[])
      .filter((key) => english[key] !== arabic[key])
      .map((key) => squash(english[key])),
  ),
];

/**
 * The English texts on screen: whole text nodes, whole elements' text (a text may be split by a line
 * break) and the names a screen reader hears (aria-label, title, alt, placeholder), of visible parts.
 */
function englishShown(page: Page): Promise<string[]> {
  // This function runs in the browser, where nothing of this module is in scope. The texts are
  // therefore passed as an argument, and the squashing is written out again inside.
  return page.evaluate((texts) => {
    const wanted = new Set(texts);
    const squashed = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
    // The option also counts visibility: hidden as not shown. Opacity and scroll position are not
    // considered, so a faded or off-screen element still counts as shown.
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    const found = new Set<string>();
    // Text nodes catch a text that shares its parent with other content: in 'Reviews <b>12</b>'
    // the element reads 'Reviews 12', but the node alone reads 'Reviews'.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = squashed(node.textContent);
      if (wanted.has(text) && node.parentElement && shown(node.parentElement)) found.add(text);
    }
    // Elements catch the opposite case, a text spread over several nodes: 'Latest <b>Places</b>'
    // matches only as a whole. Matching is by equality, so an English word inside a longer
    // sentence is not reported, which keeps place names and descriptions out.
    for (const element of document.body.querySelectorAll('*')) {
      if (!shown(element)) continue;
      const own = squashed(element.textContent);
      if (wanted.has(own)) found.add(own);
      for (const name of ['aria-label', 'title', 'alt', 'placeholder', 'aria-placeholder']) {
        const value = squashed(element.getAttribute(name));
        // Keeps the attribute name with the text so a failure shows where to look. The last test
        // expects exactly this form.
        if (wanted.has(value)) found.add(`${name}="${value}"`);
      }
    }
    // A Set does not survive the trip back from the browser as a list, and sorting keeps the
    // output in a steady order.
    return [...found].sort();
  }, englishOnly);
}

/**
 * Looks once and does not retry. Callers must first wait for something that belongs to the screen,
 * or the check would pass on a page that has not drawn it yet.
 */
async function noEnglish(page: Page, screen: string): Promise<void> {
  expect(await englishShown(page), screen).toEqual([]);
}

/**
 * Tabs are picked by position: 0 is home, 1 the categories, 2 the states, 4 the settings. Position
 * 3 leads to the sign-in screen when signed out and to the favourites when signed in.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: arabic.mainNavigation }).getByRole('button');
/**
 * Screens underneath stay mounted with their own Back buttons; the last one in the document
 * belongs to the screen in front.
 */
const back = (page: Page) => page.getByRole('button', { name: arabic.back, exact: true }).last().click();
const front = (page: Page, testId: string) => page.getByTestId(testId).last();

describe('every screen in Arabic', () => {
  test('a first visit: splash, walkthrough, home, sign-in, registration, forgot password, about', async () => {
    const phone = await openPhone({ permissions: [] });
    context = phone.context;
    // Only the language is seeded and not the first-visit flag, so the walkthrough is part of this
    // walk.
    await seedPreferences(context, ARABIC);
    const { page } = phone;
    await page.goto('/');
    await page.getByTestId('splash').waitFor();
    await noEnglish(page, 'splash');

    await page.getByTestId('walkthrough').waitFor(AFTER_SPLASH);
    // Pairs each page's title with the button that leaves it; the third page ends with Finish
    // instead of Next.
    for (const [title, next] of [
      [arabic.walkTitle1, arabic.next],
      [arabic.walkTitle2, arabic.next],
      [arabic.walkTitle3, arabic.finish],
    ] as const) {
      await page.getByRole('heading', { name: title }).waitFor();
      await noEnglish(page, `walkthrough: ${title}`);
      await page.getByRole('button', { name: next, exact: true }).click();
    }
    await page.getByTestId('dashboard').waitFor();
    await page.getByTestId('latest-row').getByTestId('place-card').first().waitFor();
    await noEnglish(page, 'home');

    await nav(page).nth(3).click();
    const login = front(page, 'login-screen');
    await login.waitFor();
    // Sent empty, the form names what is missing.
    await login.getByRole('button', { name: arabic.signIn, exact: true }).click();
    await login.getByText(arabic.fieldRequired).first().waitFor();
    await noEnglish(page, 'sign-in');

    await login.getByRole('button', { name: arabic.signUp, exact: true }).click();
    const register = front(page, 'register-screen');
    await register.waitFor();
    await register.getByLabel(arabic.confirmPassword, { exact: true }).waitFor();
    await register.locator('form').getByRole('button', { name: arabic.signUp, exact: true }).click();
    await register.getByText(arabic.fieldRequired).first().waitFor();
    await noEnglish(page, 'registration');
    // Finds the dial code button by a plus sign and digits, such as '+33', which needs no word
    // from either table.
    await register.getByRole('button', { name: /\+\d+/ }).click();
    const countries = page.getByRole('dialog', { name: arabic.selectCountry });
    await countries.getByRole('searchbox', { name: arabic.search }).waitFor();
    await noEnglish(page, 'country picker');
    await page.keyboard.press('Escape');
    await countries.waitFor({ state: 'detached' });
    await back(page);
    // Waits until the closed screen is gone. While it slides out, lookups that take the last match
    // could still land on it.
    await register.waitFor({ state: 'detached' });

    await login.getByRole('button', { name: arabic.forgotPasswordQue }).click();
    const forgot = front(page, 'forgot-password-screen');
    await forgot.getByText(arabic.forgotPasswordText).waitFor();
    await noEnglish(page, 'forgot password');
    await back(page);
    await forgot.waitFor({ state: 'detached' });

    await nav(page).nth(4).click();
    await front(page, 'settings-screen').waitFor();
    await noEnglish(page, 'settings, signed out');
    await page.getByRole('button', { name: arabic.aboutUs }).click();
    await front(page, 'about-screen').getByText(arabic.contactUs).waitFor();
    await noEnglish(page, 'about');
  });

  test('signed in: lists, a place with its tabs and reviews, search, finder and favourites', async () => {
    const phone = await openSignedInPhone(ARABIC, { geolocation: PARIS, permissions: ['geolocation'] });
    context = phone.context;
    const { page } = phone;
    // Nothing leaves this machine: video players and maps links stay unanswered.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('blockedbyclient'));

    // This row depends on the position granted above, and its cards carry the distances checked
    // next.
    const nearby = page.getByTestId('nearby-row');
    await nearby.getByTestId('place-card').first().waitFor();
    // The unit from the table, the number as before.
    const distances = await page.getByTestId('distance').allInnerTexts();
    // Without this, an empty list would skip the loop below and pass unchecked.
    expect(distances.length).toBeGreaterThan(0);
    // Wants digits, a dot, exactly two decimals and the Arabic unit: '3.20' followed by the unit
    // passes, '3.2' does not.
    for (const text of distances) expect(text).toMatch(new RegExp(`^\\d+\\.\\d{2} ${arabic.km}$`));
    await noEnglish(page, 'home, signed in');
    await screenshot(page, 'arabic-walk-home');

    await nav(page).nth(1).click();
    await page.getByTestId('tile').first().waitFor();
    await noEnglish(page, 'category list');
    await page.getByTestId('tile').first().click();
    await front(page, 'place-list').getByTestId('place-card').first().waitFor();
    await noEnglish(page, 'view all of a category');
    await back(page);

    await nav(page).nth(2).click();
    await page.getByTestId('tile').first().waitFor();
    await noEnglish(page, 'states');

    await nav(page).nth(0).click();
    await page.getByTestId('latest-row').getByRole('button', { name: arabic.viewAll }).click();
    await front(page, 'place-list').getByTestId('place-card').first().waitFor();
    await noEnglish(page, 'view all latest');
    await back(page);

    await page.goto('/place/demo-place-jardin-du-luxembourg');
    // goto loads the app anew, so the splash has to be waited out again before the place appears.
    await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
    await page.getByTestId('html-description').waitFor();
    await noEnglish(page, 'place: details');
    // One selector for each tab after the details, in tab order: something that exists only once
    // that panel has its content.
    const tabPanels = [
      '[data-testid=place-gallery]',
      '[data-testid=review-entry][aria-label]',
      '.leaflet-marker-icon',
    ];
    for (const [index, inside] of tabPanels.entries()) {
      // The details tab is already open, so index 0 here is the second tab.
      await page
        .getByRole('tab')
        .nth(index + 1)
        .click();
      await page.getByRole('tabpanel').locator(inside).first().waitFor();
      // Only the map has zoom buttons, and their labels are checked too, so they must be there
      // before the look.
      if (index === 2) await page.getByRole('button', { name: arabic.zoomIn }).waitFor();
      // Counts from one for the reader of a failure: index 0 is reported as tab 2.
      await noEnglish(page, `place: tab ${index + 2}`);
    }
    // Returns from the map to the reviews, the third tab, where the button for writing one is.
    await page.getByRole('tab').nth(2).click();
    await page.getByRole('button', { name: new RegExp(arabic.all) }).waitFor();
    await page.getByRole('button', { name: arabic.writeAReview }).click();
    await page.getByTestId('write-review-sheet').waitFor();
    await noEnglish(page, 'write a review');
    await screenshot(page, 'arabic-walk-review-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('write-review-sheet').waitFor({ state: 'detached' });

    await page.goto('/');
    await page.getByTestId('home').waitFor(AFTER_SPLASH);
    // The header's buttons are taken by position: the last opens the search, the first the nearby
    // finder.
    await page.getByRole('banner').getByRole('button').last().click();
    await page.getByRole('search').getByRole('textbox').waitFor();
    // Typed at the keyboard without clicking the field, so this also relies on the field having
    // focus when the screen opens.
    await page.keyboard.type('PA');
    await page.getByTestId('search-results').getByTestId('place-card').first().waitFor();
    await noEnglish(page, 'search');
    await back(page);

    await page.getByRole('banner').getByRole('button').first().click();
    await page.getByRole('button', { name: arabic.search, exact: true }).last().waitFor();
    // Made of digits and dots yet not a number, so it brings up the error message, a text that
    // would otherwise not be seen on this walk.
    await page.getByRole('textbox').last().fill('1.2.3');
    await page.getByRole('button', { name: arabic.search, exact: true }).last().click();
    await page.getByText(arabic.distanceNotNumber).waitFor();
    await noEnglish(page, 'nearby finder');
    await back(page);

    // Marks a place first, so that the favourites list has a card for the wait below.
    await page
      .getByTestId('latest-row')
      .getByRole('button', { name: arabic.addToFavourites })
      .first()
      .click();
    await nav(page).nth(3).click();
    await front(page, 'place-list').getByTestId('place-card').first().waitFor();
    await noEnglish(page, 'favourites');
  });

  test('signed in: settings, the account screens, the requests list and the request form', async () => {
    const phone = await openSignedInPhone(ARABIC, { permissions: [] });
    context = phone.context;
    const { page } = phone;

    await nav(page).nth(4).click();
    const settings = front(page, 'settings-screen');
    await settings.getByRole('button', { name: arabic.changePassword }).waitFor();
    await noEnglish(page, 'settings, signed in');
    // Matched as part of the name, since the button may be announced with more than this text.
    await settings.getByRole('button', { name: new RegExp(arabic.editProfile) }).click();
    const profile = front(page, 'edit-profile-screen');
    await page.getByRole('heading', { name: arabic.profilePage }).waitFor();
    await profile.getByRole('button', { name: arabic.upload }).waitFor();
    await noEnglish(page, 'edit profile');
    await back(page);
    await profile.waitFor({ state: 'detached' });

    await settings.getByRole('button', { name: arabic.changePassword }).click();
    const password = front(page, 'change-password-screen');
    await password.getByRole('button', { name: arabic.showPassword }).first().waitFor();
    await noEnglish(page, 'change password');
    await back(page);
    await password.waitFor({ state: 'detached' });

    await settings.getByRole('button', { name: arabic.placesRequest }).click();
    const requests = front(page, 'places-request-screen');
    // The list is looked at while empty, which is when the no-data text shows.
    await requests.getByText(arabic.noDataFound).waitFor();
    await noEnglish(page, 'requests list');
    await page.getByRole('button', { name: arabic.addPlace }).click();
    const form = front(page, 'add-place-screen');
    // Saved with nothing filled in, to bring the required-field messages on screen before the
    // look.
    await form.getByTestId('save-request').click();
    await form.getByText(arabic.fieldRequired).first().waitFor();
    await noEnglish(page, 'request form');
    // The choices show the table's words (the record keeps its stored values).
    for (const [hint, option] of [
      [arabic.howToReach, arabic.byAir],
      ['—', arabic.january],
    ] as const) {
      // Picks the box by the text it shows while closed. Several can show the dash, so the first
      // is taken, and the January option awaited next confirms it is the one with the months.
      await form.getByRole('combobox').filter({ hasText: hint }).first().click();
      await page.getByRole('option', { name: option, exact: true }).waitFor();
      await noEnglish(page, `request form: the list with ${option}`);
      await page.keyboard.press('Escape');
      // The old list must be gone before the next round opens another, or its options would be
      // part of that look.
      await page.getByRole('listbox').waitFor({ state: 'detached' });
    }
    await screenshot(page, 'arabic-walk-request-form');
  });

  // Guards the tests above: if the list of texts were empty or the search broken, they would pass
  // without having checked anything.
  test('the same look finds the English words on an English phone', async () => {
    const phone = await openPhone({ permissions: [] });
    context = phone.context;
    await seedPreferences(context, { IS_FIRST_TIME: false });
    const { page } = phone;
    await page.goto('/');
    await page.getByTestId('latest-row').getByTestId('place-card').first().waitFor(AFTER_SPLASH);
    const found = await englishShown(page);
    // A visible text proves the search through the page's content; the two labels below prove the
    // search through attributes.
    expect(found).toContain(squash(english.latestPlaces));
    expect(found).toContain(`aria-label="${english.mainNavigation}"`);
    expect(found).toContain(`aria-label="${english.addToFavourites}"`);
  });
});
