/*
 * Checks the browsing screens against the data itself: most expected lists are queried from the
 * server with the filter and order the screen should use, then compared by name with the cards on
 * show. It covers the category and region grids, paging by scroll, search, the place finder and
 * favourites. The tests open a phone through small helpers that leave its context in a shared
 * variable, and the clean-up after each test closes it. Because lists fill in over time,
 * comparisons are mostly polled.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PARIS, closeBrowser } from './phone.js';
import {
  cardNames,
  scrolledToEnd,
  namesOf,
  newestFirst,
  openDashboard,
  openSignedInPhone,
  published,
  query,
} from './browsingHelpers.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Call it once per test: a second call would overwrite the shared context, and the first would no
 * longer be closed by the clean-up.
 */
async function open(...args: Parameters<typeof openDashboard>): Promise<Page> {
  const phone = await openDashboard(...args);
  context = phone.context;
  return phone.page;
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

/** The list of a view-all screen once its first cards are there. */
async function openedList(page: Page, title: string) {
  // The heading shows that the right screen is open, and the first card that its data has come. A
  // list with no places would therefore time out here.
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await page.getByTestId('place-list').getByTestId('place-card').first().waitFor();
  return page.getByTestId('place-list');
}

describe('category and region grids', () => {
  test('a category tile lists that category and nothing else', async () => {
    const page = await open();
    await tab(page, 'Category').click();
    const tiles = page.getByTestId('tile-grid').getByTestId('tile');
    await tiles.first().waitFor();
    // Read once, after the first tile is there, and tied to the eight categories of the demo data.
    expect(await tiles.count()).toBe(8);

    await page.getByRole('button', { name: 'Museums', exact: true }).click();
    await openedList(page, 'Museums');
    const museums = await query({
      collection: 'places',
      where: [published, { field: 'categoryId', op: '==', value: 'demo-category-museums' }],
      orderBy: newestFirst,
    });
    expect(museums.length).toBeGreaterThan(0);
    // Fewer than ten means that the category fits on one page. With more, the cards first shown
    // would be only part of the queried names.
    expect(museums.length).toBeLessThan(10);
    await expect.poll(() => cardNames(page)).toEqual(namesOf(museums));
  });

  test('a region tile lists the region, page by page', async () => {
    const page = await open();
    await tab(page, 'States').click();
    await page.getByRole('button', { name: 'Europe', exact: true }).click();
    await openedList(page, 'Europe');
    // The limit matches the first page of the list, so only its ten newest places are compared.
    const europe = await query({
      collection: 'places',
      where: [published, { field: 'stateId', op: '==', value: 'demo-state-europe' }],
      orderBy: newestFirst,
      limit: 10,
    });
    await expect.poll(() => cardNames(page)).toEqual(namesOf(europe));
  });

  test('the category heading of the home screen opens the grid on its own page', async () => {
    const page = await open();
    await page.getByTestId('home-categories').getByRole('button', { name: 'View All' }).click();
    await page.getByRole('heading', { name: 'Category', exact: true }).waitFor();
    const grid = page.getByTestId('tile-grid');
    await grid.getByRole('button', { name: 'Islands', exact: true }).click();
    await openedList(page, 'Islands');
    // Two steps back: the first returns from the list to the grid, the second from the grid to the
    // home screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await grid.waitFor({ state: 'detached' });
    await page.getByTestId('home').waitFor();
  });
});

describe('view all', () => {
  test('the latest places page by ten on scroll, each place once, and the list stops at its end', async () => {
    const page = await open();
    // Collects the bodies of the list's own page requests: ordered by creation date, ten at a time
    // and not narrowed to a category. The listener is attached before the list is opened, so that
    // its first page is seen as well.
    const pageRequests: string[] = [];
    page.on('request', (request) => {
      const body = request.url().endsWith('/api/v1/query') ? request.postData() : null;
      if (body?.includes('"createdAt"') && body.includes('"limit":10') && !body.includes('categoryId'))
        pageRequests.push(body);
    });
    const requestsBefore = () => pageRequests.length;
    await page.getByTestId('latest-row').getByRole('button', { name: 'View All' }).click();
    const list = await openedList(page, 'Latest Places');
    const all = await query({ collection: 'places', where: [published], orderBy: newestFirst });
    expect(all.length % 10).toBe(0); // the demo catalogue ends exactly on a page boundary

    await expect.poll(() => cardNames(page)).toEqual(namesOf(all.slice(0, 10)));
    // The baseline, taken once the first page is shown. Only requests caused by scrolling count
    // from here on.
    const firstRequests = requestsBefore();
    for (let shown = 10; shown < all.length; shown += 10) {
      // Several scroll events at the end while the page is on its way: it is asked for once.
      await list.evaluate((el) => {
        // All five events fire in one go, before any answer can arrive. A list that asked again on
        // each of them would push the request count past the total checked below.
        for (let i = 0; i < 5; i++) {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        }
      });
      await expect.poll(() => cardNames(page).then((n) => n.length)).toBe(shown + 10);
    }
    await expect.poll(() => cardNames(page)).toEqual(namesOf(all));
    // At the end: one more request comes back empty, and then nothing more is asked.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // With 30 places, the scrolls fetch places 11 to 20 and 21 to 30, and a third request comes
    // back empty: 30 / 10 = 3.
    await expect.poll(() => pageRequests.length - firstRequests).toBe(all.length / 10);
    // Leaves the end and comes back to it, which must not set off another request.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await scrolledToEnd(list);
    expect(pageRequests.length - firstRequests).toBe(all.length / 10);
    // A set drops repeated names, so an equal size means that no place is shown twice.
    expect(new Set(await cardNames(page)).size).toBe(all.length);
  });
});

describe('search', () => {
  // Waits until the field really has the focus, because the tests type with the keyboard and keys
  // sent earlier would go elsewhere.
  const openSearch = async () => {
    const page = await open();
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('textbox', { name: 'Search Places' });
    await field.waitFor();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    return page;
  };

  test('a prefix in capitals finds the places whose names begin with it first, newest first', async () => {
    const page = await openSearch();
    await page.keyboard.type('MU');
    const all = await query({ collection: 'places', where: [published], orderBy: newestFirst });
    // Compared in lower case, as MU is typed in capitals. Filtering keeps the query's order, so
    // the expected names stay newest first.
    const expected = namesOf(all).filter((name) => name.toLowerCase().startsWith('mu'));
    expect(expected.length).toBeGreaterThan(1);
    // Only the head of the list is compared, since weaker matches may follow it.
    await expect.poll(async () => (await cardNames(page)).slice(0, expected.length)).toEqual(expected);
    // Then the other matches: museums by a word of their name or their category.
    await expect.poll(async () => (await cardNames(page)).includes('Louvre Museum')).toBe(true);

    // Added to what is already in the field, which now reads MUZZ and matches nothing.
    await page.keyboard.type('ZZ');
    await page.getByTestId('search-results').getByTestId('empty-view').waitFor();
  });

  // In turn: a word typed without its accent, a name with one letter missing, and a word from the
  // end of a name.
  test.each([
    ['musee', "Musée d'Orsay"],
    ['eifel', 'Eiffel Tower'],
    ['paris', 'Notre-Dame de Paris'],
  ])('%j finds %j', async (typed, name) => {
    const page = await openSearch();
    await page.keyboard.type(typed);
    await page.getByTestId('search-results').getByText(name, { exact: true }).waitFor();
  });
});

describe('place finder', () => {
  test('with a granted position, a distance of 50 lists the places within 50 km', async () => {
    const page = await open({ geolocation: PARIS, permissions: ['geolocation'] });
    await page.getByRole('button', { name: 'Place Finder' }).click();
    const distance = page.getByRole('textbox', { name: 'Distance (Km)' });
    await distance.fill('50');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await openedList(page, 'Near By Places');
    const nearby = [
      'Arc de Triomphe',
      'Eiffel Tower',
      'Jardin du Luxembourg',
      'Louvre Museum',
      "Musée d'Orsay",
      "Musée de l'Orangerie",
      'Notre-Dame de Paris',
      'Palace of Versailles',
      'Sacré-Cœur Basilica',
    ];
    const shown = await cardNames(page);
    // Both sides are sorted, so this checks which places are found and not their order.
    expect(shown.sort()).toEqual(nearby.sort());
    // The number before the first space is taken, so "12.5 km" gives 12.5. Text without a leading
    // number becomes NaN and fails the comparison.
    for (const km of await page.getByTestId('distance').allInnerTexts()) {
      expect(Number(km.split(' ')[0])).toBeLessThanOrEqual(50);
    }
  });

  // Two decimal points, a space between digits, and nothing at all: the first two are malformed
  // numbers, while the empty field gets its own message.
  test.each([
    ['1.2.3', 'Enter the distance as a number, for example 12.5'],
    ['1 2', 'Enter the distance as a number, for example 12.5'],
    ['', 'This field is required'],
  ])('the distance %j shows a message under the field and searches nothing', async (typed, message) => {
    const page = await open({ geolocation: PARIS, permissions: ['geolocation'] });
    await page.getByRole('button', { name: 'Place Finder' }).click();
    const distance = page.getByRole('textbox', { name: 'Distance (Km)' });
    await distance.fill(typed);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByText(message).waitFor();
    // Looked at after the message has appeared, when the submit has already been handled.
    expect(await page.getByRole('heading', { name: 'Near By Places' }).count()).toBe(0);
  });

  test('letters cannot be typed and five characters is the longest distance', async () => {
    const page = await open({ geolocation: PARIS, permissions: ['geolocation'] });
    await page.getByRole('button', { name: 'Place Finder' }).click();
    const distance = page.getByRole('textbox', { name: 'Distance (Km)' });
    await distance.click();
    await page.keyboard.type('1a2b3.45');
    // The letters are dropped, leaving 123.45, and the limit of five characters, which counts the
    // point, cuts that to 123.4.
    expect(await distance.inputValue()).toBe('123.4');
  });
});

async function openSignedIn(): Promise<Page> {
  const phone = await openSignedInPhone();
  context = phone.context;
  return phone.page;
}

/**
 * Reads the counter from the server and not from the screen. A missing place or a place without
 * the field counts as 0.
 */
async function favouritesCount(id: string): Promise<number> {
  const [doc] = await query({ collection: 'places', where: [{ field: 'id', op: 'in', value: [id] }] });
  return (doc?.data.favourites as number | undefined) ?? 0;
}

describe('favourites', () => {
  test('a place favoured on the home screen is on the favourites tab, and leaves it when its heart is removed', async () => {
    const page = await openSignedIn();
    const card = page.getByTestId('latest-row').getByTestId('place-card').first();
    // Unlike a read of the whole list, this waits for the card to be there.
    const name = (await card.getByTestId('place-name').textContent())!;
    // Finds the id behind the first card, which should be the newest place. The name check that
    // follows makes sure both are the same one.
    const [place] = await query({ collection: 'places', where: [published], orderBy: newestFirst, limit: 1 });
    expect(place!.data.name).toBe(name);
    // Read before the heart is pressed, so the test looks at the change and does not depend on the
    // counter's starting value.
    const before = await favouritesCount(place!.id);

    await card.getByRole('button', { name: 'Add to favourites' }).click();
    await card.getByRole('button', { name: 'Remove from favourites' }).waitFor();
    // The server counts the favourites from the users' lists.
    await expect.poll(() => favouritesCount(place!.id)).toBe(before + 1);

    await tab(page, 'Favourite').click();
    // Exactly one name, so the account must start with no favourites of its own.
    await expect.poll(() => cardNames(page)).toEqual([name]);
    await page.getByTestId('place-list').getByRole('button', { name: 'Remove from favourites' }).click();
    await page.getByText('No Items in Favourite').waitFor();
    expect(await cardNames(page)).toEqual([]);
    // The counter is back where it began, which also leaves the place as the test found it.
    await expect.poll(() => favouritesCount(place!.id)).toBe(before);
  });
});
