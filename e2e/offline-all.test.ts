import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startAppServer } from './appServer.js';
import { AFTER_SPLASH, baseUrl, closeBrowser, openPhone, seedPreferences, cutServer } from './phone.js';
import { workerKeepsApp } from './serviceWorker.js';
import { cardNames, openSignedInPhone } from './browsingHelpers.js';
import { expectNoSeriousViolations } from './axe.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

fs.mkdirSync(path.join(import.meta.dirname, 'artifacts'), { recursive: true });

const LUXEMBOURG = 'demo-place-jardin-du-luxembourg';
const NEEDS_CONNECTION = 'This needs a connection. Nothing was changed.';

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
const placeTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function back(page: Page): Promise<void> {
  const before = await page.getByRole('button', { name: 'Back' }).count();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.getByRole('button', { name: 'Back' }).count()).toBeLessThan(before);
}

async function openMuseums(page: Page): Promise<void> {
  await tab(page, 'Category').click();
  await page.getByTestId('tile-grid').getByRole('button', { name: 'Museums', exact: true }).click();
  await page.getByRole('heading', { name: 'Museums', exact: true }).waitFor();
  await page.getByTestId('place-card').first().waitFor();
}

async function openPlace(page: Page, id: string): Promise<void> {
  await page.goto(`/place/${id}`);
  await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
}

// Every gallery picture drawn from the file store, not the placeholder of a failed one.
function galleryLoaded(): boolean {
  const imgs = [...document.querySelectorAll('[data-testid=gallery-image] img')] as HTMLImageElement[];
  return (
    imgs.length > 0 && imgs.every((i) => i.src.includes('/api/v1/files/') && i.complete && i.naturalWidth > 0)
  );
}

async function showGalleryAndReviews(page: Page): Promise<number> {
  await placeTab(page, 'Gallery').click();
  await page.waitForFunction(galleryLoaded, undefined, { timeout: 10_000 });
  const pictures = await page.getByTestId('gallery-image').count();
  await placeTab(page, 'Review').click();
  await page.locator('[data-testid=review-entry][aria-label]').first().waitFor();
  return pictures;
}

/** A traveller signed in through the API, on the home screen; the app learned it from the preferences. */
async function signedInPhone(): Promise<{ page: Page; uid: string }> {
  const phone = await openSignedInPhone({ USER_NAME: 'Traveller' });
  context = phone.context;
  return phone;
}

/** Read from the server directly, never through the phone's network. */
async function favouritesOnServer(uid: string): Promise<string[]> {
  const answer = await context!.request.get(`/api/v1/documents/users/${uid}`);
  return (
    ((await answer.json()) as { data: { favouritePlacesList?: string[] } }).data.favouritePlacesList ?? []
  );
}

async function reviewsOnServer(uid: string): Promise<unknown[]> {
  const answer = await fetch(`${baseUrl()}/api/v1/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ collection: 'reviews', where: [{ field: 'userId', op: '==', value: uid }] }),
  });
  return ((await answer.json()) as { documents: unknown[] }).documents;
}

describe('after one visit with a network', () => {
  test('everything seen opens again with the network cut; writes say they need it and change nothing', async () => {
    const { page, uid } = await signedInPhone();
    // What is seen from now on is kept by the worker once it controls the page.
    await workerKeepsApp(page);

    // The visit: a favourite, a category list, a place with its gallery and reviews, favourites, settings.
    const card = page.getByTestId('latest-row').getByTestId('place-card').first();
    // Unlike a read of the whole list, this waits for the card to be there.
    const favourite = (await card.getByTestId('place-name').textContent())!;
    await card.getByRole('button', { name: 'Add to favourites' }).click();
    await expect.poll(() => favouritesOnServer(uid).then((list) => list.length)).toBe(1);
    const favourites = await favouritesOnServer(uid);
    const latest = await cardNames(page);

    await openMuseums(page);
    const museums = await cardNames(page);
    await back(page);
    await tab(page, 'Favourite').click();
    await expect.poll(() => cardNames(page)).toEqual([favourite]);
    await tab(page, 'Settings').click();
    await page.getByTestId('settings-user-name').getByText('Traveller').waitFor();

    await openPlace(page, LUXEMBOURG);
    const pictures = await showGalleryAndReviews(page);

    // From now on nothing the phone sends reaches the server.
    const cut = await cutServer(context!);
    await page.goto('/');
    await page.getByTestId('home').waitFor(AFTER_SPLASH);
    const notice = page.getByTestId('offline-notice').getByText('You are offline');
    await notice.waitFor();
    await expect.poll(() => cardNames(page)).toEqual(expect.arrayContaining(latest.slice(0, 3)));

    await openMuseums(page);
    await expect.poll(() => cardNames(page)).toEqual(museums);
    await back(page);
    await tab(page, 'Favourite').click();
    await expect.poll(() => cardNames(page)).toEqual([favourite]);
    await tab(page, 'Settings').click();
    await page.getByTestId('settings-user-name').getByText('Traveller').waitFor();
    await page.getByRole('button', { name: 'Language' }).waitFor();
    await notice.waitFor();

    await openPlace(page, LUXEMBOURG);
    await notice.waitFor();
    expect(await showGalleryAndReviews(page)).toBe(pictures);

    // A favourite tapped offline says so, and only so, and undoes itself.
    await page.evaluate(() => {
      const said: string[] = [];
      (window as unknown as { toastsSaid: string[] }).toastsSaid = said;
      new MutationObserver(() => {
        // the toast bar only: the offline notice is a status of its own
        for (const el of document.querySelectorAll('.MuiSnackbarContent-message')) {
          const text = el.textContent ?? '';
          if (text && said.at(-1) !== text) said.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const heart = page.getByTestId('place-top-bar').getByRole('button', { name: 'Add to favourites' });
    await heart.click();
    await toast(page, NEEDS_CONNECTION).waitFor();
    await heart.waitFor();
    const said = await page.evaluate(() => (window as unknown as { toastsSaid: string[] }).toastsSaid);
    // nothing claimed the favourite was added before the failure was known
    expect(said.filter((text) => /added|favourite/i.test(text))).toEqual([]);
    expect(said.at(-1)).toBe(NEEDS_CONNECTION);

    // A review sent offline: the sheet stays with what was typed.
    await page.getByRole('button', { name: 'Write a review' }).click();
    const sheet = page.getByTestId('write-review-sheet');
    // Once the sheet has slid up fully.
    await expect
      .poll(async () => {
        const box = await sheet.getByRole('button', { name: 'SEND REVIEW' }).boundingBox();
        return box !== null && box.y + box.height <= 844;
      })
      .toBe(true);
    await sheet.getByText('4 Stars', { exact: true }).click({ force: true });
    const text = 'Quiet benches by the fountain, even in August.';
    await sheet.getByRole('textbox').fill(text);
    await sheet.getByRole('button', { name: 'SEND REVIEW' }).click();
    // The sheet is a modal over the page: the toast shows over it, so look for what is on the screen.
    await page.getByText(NEEDS_CONNECTION).last().waitFor();
    await expect(sheet.getByRole('textbox').inputValue()).resolves.toBe(text);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/offline-review-kept.png` });

    // A place never opened cannot come from the phone, and says what it needs.
    await page.goto('/place/demo-place-machu-picchu');
    await page
      .getByTestId('place-state')
      .getByText('Connect to the internet to open this place')
      .waitFor(AFTER_SPLASH);
    expect(await page.getByRole('progressbar').count()).toBe(0);

    // The network returns: the browser says so and the notice goes by itself.
    await cut.reconnect();
    await context!.setOffline(true);
    await context!.setOffline(false);
    await notice.waitFor({ state: 'hidden', timeout: 10_000 });

    // Nothing written offline reached the server, then or later.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await favouritesOnServer(uid)).toEqual(favourites);
    expect(await reviewsOnServer(uid)).toEqual([]);
    // Three starts of the app, each behind its splash, and a walk through five screens twice.
  }, 180_000);
});

