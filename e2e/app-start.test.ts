/*
 * Follows the app from a cold start through splash and walkthrough to the dashboard, then checks
 * where the browser's back gesture leads. Each test opens its own phone with the full splash and
 * no seeded preferences, so it begins as a first visit. A later start is played by opening another
 * page in the same context, which shares its storage. The context is held in a module variable for
 * afterEach to close.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';

// About the splash itself: these phones sit through its whole five seconds.
import type { BrowserContext } from 'playwright-core';
import { AFTER_SPLASH, closeBrowser, openPhone } from './phone.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

describe('first start', () => {
  test('shows the splash, then the walkthrough after five seconds', async () => {
    const phone = await openPhone({ fullSplash: true });
    context = phone.context;
    const { page } = phone;
    await page.goto('/');
    await page.getByTestId('splash').getByRole('heading', { name: 'Tolvanta' }).waitFor();
    // Taken once the heading has been seen, so the measured time is a little shorter than the
    // splash itself.
    const shownAt = Date.now();
    // the page's own splash has been handed over to the app's
    await expect(page.locator('#static-splash').count()).resolves.toBe(0);
    await page.getByTestId('walkthrough').waitFor(AFTER_SPLASH);
    // The margin covers that late start: a heading first seen 1 s into the five leaves about 4,000
    // ms, which passes, while a splash cut to 3 s would fail.
    expect(Date.now() - shownAt).toBeGreaterThan(3_500);
    // The splash lies under the walkthrough only while that comes in, then goes.
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'WATERFALL' }).waitFor();
    // isVisible answers at once without waiting; the heading awaited above makes sure the first
    // page is there.
    await expect(page.getByRole('button', { name: 'Skip' }).isVisible()).resolves.toBe(true);
  });

  test('Next moves page by page and only Finish on the last page opens the dashboard', async () => {
    const phone = await openPhone({ fullSplash: true });
    context = phone.context;
    const { page } = phone;
    await page.goto('/');
    await page.getByTestId('walkthrough').waitFor(AFTER_SPLASH);
    // A locator is looked up at each use, so this one serves both pages and can later show that
    // the button is gone.
    const next = page.getByRole('button', { name: 'Next' });
    await next.click();
    await page.getByRole('heading', { name: 'LAKE' }).waitFor();
    // Guards against Next ending the walkthrough early: after one step the dashboard must not even
    // be mounted.
    await expect(page.getByTestId('dashboard').count()).resolves.toBe(0);
    await next.click();
    await page.getByRole('heading', { name: 'BOAT CRUISE' }).waitFor();
    await expect(next.count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByTestId('dashboard').waitFor();
    // the walkthrough stays under the dashboard only while it slides in
    await page.getByTestId('walkthrough').waitFor({ state: 'detached' });
  });

  test('Skip on the first page opens the dashboard and a second start goes straight to it', async () => {
    const phone = await openPhone({ fullSplash: true });
    context = phone.context;
    const { page } = phone;
    await page.goto('/');
    await page.getByTestId('walkthrough').waitFor(AFTER_SPLASH);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('dashboard').waitFor();

    // Same context, so what the first page stored is still there, as on a phone where the app is
    // started again.
    const second = await context.newPage();
    await second.goto('/');
    await second.getByTestId('splash').waitFor();
    // drawn under the splash, out of sight and out of reach until it ends
    const dashboard = second.getByTestId('dashboard');
    // waitFor expects a visible element by default, which would sit out the splash; attached is
    // enough to show that the dashboard is already mounted.
    await dashboard.waitFor({ state: 'attached' });
    await expect(second.getByTestId('splash').isVisible()).resolves.toBe(true);
    await expect(dashboard.isVisible()).resolves.toBe(false);
    // getByRole leaves out elements hidden from assistive technology, so zero means the button
    // cannot be reached that way either. The same lookup must succeed once the splash has ended.
    await expect(second.getByRole('button', { name: 'Search' }).count()).resolves.toBe(0);
    await dashboard.waitFor(AFTER_SPLASH);
    await expect(second.getByTestId('splash').count()).resolves.toBe(0);
    await second.getByRole('button', { name: 'Search' }).waitFor();
    await expect(second.getByTestId('walkthrough').count()).resolves.toBe(0);
  });

  test('leaving during the walkthrough shows it again at the next start', async () => {
    const phone = await openPhone({ fullSplash: true });
    context = phone.context;
    const { page } = phone;
    await page.goto('/');
    await page.getByTestId('walkthrough').waitFor(AFTER_SPLASH);
    // Closes the page and not the context: the storage survives, so the walkthrough returning
    // shows that merely seeing it does not mark it as done.
    await page.close();
    const again = await context.newPage();
    await again.goto('/');
    await again.getByTestId('walkthrough').waitFor(AFTER_SPLASH);
  });
});

describe('the back gesture', () => {
  test('from the dashboard leaves the app instead of returning to the splash or walkthrough', async () => {
    const phone = await openPhone({ fullSplash: true });
    context = phone.context;
    const { page } = phone;
    await page.goto('/');
    await page.getByTestId('walkthrough').waitFor(AFTER_SPLASH);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('dashboard').waitFor();
    await page.goBack();
    // The tab's history starts at about:blank, before goto. If splash or walkthrough had left an
    // entry of its own, one step back would land on that and the address would still be the app's.
    expect(page.url()).toBe('about:blank');
  });

  test('closes a pushed screen and keeps the dashboard', async () => {
    const phone = await openPhone({ fullSplash: true });
    context = phone.context;
    const { page } = phone;
    await page.goto('/');
    await page.getByTestId('walkthrough').waitFor(AFTER_SPLASH);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('dashboard').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    // The screen has to be open before going back, or the gesture could act on the dashboard's own
    // entry.
    await page.getByRole('heading', { name: 'Search Places' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Search Places' }).waitFor({ state: 'detached' });
    await expect(page.getByTestId('dashboard').isVisible()).resolves.toBe(true);
    // The counterpart of the test above: here one step back must stay inside the app.
    expect(page.url()).not.toBe('about:blank');
  });
});
