/*
 * Checks the place page end to end: reached from a home card, from a direct link, signed in for a
 * review, and with the server cut off. Tests start with phone(), which opens a browser context,
 * puts it in the shared context variable and returns its page; afterEach closes it. Expected
 * values come mostly from placeDoc(), which asks the server directly, so the page is compared with
 * the stored data. The offline tests first load what they need and wait for the service worker,
 * and only then cut the server.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AFTER_SPLASH, baseUrl, closeBrowser, openReturningPhone, PARIS, cutServer } from './phone.js';
import { workerKeepsApp } from './serviceWorker.js';
import { expectNoSeriousViolations } from './axe.js';
import { cardNamed } from './browsingHelpers.js';

afterAll(closeBrowser);

const ARTIFACTS = `${import.meta.dirname}/artifacts`;
const LUXEMBOURG = 'demo-place-jardin-du-luxembourg';

/**
 * Set by phone() and read as context! by the tests, so phone() has to run first. Closing it after
 * each test drops its cookies, storage and routes.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Taken from the helper's own signature, so a changed preference type shows up here as a type
 * error.
 */
type Prefs = Parameters<typeof openReturningPhone>[1];

/**
 * A phone whose traffic stays on this machine (video players, map tiles and maps links are cut off),
 * and whose window.open records what the app asked to open.
 */
async function phone(
  prefs: Prefs = {},
  options: Parameters<typeof openReturningPhone>[0] = {},
): Promise<Page> {
  // The options are spread last, so a caller can replace the Paris position or the granted
  // permission.
  const opened = await openReturningPhone(
    { geolocation: PARIS, permissions: ['geolocation'], ...options },
    prefs,
  );
  context = opened.context;
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('blockedbyclient'));
  // An init script runs in each new document before the page's own scripts, so the app never sees
  // the real window.open. It also means the recorded list starts empty again after a full
  // navigation or reload. Returning null is what a browser does when it opens no window.
  await context.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = asked;
    window.open = (url?: string | URL) => {
      asked.push(String(url));
      return null;
    };
  });
  return opened.page;
}

/**
 * Fetches from the test process, not from the page, so the context's routes don't apply. The HTTP
 * status is not looked at: an answer without data gives undefined, and the caller fails on the
 * first field it reads.
 */
async function placeDoc(id: string): Promise<Record<string, unknown>> {
  const answer = (await (await fetch(`${baseUrl()}/api/v1/documents/places/${id}`)).json()) as {
    data: Record<string, unknown>;
  };
  return answer.data;
}

/**
 * Returns once the header is visible. first() is needed because a click on a locator that matches
 * several cards would throw.
 */
async function openFromHome(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home').waitFor(AFTER_SPLASH);
  await page
    .getByRole('button', { name: cardNamed(name) })
    .first()
    .click();
  await page.getByTestId('place-header').waitFor();
}

/**
 * Handed to waitForFunction and run inside the page, so it can use only its argument and browser
 * globals. The length check matters because every() is true for an empty list, and naturalWidth
 * because a broken image also counts as complete, with a width of 0.
 */
function galleryLoaded(count: number): boolean {
  const imgs = [...document.querySelectorAll('[data-testid=gallery-image] img[src^="/api/v1/files/"]')];
  return (
    imgs.length === count &&
    imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)
  );
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Gives a snapshot of the list; callers poll it, since a tap may reach window.open a moment after
 * click() returns.
 */
const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);

