/*
 * Drives the app on a phone whose ad network is replaced by a local script, and checks when
 * rewarded, banner and interstitial ads appear and when nothing is requested at all. openWithAds
 * prepares the context, loads the app and hands back the page with two probes: a live count of
 * script requests and a promise for the remote settings. The tests then tap through the app and
 * look at dialogs, boxes and those probes. The open context sits in a module variable that
 * afterEach closes, so each test opens one phone at most.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AFTER_SPLASH, closeBrowser, openPhone, seedPreferences } from './phone.js';
import { signedInUser, withAdNetwork } from './ads.js';
import { settled } from './axe.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  // Cleared so that a next test failing before it has a phone does not close this one again.
  context = undefined;
});

async function openWithAds(
  fill: Parameters<typeof withAdNetwork>[1] = {},
  signedIn = false,
  adsOn = true,
  configured = true,
): Promise<{ page: Page; scriptRequests: () => number; settingsServed: Promise<void> }> {
  const phone = await openPhone({ serviceWorkers: 'block' });
  // Kept before the remaining steps, so a failure in any of them still leaves afterEach a context
  // to close.
  context = phone.context;
  // Must come before goto: the init script reaches only documents created after it, and a request
  // sent before its route exists would get the real answer.
  const network = await withAdNetwork(context, fill, adsOn, configured);
  const user = signedIn ? await signedInUser(context) : {};
  // The false flag skips the walkthrough. A signed-in phone adds its login keys here, a signed-out
  // one spreads an empty object.
  await seedPreferences(context, { IS_FIRST_TIME: false, ...user });
  await phone.page.goto('/');
  await phone.page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
  await phone.page.getByTestId('home').waitFor();
  return { page: phone.page, ...network };
}

/**
 * Matches on part of the label, so the rest of the wording does not matter. The locator is looked
 * up afresh at each use.
 */
const firstHeart = (page: Page) =>
  page
    .getByTestId('latest-row')
    .getByRole('button', { name: /favourites/ })
    .first();

describe('ads with the ad network stand-in', () => {
  test('with a rewarded ad ready, a heart shows the ad and turns red only once it is closed', async () => {
    const { page } = await openWithAds({}, true);
    const heart = firstHeart(page);
    // The home screen's start loaded the rewarded ad; the stand-in fills it at once.
    await page.waitForFunction(() => !!(window as unknown as { googletag?: object }).googletag);
    // The stand-in fills the ad as soon as it is asked: done once the page is at rest.
    await settled(page);
    await heart.tap();
    const ad = page.getByRole('dialog', { name: 'Rewarded ad' });
    await ad.waitFor();
    // The ad is open at this point, so a heart that turned red on the tap itself would fail here.
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/ads-rewarded.png` });
    await ad.getByRole('button', { name: 'Close ad' }).tap();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
  });

  test('with no rewarded ad to be had, a heart turns red at once', async () => {
    const { page } = await openWithAds({ rewarded: false }, true);
    await page.waitForFunction(() => !!(window as unknown as { googletag?: object }).googletag);
    const heart = firstHeart(page);
    await heart.tap();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('dialog', { name: 'Rewarded ad' }).count()).toBe(0);
  });

  // Takes the row's label and returns a function of the page, the same shape as the other open
  // entries in the table below.
  const settingsRow = (name: string) => async (page: Page) => {
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Settings', exact: true })
      .tap();
    await page.getByRole('button', { name, exact: true }).tap();
  };
  test.each([
    {
      screen: 'the view-all list',
      signedIn: false,
      open: (page: Page) => page.getByTestId('latest-row').getByRole('button', { name: 'View All' }).tap(),
    },
    {
      screen: 'the category grid opened from the home heading',
      signedIn: false,
      open: (page: Page) =>
        page.getByTestId('home-categories').getByRole('button', { name: 'View All' }).tap(),
    },
    { screen: 'the request list', signedIn: true, open: settingsRow('Upload Places') },
    { screen: 'the about screen', signedIn: false, open: settingsRow('About Us') },
  ])('$screen has a 320 × 50 banner in a box 60 high at its bottom', async ({ screen, signedIn, open }) => {
    const { page } = await openWithAds({}, signedIn);
    await open(page);
    // Screens below the top one stay mounted: the banner is the one of the screen in front.
    const box = page.getByTestId('banner-ad').last();
    await box.getByTestId('banner-ad-creative').waitFor();
    // toMatchObject compares only the keys named, so x and y are left to the check further down.
    expect(await box.boundingBox()).toMatchObject({ height: 60, width: 390 });
    expect(await box.getByTestId('banner-ad-creative').boundingBox()).toMatchObject({
      width: 320,
      height: 50,
    });
    // At the very bottom of the screen.
    const { y, height } = (await box.boundingBox())!;
    // With the box 60 high this holds only when y is 784, since 784 + 60 = 844.
    expect(y + height).toBe(844);
    await page.screenshot({
      path: `${import.meta.dirname}/artifacts/ads-banner-${screen.replaceAll(' ', '-')}.png`,
    });
  });

  test('with ads on but no ad network configured, the list has no banner box and nothing is fetched', async () => {
    // Ads stay on in the remote settings, but the config reply carries null as the script address.
    const { page, scriptRequests, settingsServed } = await openWithAds({}, false, true, false);
    await page.getByTestId('latest-row').getByRole('button', { name: 'View All' }).tap();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    // The app has its settings, and the list has drawn what it draws.
    await settingsServed;
    // A count of zero proves something only after the page has had its chance to draw or fetch,
    // hence both waits first.
    await settled(page);
    expect(await page.getByTestId('banner-ad').count()).toBe(0);
    expect(scriptRequests()).toBe(0);
  });

  test('closing a place page shows the interstitial loaded when it opened', async () => {
    const { page } = await openWithAds();
    await page.getByTestId('latest-row').getByTestId('place-card').first().getByRole('button').first().tap();
    const back = page.getByRole('button', { name: 'Back' });
    await back.waitFor();
    await settled(page);
    // Rules out an ad that pops up on opening, so the dialog found below must come from the Back
    // tap.
    expect(await page.getByRole('dialog', { name: 'Interstitial ad' }).count()).toBe(0);
    await back.tap();
    const ad = page.getByRole('dialog', { name: 'Interstitial ad' });
    await ad.waitFor();
    await ad.getByRole('button', { name: 'Close ad' }).tap();
    await ad.waitFor({ state: 'detached' });
    await page.getByTestId('home').waitFor();
  });

  test('with ads off in the remote settings, the ad network script is never fetched', async () => {
    // The config reply still names the script here. Only the remote settings say no, so a request
    // would mean that flag was ignored.
    const { page, scriptRequests, settingsServed } = await openWithAds({}, true, false);
    // Ads are decided from these settings; the page at rest has acted on them.
    await settingsServed;
    await settled(page);
    expect(scriptRequests()).toBe(0);
  });
});
