import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AFTER_SPLASH, closeBrowser, openPhone, seedPreferences } from './phone.js';
import { seriousViolations, settled } from './axe.js';
import { signedInUser } from './ads.js';
import { textsFor } from './texts.js';

// The permission is asked for only from a tap: one offer after the first favourite, never at start.

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openSignedIn(prefs: Record<string, string | boolean | number> = {}): Promise<Page> {
  const phone = await openPhone();
  context = phone.context;
  await seedPreferences(context, { IS_FIRST_TIME: false, ...(await signedInUser(context)), ...prefs });
  await phone.page.goto('/');
  await phone.page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
  await phone.page.getByTestId('home').waitFor();
  return phone.page;
}

/** The first card's heart, named "add" or "remove" in the phone's language. */
const firstHeart = (page: Page, prefs: object = {}) => {
  const texts = textsFor(prefs);
  return page
    .getByTestId('latest-row')
    .getByRole('button', { name: new RegExp(`^(${texts.addToFavourites}|${texts.removeFromFavourites})$`) })
    .first();
};
const offer = (page: Page) => page.getByTestId('notification-offer');
const permissionAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { permissionAsked?: number }).permissionAsked ?? 0);

async function countPermissionRequests(page: Page) {
  await page.evaluate(() => {
    const asked = window as unknown as { permissionAsked: number };
    asked.permissionAsked = 0;
    const original = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = () => {
      asked.permissionAsked++;
      return original();
    };
  });
}

describe('the notification offer', () => {
  test.each([
    ['light', {}],
    ['dark', { theme_mode_index: 2 }],
    ['Arabic', { selected_language_code: 'ar' }],
  ])('comes once after the first favourite (%s); closing it is remembered', async (name, prefs) => {
    const page = await openSignedIn(prefs);
    await countPermissionRequests(page);
    expect(await offer(page).count()).toBe(0);
    await firstHeart(page, prefs).tap();
    await offer(page).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/notification-offer-${name}.png` });
    // Only the offer: the cards below carry a finding of their own (noted for their owners).
    const inOffer = (await seriousViolations(page)).filter((v) =>
      v.nodes.some(
        (node) =>
          node.html.includes('notification-offer') || node.ancestry?.some((a) => a.includes('MuiSnackbar')),
      ),
    );
    expect(inOffer).toEqual([]);
    await offer(page).getByRole('button', { name: /./ }).last().tap();
    await offer(page).waitFor({ state: 'detached' });

    // Removed and added again, the list's first favourite once more: no second offer, no prompt.
    await firstHeart(page, prefs).tap();
    await expect.poll(() => firstHeart(page, prefs).getAttribute('aria-pressed')).toBe('false');
    // The offer would follow the saved favourite: wait for the save, then for the page to be at rest.
    const saved = page.waitForResponse(
      (r) => r.request().method() !== 'GET' && r.url().includes('/api/v1/documents/users/'),
    );
    await firstHeart(page, prefs).tap();
    await saved;
    await expect.poll(() => firstHeart(page, prefs).getAttribute('aria-pressed')).toBe('true');
    await settled(page);
    expect(await offer(page).count()).toBe(0);
    expect(await permissionAsked(page)).toBe(0);
  });

  test('"Turn on" asks the browser, and only then', async () => {
    const page = await openSignedIn();
    await countPermissionRequests(page);
    await firstHeart(page).tap();
    await offer(page).waitFor({ timeout: 10_000 });
    expect(await permissionAsked(page)).toBe(0);
    await offer(page).getByRole('button', { name: 'Turn on' }).tap();
    await expect.poll(() => permissionAsked(page)).toBe(1);
  });
});
