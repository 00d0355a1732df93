/*
 * Checks that the pictures the app downloads fit the size they are drawn at, by comparing the `w`
 * parameter of their addresses with the measured box in device pixels. `openHome` listens for
 * responses before it navigates and returns a live list that keeps filling while the test runs.
 * One test follows a single card at two pixel densities; the other measures the pictures in view,
 * then checks the whole list for widths that are missing or differ for one path.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { AFTER_SPLASH, closeBrowser, openReturningPhone } from './phone.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

interface Fetched {
  path: string;
  /**
   * Null when the address carries no `w`, which the second test treats as a full-size fetch.
   */
  width: string | null;
  type: string | null;
}

/** The home on a new phone, with every answer of the file store seen from the first request on. */
async function openHome(deviceScaleFactor: number) {
  // Passed on as a context option, this overrides the density of 2 that `openPhone` sets by
  // default.
  const phone = await openReturningPhone({ permissions: [], deviceScaleFactor });
  context = phone.context;
  const fetched: Fetched[] = [];
  phone.page.on('response', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/v1/files/')) return;
    fetched.push({
      path: url.pathname,
      width: url.searchParams.get('w'),
      type: r.headers()['content-type'] ?? null,
    });
  });
  await phone.page.goto('/');
  await phone.page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
  await phone.page.getByTestId('home').waitFor();
  return { page: phone.page, fetched };
}

describe('pictures sized for the screen', () => {
  test.each([1, 2])(
    'at %i device pixels a CSS pixel, a card asks for a variant no wider than twice its drawn width',
    async (deviceScaleFactor) => {
      const { page, fetched } = await openHome(deviceScaleFactor);
      const card = page.getByTestId('latest-row').getByTestId('place-card').first();
      await card.scrollIntoViewIfNeeded();
      const picture = card.locator('img[src^="/api/v1/files/"]');
      // `complete` is also true for a picture that failed to load, so the natural width is checked
      // too.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);

      // `currentSrc` is the absolute address the browser really chose, which can differ from `src`
      // when there are several candidates.
      const seen = await picture.evaluate((img: HTMLImageElement) => ({
        current: img.currentSrc,
        drawn: img.getBoundingClientRect().width * devicePixelRatio,
      }));
      // A missing `w` gives null, which becomes 0 and fails the next check.
      const asked = Number(new URL(seen.current).searchParams.get('w'));
      expect(asked, seen.current).toBeGreaterThan(0);
      // A card 150 CSS pixels wide at density 2 is drawn at 300, so widths from 300 to 600 pass.
      expect(asked).toBeLessThanOrEqual(2 * seen.drawn);
      // ...and not so small that it is drawn blurred.
      expect(asked).toBeGreaterThanOrEqual(Math.min(seen.drawn, 1280));

      // Matched by path alone, so a second fetch of this picture at another width fails the loop
      // below.
      const own = fetched.filter((f) => f.path === new URL(seen.current).pathname);
      expect(own.length).toBeGreaterThan(0);
      // Chromium says it takes AVIF, so that is what comes.
      for (const f of own) expect(f).toMatchObject({ width: String(asked), type: 'image/avif' });
    },
  );

  test("the home's first screen fetches each picture once, at the width it draws it, never full size", async () => {
    const { page, fetched } = await openHome(2);
    // The pictures the splash fetched ahead are the ones in view: wait until those are drawn.
    const pictures = page.locator(
      '[data-testid=slider] img[src^="/api/v1/files/"], [data-testid=home-categories] img[src^="/api/v1/files/"]',
    );
    // Measures afresh on each call and keeps a picture if even part of its box lies inside the
    // viewport.
    const inView = () =>
      pictures.evaluateAll((imgs) =>
        imgs
          .map((img) => ({ img: img as HTMLImageElement, box: img.getBoundingClientRect() }))
          .filter(
            ({ box }) => box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
          )
          .map(({ img, box }) => ({
            loaded: img.complete && img.naturalWidth > 0,
            current: img.currentSrc,
            // A picture that covers its box is drawn by the box's longer side.
            drawn: Math.max(box.width, box.height) * devicePixelRatio,
          })),
      );
    await expect.poll(async () => (await inView()).filter((p) => p.loaded).length).toBeGreaterThanOrEqual(4);
    for (const { current, drawn } of (await inView()).filter((p) => p.loaded)) {
      const asked = Number(new URL(current).searchParams.get('w'));
      // The lower bound stops at 1280: a picture drawn at 1600 device pixels passes with a width
      // of 1280.
      expect(asked, current).toBeGreaterThanOrEqual(Math.min(drawn, 1280));
      expect(asked, current).toBeLessThanOrEqual(2 * drawn);
    }
    expect(fetched.filter((f) => f.width === null)).toEqual([]);
    const widthsOf = new Map<string, Set<string | null>>();
    // A path fetched at 320 and again at 640 ends with a set of two and fails below.
    for (const f of fetched) widthsOf.set(f.path, (widthsOf.get(f.path) ?? new Set()).add(f.width));
    // The path stands on both sides so that a failure names the picture.
    for (const [path, widths] of widthsOf) expect([path, widths.size]).toEqual([path, 1]);
  });
});
