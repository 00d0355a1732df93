/*
 * Drives a touch drag on a place page through the DevTools protocol and compares the header's
 * height before, during and after it. The height at rest is the yardstick for both later checks,
 * so it is measured before the finger goes down.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AFTER_SPLASH, closeBrowser, openReturningPhone } from './phone.js';
import { screenshot } from './browsingHelpers.js';

// The place header under a finger pulling the page down past its top.

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const headerHeight = (page: Page) =>
  page.getByTestId('place-header').evaluate((el) => el.getBoundingClientRect().height);

describe('the place header', () => {
  test('stretches and zooms its picture while pulled down, and settles back when let go', async () => {
    const opened = await openReturningPhone({ permissions: [] });
    context = opened.context;
    const { page } = opened;
    await page.goto('/place/demo-place-eiffel-tower');
    await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
    const before = await headerHeight(page);

    // Raw touch events keep the finger down while the test measures; CDP sessions need a Chromium
    // browser.
    const cdp = await context.newCDPSession(page);
    const finger = (y: number) => [{ x: 195, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(300) });
    // The finger travels 200 px, from 300 to 500, and the header has to grow by more than 50.
    for (const y of [340, 380, 420, 460, 500])
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(y) });
    await expect.poll(() => headerHeight(page)).toBeGreaterThan(before + 50);
    const zoom = await page.getByTestId('header-picture').evaluate((el) => el.style.transform);
    expect(zoom).toMatch(/^scale\(1\.\d+\)$/);
    await screenshot(page, 'place-header-stretched');

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // With 0 digits the height may differ from the start by less than half a pixel.
    await expect.poll(() => headerHeight(page)).toBeCloseTo(before, 0);
    await cdp.detach();
  });
});