// ---- a new version of the app served to a running one ----

/** A server of its own, serving a copy of the build that the test can replace. */
async function startServerWithAppCopy(): Promise<{ url: string; appDir: string; stop: () => Promise<void> }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-update-'));
  const appDir = path.join(work, 'app');
  fs.cpSync(path.join(import.meta.dirname, '..', 'app', 'dist'), appDir, { recursive: true });
  const server = await startAppServer(path.join(work, 'data'), { APP_DIR: appDir });
  return {
    url: server.baseUrl,
    appDir,
    stop: async () => {
      await server.stop();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

/** What a new build changes: the page, and with it the worker's list of what it keeps. */
/** Writes a built file as the build does: with its brotli and gzip copies beside it, which the server prefers. */
function writeBuilt(file: string, text: string): void {
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

function publishNewBuild(appDir: string): void {
  const indexPath = path.join(appDir, 'index.html');
  const index = fs.readFileSync(indexPath, 'utf8');
  writeBuilt(indexPath, index.replace('</head>', '<meta name="tolvanta-build" content="next" />\n</head>'));
  const workerPath = path.join(appDir, 'sw.js');
  const worker = fs.readFileSync(workerPath, 'utf8');
  const renewed = worker.replace(
    /(\{url:"index\.html",revision:")[0-9a-f]+"/,
    '$1feedfacefeedfacefeedfacefeedface"',
  );
  expect(renewed).not.toBe(worker);
  writeBuilt(workerPath, renewed);
}

describe('a new version on the server', () => {
  test('a running app offers it, keeps its own shell until then, and runs the new one after the reload', async () => {
    const server = await startServerWithAppCopy();
    try {
      const phone = await openPhone({ baseURL: server.url, permissions: [] });
      context = phone.context;
      await seedPreferences(context, { IS_FIRST_TIME: false });
      const { page } = phone;
      await page.clock.install();
      await page.goto('/');
      await page.getByTestId('home').waitFor(AFTER_SPLASH);
      await workerKeepsApp(page);
      const offer = page.getByTestId('update-offer');
      expect(await offer.count()).toBe(0);

      publishNewBuild(server.appDir);
      // The running app looks for a new worker now and then by itself.
      await page.clock.fastForward('31:00');
      await offer.getByText('A new version is ready').waitFor({ timeout: 20_000 });
      // Until the user takes it, the page stays on the shell it started with.
      expect(await page.locator('meta[name="tolvanta-build"]').count()).toBe(0);
      await page.getByTestId('home').waitFor();
      await expectNoSeriousViolations(page);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/update-offer.png` });

      await offer.getByRole('button', { name: 'Reload' }).click();
      await page.locator('meta[name="tolvanta-build"]').waitFor({ state: 'attached', timeout: 20_000 });
      await page.getByTestId('home').waitFor(AFTER_SPLASH);
      expect(await page.getByTestId('update-offer').count()).toBe(0);
    } finally {
      await context?.close();
      context = undefined;
      await server.stop();
    }
  });
});
