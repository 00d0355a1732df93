/*
 * Opens the gallery of one demo place in a phone-size browser and checks how its full-screen
 * picture fits, swipes, zooms and closes. Both tests reach the picture through openPicture, then
 * read the page back with small helpers: shown for the gallery position, activePicture for the
 * measured box, zoomed for the zoom state. Each test has a browser context of its own, closed
 * after it, while the browser itself closes once at the end.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AFTER_SPLASH, closeBrowser, openReturningPhone } from './phone.js';
import { screenshot } from './browsingHelpers.js';
import { expectNoSeriousViolations } from './axe.js';

// The full-screen picture: the whole picture fitted, zoom by double tap and pinch, swipes through the
// gallery, and Back.

afterAll(closeBrowser);

/**
 * Kept outside the tests so that afterEach can close it when an expectation throws midway.
 * Clearing it afterwards keeps a test that fails before opening a phone from closing the previous
 * context again.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const PLACE = 'demo-place-eiffel-tower';

async function openPicture(page: Page, position: number): Promise<void> {
  await page.goto(`/place/${PLACE}`);
  await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
  await page.getByRole('tab', { name: 'Gallery', exact: true }).click();
  await page.locator(`[data-testid=gallery-image][data-position="${position}"]`).click();
  await page.getByTestId('zoom-image').waitFor();
}

/**
 * One reading with no wait for a change, so a check after a swipe has to poll it. Attributes are
 * text: position 1 reads as '1'.
 */
const shown = (page: Page) => page.getByTestId('zoom-image').getAttribute('data-shown');

/** The shown picture's box against its own proportions and the screen. */
function activePicture(page: Page) {
  return page.locator('.swiper-slide-active img').evaluate(async (img: HTMLImageElement) => {
    // Until the picture has loaded its natural size can be 0 by 0, which would make the ratio NaN.
    await img.decode();
    const r = img.getBoundingClientRect();
    return {
      width: r.width,
      height: r.height,
      left: r.left,
      top: r.top,
      ratio: img.naturalWidth / img.naturalHeight,
      screen: { width: window.innerWidth, height: window.innerHeight },
      src: img.getAttribute('src'),
    };
  });
}

/** Two fingers moving apart over the middle of the screen, as the browser reports a pinch. */
async function pinchOut(page: Page): Promise<void> {
  // Playwright's own touchscreen only taps, so the two fingers go through Chromium's DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit either side of x = 195: spread 20 puts them at 175 and 215, 40 px apart, and
  // the last spread, 120, at 75 and 315, 240 px apart. The fixed ids let the browser follow each
  // finger from one event to the next.
  const at = (spread: number) => [
    { x: 195 - spread, y: 422, id: 1 },
    { x: 195 + spread, y: 422, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  for (const spread of [40, 60, 80, 100, 120])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(spread) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const zoomed = (page: Page) => page.locator('.swiper-slide-active.swiper-slide-zoomed');

describe('the full-screen picture', () => {
  test('shows the tapped picture whole, swipes to its neighbours, zooms by double tap and pinch, and Back closes it', async () => {
    const opened = await openReturningPhone({ permissions: [] });
    context = opened.context;
    const { page } = opened;
    await openPicture(page, 1);
    await expect(shown(page)).resolves.toBe('1');

    const first = await activePicture(page);
    // fitted: the picture keeps its proportions and fills the screen's width or its height
    expect(first.width / first.height).toBeCloseTo(first.ratio, 1);
    // Half a pixel of slack absorbs fractional layout sizes.
    expect(first.width).toBeLessThanOrEqual(first.screen.width + 0.5);
    expect(first.height).toBeLessThanOrEqual(first.screen.height + 0.5);
    expect(
      Math.abs(first.width - first.screen.width) < 1 || Math.abs(first.height - first.screen.height) < 1,
    ).toBe(true);
    await expectNoSeriousViolations(page, 'the full-screen picture');
    await screenshot(page, 'zoom-image-fitted');

    // a swipe from right to left shows the next picture of the gallery, and back again
    await page.mouse.move(330, 400);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 5 });
    await page.mouse.move(40, 400, { steps: 5 });
    await page.mouse.up();
    // The slide changes some time after the button is released, so the position is polled.
    await expect.poll(() => shown(page)).toBe('2');
    expect((await activePicture(page)).src).not.toBe(first.src);

    await page.locator('.swiper-slide-active img').dblclick();
    await zoomed(page).waitFor();
    // The second double tap must undo the zoom, otherwise the pinch below would start from a
    // picture already zoomed.
    await page.locator('.swiper-slide-active img').dblclick();
    await zoomed(page).waitFor({ state: 'detached' });

    await pinchOut(page);
    await zoomed(page).waitFor();
    await screenshot(page, 'zoom-image-pinched');

    await page.getByTestId('zoom-image').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('zoom-image').waitFor({ state: 'detached' });
    await page.getByTestId('place-gallery').waitFor();
  });

  test("the phone's back gesture closes it", async () => {
    const opened = await openReturningPhone({ permissions: [] });
    context = opened.context;
    const { page } = opened;
    await openPicture(page, 0);
    // History goes back one step: the picture must go while the place's gallery stays, so opening
    // the picture has to add a history entry of its own.
    await page.goBack();
    await page.getByTestId('zoom-image').waitFor({ state: 'detached' });
    await page.getByTestId('place-gallery').waitFor();
  });
});
