import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { AFTER_SPLASH, baseUrl, closeBrowser, openReturningPhone } from './phone.js';
import { openSignedInPhone, query, screenshot } from './browsingHelpers.js';

// The reviews tab against the real server: reviews written in one instant, paging by scrolling, and a
// double tap on the send button.

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

// Demo places no other test reads reviews of.
const TIED_PLACE = 'demo-place-rijksmuseum';
const SENT_PLACE = 'demo-place-cliffs-of-moher';
const TIED = 12;
const tiedComment = (i: number) => `Tied visit number ${i + 1}`;

type Write = (method: string, path: string, data: Record<string, unknown>) => Promise<void>;

/** A fresh account with a user document, and a writer that acts through the API as its session. */
async function apiAccount(name: string): Promise<{ uid: string; write: Write }> {
  const email = `${name.toLowerCase().replace(/\W/g, '')}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const signUp = await fetch(`${baseUrl()}/api/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'a-long-password' }),
  });
  expect(signUp.status).toBe(200);
  const cookie = signUp.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  const { uid } = ((await signUp.json()) as { user: { uid: string } }).user;
  const write: Write = async (method, path, data) => {
    const answer = await fetch(`${baseUrl()}/api/v1/documents/${path}`, {
      method,
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ data }),
    });
    expect(answer.status, await answer.clone().text()).toBe(200);
  };
  await write('PUT', `users/${uid}`, { id: uid, email, name, loginType: 'app', favouritePlacesList: [] });
  return { uid, write };
}

beforeAll(async () => {
  // Twelve reviews stamped with one instant, as a burst of writes from a busy place can be.
  const { uid, write } = await apiAccount('Tia Tied');
  const at = { $timestamp: '2026-03-01T09:30:00.123456Z' };
  for (let i = 0; i < TIED; i++) {
    await write('POST', 'reviews', {
      userId: uid,
      placeId: TIED_PLACE,
      rating: (i % 5) + 1,
      comment: tiedComment(i),
      createdAt: at,
      updatedAt: at,
    });
  }
});

const placeTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const drawnEntries = (page: Page) => page.locator('[data-testid=review-entry][aria-label]');

/** The page queries of the reviews list (the count asks without an order). */
function isReviewPage(request: Request): boolean {
  if (!request.url().endsWith('/api/v1/query') || request.method() !== 'POST') return false;
  const body = request.postDataJSON() as { collection?: string; orderBy?: unknown };
  return body.collection === 'reviews' && body.orderBy !== undefined;
}

describe('the reviews tab', () => {
  test('a place with twelve reviews of one instant shows all twelve, asking for page two only after a scroll', async () => {
    const opened = await openReturningPhone({ permissions: [] });
    context = opened.context;
    const { page } = opened;
    const pages: Request[] = [];
    page.on('request', (request) => isReviewPage(request) && pages.push(request));

    await page.goto(`/place/${TIED_PLACE}`);
    await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
    await placeTab(page, 'Review').click();
    const reviews = page.getByTestId('place-reviews');
    await reviews.getByTestId('review-count').getByText(`${TIED} Reviews`).waitFor();
    // The first ten are drawn with their authors, and nothing more was asked for.
    await expect.poll(() => drawnEntries(page).count()).toBe(10);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(pages).toHaveLength(1);
    expect(pages[0]!.postDataJSON()).not.toHaveProperty('startAfter');

    const second = page.waitForRequest(isReviewPage);
    await page.getByTestId('place-detail').evaluate((el) => {
      const scroller = el.querySelector('[data-testid=place-header]')!.parentElement!;
      scroller.scrollTo({ top: scroller.scrollHeight });
    });
    const lastShown = await query({
      collection: 'reviews',
      where: [{ field: 'placeId', op: '==', value: TIED_PLACE }],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 10,
    });
    // page two continues directly after the tenth review, which the server places by time and id
    expect((await second).postDataJSON()).toMatchObject({ startAfter: { id: lastShown.at(-1)!.id } });
    await expect.poll(() => drawnEntries(page).count()).toBe(TIED);
    const comments = await drawnEntries(page).evaluateAll((els) =>
      els.map((el) => el.querySelector('[dir=auto]')?.textContent ?? ''),
    );
    expect([...comments].sort()).toEqual(Array.from({ length: TIED }, (_, i) => tiedComment(i)).sort());
    expect(pages).toHaveLength(2);
    await screenshot(page, 'reviews-tied-all-shown');
  });

  test('a double tap on SEND REVIEW stores one review', async () => {
    const opened = await openSignedInPhone();
    context = opened.context;
    const { page, uid } = opened;
    await page.goto(`/place/${SENT_PLACE}`);
    await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
    await placeTab(page, 'Review').click();
    // The list's first page is in: the loading overlay no longer stands over the page.
    await page.getByTestId('place-reviews').getByTestId('empty-view').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Write a review' }).click();
    const sheet = page.getByTestId('write-review-sheet');
    await sheet.waitFor();
    await sheet.locator('label', { hasText: '4 Stars' }).click();
    await expect(sheet.getByRole('radio', { name: '4 Stars' }).isChecked()).resolves.toBe(true);
    await sheet.getByRole('textbox').fill('Windy, wild and worth the walk.');
    await sheet.getByRole('button', { name: 'SEND REVIEW' }).dblclick();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('place-reviews').getByText('Windy, wild and worth the walk.').waitFor();

    const mine = await query({
      collection: 'reviews',
      where: [{ field: 'userId', op: '==', value: uid }],
    });
    expect(mine.map((doc) => doc.data.comment)).toEqual(['Windy, wild and worth the walk.']);
    await expect(
      page.getByTestId('place-reviews').getByText('Windy, wild and worth the walk.').count(),
    ).resolves.toBe(1);
  });
});