describe('the place page from the home screen', () => {
  test('a card opens the header, the details, a gallery of the place’s pictures and the map', async () => {
    const page = await phone();
    await openFromHome(page, 'Eiffel Tower');
    const doc = await placeDoc('demo-place-eiffel-tower');

    expect(new URL(page.url()).pathname).toBe('/place/demo-place-eiffel-tower');
    const header = page.getByTestId('place-header');
    await expect(header.getByRole('heading', { level: 1 }).innerText()).resolves.toBe('EIFFEL TOWER');
    await expect(header.getByTestId('header-rating').innerText()).resolves.toBe(
      (doc.rating as number).toFixed(2),
    );
    // The context's position is Paris, so a distance can be worked out; only its form is checked,
    // such as "3.42 Km".
    await expect(header.getByTestId('header-distance').innerText()).resolves.toMatch(/^\d+\.\d{2} Km$/);
    await expect(page.getByRole('tab').allInnerTexts()).resolves.toEqual([
      'History',
      'Gallery',
      'Review',
      'Location',
    ]);
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page.getByRole('button', { name: 'Add to favourites' }).waitFor();

    const details = page.getByTestId('place-details');
    await details.getByTestId('html-description').waitFor();
    await details
      .getByTestId('detail-best-time')
      .getByText(`${doc.fromMonth as string} to ${doc.toMonth as string}`)
      .waitFor();
    await details.getByTestId('detail-how-to-reach').waitFor();
    await expectNoSeriousViolations(page);

    // The back arrow and the heart change colour once the body scrolls under them.
    const bar = page.getByTestId('place-top-bar');
    // The starting value is checked first, so the later wait for "true" proves a change caused by
    // the scroll.
    await expect(bar.getAttribute('data-collapsed')).resolves.toBe('false');
    // The element that scrolls is the header's parent, not the window, so it is looked up from the
    // header and moved by 600 px.
    await page
      .getByTestId('place-detail')
      .evaluate((el) => el.querySelector('[data-testid=place-header]')!.parentElement!.scrollBy(0, 600));
    await page.waitForFunction(
      () => document.querySelector('[data-testid=place-top-bar]')?.getAttribute('data-collapsed') === 'true',
    );

    await tab(page, 'Gallery').click();
    const images = page.getByTestId('gallery-image');
    await images.first().waitFor();
    const secondary = doc.secondaryImages as string[];
    await expect(images.count()).resolves.toBe(secondary.length);
    const srcs = await images
      .locator('img[src^="/api/v1/files/"]')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // Sorting both sides compares which pictures are shown, not their order. The stored list is
    // copied first because sort() changes an array in place.
    expect(srcs.sort()).toEqual([...secondary].sort());
    // Cells are ordered by data-position, as their order in the document need not be the visual
    // one. With a first cell of 150 px, the second has to be 2 × 150 + 12 = 312 px.
    const heights = await images.evaluateAll((els) =>
      els
        .sort((a, b) => Number(a.getAttribute('data-position')) - Number(b.getAttribute('data-position')))
        .map((e) => Math.round(e.getBoundingClientRect().height)),
    );
    // odd positions are twice as high (and the gap between two cells)
    expect(heights[1]).toBe(heights[0]! * 2 + 12);

    await images.first().click();
    await page.getByTestId('zoom-image').waitFor();
    // Looked up inside the zoom view, because the place page has a Back button of its own.
    await page.getByTestId('zoom-image').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('zoom-image').waitFor({ state: 'detached' });

    await tab(page, 'Location').click();
    await page.getByTestId('place-map').locator('.leaflet-marker-icon').waitFor();
    await page
      .getByTestId('place-location')
      .getByText(doc.address as string)
      .waitFor();
    await page.getByRole('button', { name: 'Open in maps' }).click();
    // Comparing the whole list also proves that nothing else was opened before. Encoding turns the
    // comma between the coordinates into %2C, so 48.5,2.5 is expected as 48.5%2C2.5.
    await expect
      .poll(() => openedUrls(page))
      .toEqual([
        `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${doc.latitude as number},${doc.longitude as number}`)}`,
      ]);
    await expectNoSeriousViolations(page);

    await page.getByTestId('place-detail').getByRole('button', { name: 'Back' }).click();
    // The address can change before the page is taken away, so both are awaited.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('place-detail').waitFor({ state: 'detached' });
  });

  test('the place with a YouTube figure shows its player, and a tap on it asks to open the video', async () => {
    const page = await phone();
    await openFromHome(page, 'Jardin du Luxembourg');
    const frame = page.getByTestId('html-description').locator('iframe');
    // Waits only for the element to exist: phone() blocks the player's site, so the frame has no
    // content to wait for.
    await frame.waitFor({ state: 'attached' });
    await expect(frame.getAttribute('src')).resolves.toBe('https://www.youtube.com/embed/aqz-KE-bpKQ');
    // With pointer events off on the wrapper, the frame doesn't swallow the tap meant for the
    // "Play video" button.
    await expect(frame.evaluate((el) => getComputedStyle(el.parentElement!).pointerEvents)).resolves.toBe(
      'none',
    );
    await page.getByRole('button', { name: 'Play video' }).click();
    await expect.poll(() => openedUrls(page)).toEqual(['https://www.youtube.com/embed/aqz-KE-bpKQ']);
  });
});

describe('reviews', () => {
  test('a signed-out tap on "Write a review" opens the sign-in screen', async () => {
    const page = await phone();
    await openFromHome(page, 'Eiffel Tower');
    await tab(page, 'Review').click();
    await page.getByTestId('review-entry').first().waitFor();
    await page.getByRole('button', { name: 'Write a review' }).click();
    // the place page goes under the sign-in screen, and no sheet opens
    await page.getByTestId('place-detail').waitFor({ state: 'hidden' });
    // count() doesn't wait, so it comes after the place page is hidden, when the tap has had its
    // effect.
    await expect(page.getByTestId('write-review-sheet').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('place-reviews').waitFor();
  });

  test('a signed-in user writes a review and the header shows the server’s new average', async () => {
    // The time in the address gives each run a new account, so an earlier signup with the same
    // data doesn't collide.
    const email = `reviewer-${Date.now()}@example.com`;
    const page = await phone();
    // Requests made through the context share its cookies with the page, so a session cookie set
    // here also holds for the app.
    const signup = await context!.request.post('/api/v1/auth/signup', {
      data: { email, password: 'correct horse battery' },
    });
    expect(signup.ok()).toBe(true);
    const { user } = (await signup.json()) as { user: { uid: string } };
    // The profile is stored under the uid that signup returned; its name is the one looked for
    // beside the review at the end.
    const profile = await context!.request.put(`/api/v1/documents/users/${user.uid}`, {
      data: {
        data: {
          id: user.uid,
          name: 'Rita Reviewer',
          email,
          loginType: 'app',
          isAdmin: false,
          isDemoAdmin: false,
        },
      },
    });
    expect(profile.ok()).toBe(true);
    // The login state has to be in localStorage before the app starts, so it is written by an init
    // script registered ahead of goto(). The uid is passed as an argument because the function is
    // serialised and can't reach variables of the test.
    await context!.addInitScript(
      ([uid]) => {
        localStorage.setItem('tolvanta.pref.IS_LOGGED_IN', JSON.stringify({ type: 'bool', value: true }));
        localStorage.setItem('tolvanta.pref.USER_ID', JSON.stringify({ type: 'text', value: uid }));
      },
      [user.uid],
    );

    const id = 'demo-place-musee-d-orsay';
    // Read before the review is sent, as the stored average changes afterwards.
    const before = (await placeDoc(id)).rating as number;
    await page.goto(`/place/${id}`);
    await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
    const rating = page.getByTestId('place-header').getByTestId('header-rating');
    await expect(rating.innerText()).resolves.toBe(before.toFixed(2));

    await tab(page, 'Review').click();
    await page.getByRole('button', { name: 'Write a review' }).click();
    const sheet = page.getByTestId('write-review-sheet');
    await sheet.waitFor();
    await expectNoSeriousViolations(page);
    // Sent three times on purpose: with nothing filled in the sheet asks for a rating, with a
    // rating alone it asks for the text, and only with both does it close.
    await sheet.getByRole('button', { name: 'SEND REVIEW' }).click();
    await page.getByRole('status').filter({ hasText: 'Please fill rating' }).waitFor();
    // force skips Playwright's checks that the element can receive the click, such as another
    // element lying over the label.
    await sheet.getByText('1 Star', { exact: true }).click({ force: true });
    await sheet.getByRole('button', { name: 'SEND REVIEW' }).click();
    await page.getByRole('status').filter({ hasText: 'Please write review' }).waitFor();
    await sheet.getByRole('textbox').fill('Long queue, but worth it for the clocks.');
    await sheet.getByRole('button', { name: 'SEND REVIEW' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Read only once the sheet has gone, which is the sign that sending is done. The average has
    // to differ from the old one, or the header check below would pass without any update.
    const after = (await placeDoc(id)).rating as number;
    expect(after).not.toBe(before);
    await expect.poll(() => rating.innerText()).toBe(after.toFixed(2));
    await page.getByTestId('place-reviews').getByText('Long queue, but worth it for the clocks.').waitFor();
    await page.getByTestId('place-reviews').getByText('Rita Reviewer').waitFor();
    // the user's own review is shown: no second one is offered
    await expect(page.getByRole('button', { name: 'Write a review' }).count()).resolves.toBe(0);
  });
});

describe('a link for every place', () => {
  test('/place/{id} in a new tab: the place at once, taken over by the app above the dashboard; back lands on the dashboard', async () => {
    // The first argument holds the preferences and the second the options, so the empty object
    // leaves the preferences at their defaults.
    const page = await phone({}, { fullSplash: true });
    await page.goto(`/place/${LUXEMBOURG}`);
    // the page's own header first, in place of the splash
    await page.locator('#static-place').getByRole('heading', { level: 1 }).waitFor();
    // isVisible() answers at once and is also false when the element doesn't exist, so it is asked
    // only after the drawn heading has appeared.
    await expect(page.locator('#static-splash').isVisible()).resolves.toBe(false);
    await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
    // The drawn page has to leave the document once the app's header stands, or there would be two
    // headings for the same place.
    await page.locator('#static-place').waitFor({ state: 'detached' });
    await expect(
      page.getByTestId('place-header').getByRole('heading', { level: 1 }).innerText(),
    ).resolves.toBe('JARDIN DU LUXEMBOURG');
    await expect(page.getByTestId('splash').count()).resolves.toBe(0);
    expect(new URL(page.url()).pathname).toBe(`/place/${LUXEMBOURG}`);
    // The tab was opened straight on the place, so going back can reach the dashboard only if the
    // app put an entry for it beneath the place.
    await page.goBack();
    await page.getByTestId('place-detail').waitFor({ state: 'detached' });
    await page.getByTestId('dashboard').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test.each([
    ['light', {}],
    ['dark', { theme_mode_index: 2 }],
    ['arabic', { selected_language_code: 'ar' }],
  ])(
    'a place link shows its name, address and picture before any of the app’s scripts (%s)',
    async (look, prefs) => {
      const page = await phone(prefs);
      // Registered after the route in phone(), and Playwright tries the newest matching route
      // first. Script files ending in .js or .mjs, with or without a query, are aborted, so the
      // app can't start and what shows comes from the page itself; inline scripts still run.
      await context!.route(/\.m?js(\?|$)/, (route) => route.abort('blockedbyclient'));
      // The wait starts before goto(), otherwise a quick picture response could be missed. Only a
      // file request with a w parameter counts.
      const picture = page.waitForResponse(
        (r) => r.url().includes('/api/v1/files/') && new URL(r.url()).searchParams.has('w'),
      );
      await page.goto(`/place/${LUXEMBOURG}`);
      const drawn = page.locator('#static-place');
      await expect(drawn.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(
        'JARDIN DU LUXEMBOURG',
      );
      const doc = await placeDoc(LUXEMBOURG);
      await drawn.getByText(doc.address as string).waitFor();
      await drawn.getByText((doc.rating as number).toFixed(2)).waitFor();
      const answer = await picture;
      expect(answer.status()).toBe(200);
      expect(answer.headers()['content-type']).toMatch(/^image\//);
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('#static-place img');
        return !!img && img.complete && img.naturalWidth > 0;
      });
      // a sized variant, not the stored original, and nothing of the app drawn yet
      expect(new URL(answer.url()).searchParams.get('w')).toMatch(/^(320|640|960|1280)$/);
      await expect(page.getByTestId('splash').count()).resolves.toBe(0);
      // The direction is set although the app's script files are blocked, so it can't come from
      // them.
      if (look === 'arabic') await expect(page.evaluate(() => document.dir)).resolves.toBe('rtl');
      await mkdir(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: `${ARTIFACTS}/place-link-static-${look}.png` });
    },
  );

  // Uses a plain fetch, as a preview reader would: no script runs, so title and picture have to be
  // in the HTML that the server sends.
  test('a shared link’s page carries the place’s title and picture for its preview', async () => {
    const response = await fetch(`${baseUrl()}/place/${LUXEMBOURG}`);
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(/<title>([^<]*)<\/title>/.exec(page)?.[1]).toBe('Jardin du Luxembourg');
    expect(page).toContain('<meta property="og:title" content="Jardin du Luxembourg" />');
    // The address sits in an HTML attribute, where & is written as &amp;, so a?x=1&amp;y=2 has to
    // become a?x=1&y=2 before it is fetched. Node's fetch takes absolute addresses only, so a
    // missing or relative one fails the test too.
    const image = /<meta property="og:image" content="([^"]+)"/.exec(page)?.[1]?.replaceAll('&amp;', '&');
    const picture = await fetch(image!);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  test.each([
    ['an unknown id', 'demo-place-atlantis'],
    ['an unpublished place', 'demo-place-denali'],
  ])('%s shows a clear "not found" view', async (_case, id) => {
    const page = await phone();
    await page.goto(`/place/${id}`);
    await page.getByTestId('place-state').getByText('This place could not be found').waitFor(AFTER_SPLASH);
    // With the message shown, a progress bar left over would mean the page still looks as if it
    // were loading.
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
  });
});

describe('offline', () => {
  test('a place page opened before opens again with its pictures and reviews, under the offline notice', async () => {
    const page = await phone();
    await page.goto(`/place/${LUXEMBOURG}`);
    await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
    // Pictures are kept by the worker once it controls the page (the full splash used to give it the time).
    await workerKeepsApp(page);
    // Gallery and reviews are opened while online because only what has been loaded through the
    // worker can come back after the cut.
    await tab(page, 'Gallery').click();
    const pictures = ((await placeDoc(LUXEMBOURG)).secondaryImages as string[]).length;
    await page.waitForFunction(galleryLoaded, pictures);
    await tab(page, 'Review').click();
    await page.locator('[data-testid=review-entry][aria-label]').first().waitFor();

    // Comes after the pictures and a review are on screen; the reload then starts the app afresh,
    // so nothing can survive in the page's memory.
    await cutServer(context!);
    await page.reload();
    await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
    await page.getByTestId('offline-notice').getByText('You are offline').waitFor();
    await page.getByTestId('html-description').waitFor();
    await tab(page, 'Gallery').click();
    // every picture from the file store, not the placeholder that stands in for a failed one
    await page.waitForFunction(galleryLoaded, pictures, { timeout: 10_000 });
    await tab(page, 'Review').click();
    await page.locator('[data-testid=review-entry][aria-label]').first().waitFor();
  });

  test('a place link opened again shows the place drawn at once, through the worker, and offline too', async () => {
    const page = await phone();
    await page.goto(`/place/${LUXEMBOURG}`);
    await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
    // A first visit isn't controlled by the worker from its start, so without this wait the
    // navigation below could be answered by the network.
    await workerKeepsApp(page);

    const drawnName = page.locator('#static-place').getByRole('heading', { level: 1 });
    const pictureShown = () =>
      page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('#static-place img');
        return !!img && img.complete && img.naturalWidth > 0;
      });
    // The online round runs first, with the worker already in control; the cut comes at the start
    // of the second round and stays for the rest of the test.
    for (const visit of ['online', 'offline']) {
      if (visit === 'offline') await cutServer(context!);
      const answered = page.waitForResponse((r) => r.request().isNavigationRequest());
      await page.goto(`/place/${LUXEMBOURG}`);
      const answer = await answered;
      // The second argument of expect names the round in a failure message, since both rounds
      // share these lines.
      expect(answer.fromServiceWorker(), visit).toBe(true);
      await expect(drawnName.innerText(), visit).resolves.toBe('JARDIN DU LUXEMBOURG');
      await pictureShown();
      // the app takes the drawn page over with the same place, and Back still leads to the dashboard
      await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
      await page.locator('#static-place').waitFor({ state: 'detached' });
      await expect(
        page.getByTestId('place-header').getByRole('heading', { level: 1 }).innerText(),
      ).resolves.toBe('JARDIN DU LUXEMBOURG');
    }
    // Checked after the loop, when the last visit was the offline one.
    await page.getByTestId('offline-notice').getByText('You are offline').waitFor();
    await page.goBack();
    await page.getByTestId('dashboard').waitFor();
  });

  test('a place never seen needs a connection, and says so instead of loading for ever', async () => {
    const page = await phone();
    // Only the home screen is opened before the cut. The app and its worker are then at hand,
    // while this place's page has never been requested.
    await page.goto('/');
    await page.getByTestId('home').waitFor(AFTER_SPLASH);
    await workerKeepsApp(page);
    await cutServer(context!);
    await page.goto(`/place/demo-place-machu-picchu`);
    await page
      .getByTestId('place-state')
      .getByText('Connect to the internet to open this place')
      .waitFor(AFTER_SPLASH);
  });
});

describe('light, dark and Arabic', () => {
  test.each([
    ['light', {}],
    ['dark', { theme_mode_index: 2 }],
    ['arabic', { selected_language_code: 'ar' }],
  ] as const)('%s: every tab is accessible', async (name, prefs) => {
    const page = await phone(prefs);
    await page.goto(`/place/${LUXEMBOURG}`);
    await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
    await page.getByTestId('html-description').waitFor();
    await mkdir(ARTIFACTS, { recursive: true });
    // Taken before the accessibility check, so a failing look still leaves its picture behind.
    await page.screenshot({ path: `${ARTIFACTS}/place-${name}-details.png` });
    await expectNoSeriousViolations(page);
    // Tab 0 is the details tab, already checked above. For the others, index - 1 picks the element
    // that shows the tab has its content: index 2 waits for a review entry, index 3 for the map's
    // marker.
    for (const index of [1, 2, 3]) {
      await page.getByRole('tab').nth(index).click();
      await page
        .getByRole('tabpanel')
        .locator(
          ['[data-testid=place-gallery]', '[data-testid=review-entry][aria-label]', '.leaflet-marker-icon'][
            index - 1
          ]!,
        )
        .first()
        .waitFor();
      await page.screenshot({ path: `${ARTIFACTS}/place-${name}-tab${index}.png` });
      await expectNoSeriousViolations(page);
    }
  });
});
