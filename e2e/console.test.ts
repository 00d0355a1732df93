/*
 * Follows a traveller's place request from sending to decision: it is stored through the API,
 * decided by the administrator in the console, and the result is read on the traveller's cards, on
 * a visitor's pages and over the API. `admin` starts as an ordinary account and gets its role from
 * the setup link in the first case, or from `ensureAdmin` when a later case runs without it.
 * Requests carry unique names, since the server and its queue are shared. Contexts opened within a
 * test close after it, while the administrator's lasts for the whole suite.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page, APIRequestContext } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.js';
import { screenshot, signedInAccount, signedInAgain, type Account } from './browsingHelpers.js';
import {
  AFTER_SPLASH,
  baseUrl,
  closeBrowser,
  openPhone,
  openReturningPhone,
  seedPreferences,
} from './phone.js';

// The publisher's console against the shared server: the first administrator from the link the
// server printed at start, then moderation as a phone user would do it.

const root = path.resolve(import.meta.dirname, '..');
/**
 * Shared by the administrator's sign-up and the later case that signs the same account in through
 * the form, so the two must stay equal.
 */
const PASSWORD = 'a-long-password';

/**
 * Holds what a single test opened. `admin.context` is not added, because the cases share it.
 */
const opened: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.close()));
});
// Runs after the suite's own `afterAll`, so the administrator's context is closed before the
// browser.
afterAll(closeBrowser);

/**
 * Numbers the uploaded pictures in `sendRequest`, so two made within the same millisecond still
 * get different file names.
 */
let accounts = 0;

/** A new account with its user document, signed in on a fresh phone (or any viewport). */
async function signedIn(...args: Parameters<typeof signedInAccount>): Promise<Account> {
  const account = await signedInAccount(...args);
  opened.push(account.context);
  return account;
}

/**
 * Requires at least one published document in the collection. With none, reading `id` of undefined
 * throws here.
 */
async function firstId(request: APIRequestContext, collection: string): Promise<string> {
  const answer = await request.post('/api/v1/query', {
    data: { collection, where: [{ field: 'status', op: '==', value: 1 }], limit: 1 },
  });
  const { documents } = (await answer.json()) as { documents: { id: string }[] };
  return documents[0]!.id;
}

/** What the request form stores: a picture uploaded by the traveller, then the request naming it. */
async function sendRequest(traveller: Account, name: string): Promise<string> {
  // The context's request client shares its cookies, so the upload and the request are made as the
  // signed-in traveller.
  const request = traveller.context.request;
  // A real picture, so the console and the place page show it: a copy of a seeded place's.
  const seeded = await request.post('/api/v1/query', { data: { collection: 'places', limit: 1 } });
  const [first] = ((await seeded.json()) as { documents: { data: { image: string } }[] }).documents;
  const picture = await request.get(first!.data.image);
  expect(picture.status()).toBe(200);
  // The type also supplies the file's extension: 'image/jpeg' gives 'jpeg', and a missing header
  // falls back to 'image/png' and gives 'png'.
  const type = picture.headers()['content-type'] ?? 'image/png';
  // The whole name is encoded, so the slash after `PlaceImages` becomes %2F and the name stays one
  // segment of the path.
  const upload = await request.put(
    `/api/v1/files/${encodeURIComponent(`PlaceImages/request-${++accounts}-${Date.now()}.${type.split('/')[1]}`)}`,
    { data: await picture.body(), headers: { 'content-type': type } },
  );
  expect(upload.status()).toBe(200);
  const { downloadUrl } = (await upload.json()) as { downloadUrl: string };
  // Status 1 on a request means pending, while on a place it means published. `toISOString` ends
  // in milliseconds, and the replacement pads them to microseconds: ".678Z" becomes ".678000Z".
  // The description carries an image whose error handler would set a flag if it ever ran.
  const added = await request.post('/api/v1/documents/requestPlaces', {
    data: {
      data: {
        userId: traveller.uid,
        name,
        image: downloadUrl,
        secondaryImages: [downloadUrl],
        status: 1,
        categoryId: await firstId(request, 'category'),
        stateId: await firstId(request, 'state'),
        address: '1 Harbour Street',
        latitude: 48.86,
        longitude: 2.35,
        description: '<p>A quiet harbour walk.</p><img src=x onerror="window.__xss=1">',
        favourites: 0,
        rating: 0,
        createdAt: { $timestamp: new Date().toISOString().replace('Z', '000Z') },
        caseSearch: [],
      },
    },
  });
  expect(added.status(), await added.text()).toBe(200);
  return ((await added.json()) as { id: string }).id;
}

/** The link the server printed at start, read from its output. */
async function setupLink(): Promise<string> {
  // Polls the log, since the file or the line may not be there yet; either gap gives undefined and
  // another try. The pattern captures the address up to the next white space. The poll ends only
  // on a non-empty match, which is why the `!` on the return holds.
  const log = path.join(inject('dataDir'), 'server.log');
  let line: string | undefined;
  await expect
    .poll(() => {
      line = fs.existsSync(log)
        ? /Open (\S+\/admin\/setup\?token=\S+)/.exec(fs.readFileSync(log, 'utf8'))?.[1]
        : undefined;
      return line;
    })
    .toBeTruthy();
  return line!;
}

/**
 * Runs the server's command line tool as a child process and returns its output; a non-zero exit
 * fails the test. The child gets the test server's data directory and port in place of any values
 * in the developer's environment.
 */
async function runAdminShell(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'server', 'src', 'admin-cli.ts'), ...args],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: inject('dataDir'), PORT: new URL(baseUrl()).port, DATABASE_URL: '' },
    },
  );
  return stdout;
}

/** Later cases need the administrator the first case makes; run alone, they make it through the API. */
async function ensureAdmin(): Promise<void> {
  // Asked first because the link serves only the first administrator: once the first case has used
  // it, this returns without touching the link again.
  const me = await admin.context.request.get('/api/v1/admin/me');
  if (((await me.json()) as { isAdmin?: boolean }).isAdmin) return;
  const token = new URL(await setupLink()).searchParams.get('token');
  // Posted with the administrator's own cookies, so the role goes to the account signed in there.
  // The token is the link's query value: "?token=abc" gives "abc".
  const made = await admin.context.request.post('/api/v1/admin/setup', { data: { token } });
  expect(made.status()).toBe(200);
}

/**
 * Matches by contained text, so a request's name must not occur in another's. The callers put the
 * time into it.
 */
const queueItem = (page: Page, name: string) => page.getByTestId('queue-item').filter({ hasText: name });

/** Waits for the server's answer to a decision taken with `tap`. */
async function decision(page: Page, kind: 'approve' | 'reject', tap: () => Promise<void>) {
  // Set up before `tap`, or a quick answer would be missed. Any status counts, so a refusal can be
  // asserted as well as a success.
  const answer = page.waitForResponse((r) => r.url().includes(`/${kind}`) && r.request().method() === 'POST');
  await tap();
  return answer;
}

/**
 * Goes through Settings as a user would, starting from a full load of the home page, so the cards
 * show the state after the decision.
 */
async function openMyRequests(traveller: Account): Promise<Page> {
  const { page } = traveller;
  await page.goto('/');
  await page.getByTestId('home').waitFor(AFTER_SPLASH);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Settings', exact: true })
    .click();
  await page.getByRole('button', { name: 'Upload Places' }).click();
  await page.getByTestId('places-request-screen').waitFor();
  return page;
}

/**
 * `hasText` ignores case, so the card is found although its name is displayed in capitals.
 */
const cardOf = (page: Page, name: string) =>
  page.getByTestId('places-request-screen').getByTestId('place-card').filter({ hasText: name });

let admin: Account;

describe('publisher console', () => {
  beforeAll(async () => {
    // Made first: the printed link makes only the first administrator.
    const { context, page } = await openPhone();
    const email = `publisher-${Date.now()}@example.com`;
    // Signing up through the context's client leaves the session cookie in the same context the
    // page uses.
    const signUp = await context.request.post('/api/v1/auth/signup', { data: { email, password: PASSWORD } });
    const { uid } = ((await signUp.json()) as { user: { uid: string } }).user;
    // The user document is written separately, and its name, 'Publisher', is what the log case
    // later looks for beside the decision.
    await context.request.put(`/api/v1/documents/users/${uid}`, {
      data: { data: { id: uid, email, name: 'Publisher', loginType: 'app', favouritePlacesList: [] } },
    });
    // The app keeps its own record of who is signed in. It is set to match the session before the
    // tests first navigate this page.
    await seedPreferences(context, {
      IS_FIRST_TIME: false,
      IS_LOGGED_IN: true,
      USER_ID: uid,
      USER_EMAIL: email,
      LOGIN_TYPE: 'app',
    });
    admin = { context, page, uid, email };
  });
  afterAll(() => admin.context.close());

  test('the printed link makes the first administrator, who approves a request in two taps; the place is published with its picture', async () => {
    const traveller = await signedIn('Traveller');
    const name = `Harbour Walk ${Date.now()}`;
    // Sent before the console is opened, so the request is already waiting when the queue loads.
    await sendRequest(traveller, name);

    const { page } = admin;
    await page.goto(await setupLink());
    const setup = page.getByTestId('console-setup');
    await setup.waitFor(AFTER_SPLASH);
    expect(await setup.innerText()).toContain(admin.email);
    await expectNoSeriousViolations(page, 'console setup');
    await screenshot(page, 'console-setup-390');
    // A retry finds the account made administrator by the first attempt.
    await setup
      .getByRole('button', { name: /^(Make this account the administrator|Open the console)$/ })
      .click();

    await queueItem(page, name).waitFor();
    expect(page.url()).toBe(`${baseUrl()}/admin`);
    // Other cases may have left requests on the shared server, so any number is accepted, such as
    // "3 pending".
    await expect.poll(() => page.getByTestId('pending-count').innerText()).toMatch(/^\d+ pending$/);
    await expectNoSeriousViolations(page, 'console queue');
    await screenshot(page, 'console-queue-390');

    await queueItem(page, name).click();
    const review = page.getByTestId('request-review');
    await review.getByTestId('review-name').filter({ hasText: name }).waitFor();
    expect(page.url()).toMatch(/\/admin\/requests\/[^/]+$/);
    // The traveller's description is shown sanitised: its script never runs.
    await review.getByTestId('place-details').getByText('A quiet harbour walk.').waitFor();
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    await expectNoSeriousViolations(page, 'console request');
    await screenshot(page, 'console-request-390');

    // An edit before deciding goes into the place only.
    await review.locator('[data-field="name"]').fill(`${name} North`);
    // The first tap opens the dialog and the second sends the decision. Both belong in the
    // callback so that the wait begins before either.
    const approved = await decision(page, 'approve', async () => {
      await review.getByRole('button', { name: 'Approve', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Publish' }).click();
    });
    expect(approved.status()).toBe(200);
    const { placeId } = (await approved.json()) as { placeId: string };
    // The only request decided, the queue is back.
    await review.waitFor({ state: 'detached' });
    // `count` answers at once, so it is polled until the queue has dropped the request.
    await expect.poll(() => queueItem(page, name).count()).toBe(0);

    // A signed-out visitor finds it first on the latest row and opens it with its picture.
    const visitor = await openReturningPhone();
    opened.push(visitor.context);
    await visitor.page.goto('/');
    await visitor.page.getByTestId('home').waitFor(AFTER_SPLASH);
    // The beginning must be the edited name, in any case, which shows that the change made during
    // the review reached the published place.
    const card = visitor.page.getByRole('button', { name: new RegExp(`^${name} North`, 'i') }).first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const detail = visitor.page.getByTestId('place-detail');
    await detail.waitFor();
    expect(visitor.page.url()).toBe(`${baseUrl()}/place/${placeId}`);
    // `naturalWidth` stays 0 until a picture has loaded and also when it fails, so a broken
    // address doesn't pass. The path check leaves out pictures that don't come from the files
    // route.
    await expect
      .poll(() =>
        detail
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.some(
              (img) =>
                (img as HTMLImageElement).naturalWidth > 0 &&
                (img as HTMLImageElement).src.includes('/api/v1/files/'),
            ),
          ),
      )
      .toBe(true);

    const mine = await openMyRequests(traveller);
    const requestCard = cardOf(mine, name);
    await expect.poll(() => requestCard.getByTestId('request-state').innerText()).toBe('Approved');
    // The request keeps what the traveller sent; decided, it can only be deleted.
    expect(await requestCard.getByTestId('place-name').innerText()).toBe(name.toUpperCase());
    // Counted only after the "Approved" state has shown, so a card still loading can't pass for
    // one without an Edit button.
    expect(await requestCard.getByRole('button', { name: /^Edit place request/ }).count()).toBe(0);
    expect(await requestCard.getByRole('button', { name: /^Delete place request/ }).count()).toBe(1);
    await expectNoSeriousViolations(mine, 'decided request cards');
  });

  test('a rejection with a reason reaches the traveller; the log shows it with the fields before and after', async () => {
    await ensureAdmin();
    const traveller = await signedIn('Walker');
    const name = `Closed Mill ${Date.now()}`;
    await sendRequest(traveller, name);

    const { page } = admin;
    await page.goto('/admin');
    await queueItem(page, name).click();
    const review = page.getByTestId('request-review');
    await review.getByTestId('review-name').filter({ hasText: name }).waitFor();
    await review.getByRole('button', { name: 'Reject', exact: true }).click();
    const dialog = page.getByRole('dialog');
    // The pattern is anchored only at the start, so the label may go on after "Reason".
    await dialog.getByLabel(/^Reason/).fill('The mill closed for good');
    await expectNoSeriousViolations(page, 'reject dialog');
    await screenshot(page, 'console-reject-390');
    const rejected = await decision(page, 'reject', () =>
      dialog.getByRole('button', { name: 'Reject' }).click(),
    );
    expect(rejected.status()).toBe(200);
    await review.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Log' }).click();
    const entry = page.getByTestId('log-entry').filter({ hasText: 'The mill closed for good' });
    await entry.waitFor();
    // `[\s\S]*` also spans line breaks, which a plain dot would not. The order is fixed: the
    // action, who took it, then the document it concerns.
    expect(await entry.innerText()).toMatch(/Rejected[\s\S]*Publisher[\s\S]*requestPlaces\//);
    expect(page.url()).toBe(`${baseUrl()}/admin/log`);
    await expectNoSeriousViolations(page, 'console log');
    await screenshot(page, 'console-log-390');

    const mine = await openMyRequests(traveller);
    const card = cardOf(mine, name);
    // The traveller reads other words than the console: a rejected request shows as "Not
    // accepted", with the typed reason below it.
    await expect.poll(() => card.getByTestId('request-state').innerText()).toBe('Not accepted');
    expect(await card.getByTestId('reject-reason').innerText()).toBe('Reason: The mill closed for good');
    expect(await card.getByRole('button', { name: /^Edit place request/ }).count()).toBe(0);
  });

  test("a demo administrator's approve is refused and changes nothing", async () => {
    await ensureAdmin();
    const traveller = await signedIn('Sailor');
    const name = `Lighthouse ${Date.now()}`;
    const id = await sendRequest(traveller, name);
    const demo = await signedIn('Viewer');
    // The role is set before this account first opens the console, so the page loads with the demo
    // banner.
    expect(await runAdminShell('demo', demo.email)).toContain(demo.email);

    const { page } = demo;
    await page.goto('/admin');
    await page
      .getByTestId('demo-banner')
      .filter({ hasText: 'Demo mode: changes are not saved' })
      .waitFor(AFTER_SPLASH);
    await queueItem(page, name).click();
    const review = page.getByTestId('request-review');
    await review.getByTestId('review-name').filter({ hasText: name }).waitFor();
    await review.locator('[data-field="name"]').fill('Renamed by the demo');
    // The console lets a demo account go through both taps; the 403 comes from the server.
    const refused = await decision(page, 'approve', async () => {
      await review.getByRole('button', { name: 'Approve', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Publish' }).click();
    });
    expect(refused.status()).toBe(403);
    await review
      .getByTestId('decision-error')
      .filter({ hasText: 'Demo mode: changes are not saved' })
      .waitFor();
    // What was typed stays for another try, and the request is still pending for the real publisher.
    expect(await review.locator('[data-field="name"]').inputValue()).toBe('Renamed by the demo');
    await screenshot(page, 'console-demo-390');
    // Read through the real administrator's session: status 1 means still pending, and the name
    // must be the one the traveller sent.
    const stored = await admin.context.request.get(`/api/v1/admin/requests/${id}`);
    expect(((await stored.json()) as { data: { status: number; name: string } }).data).toMatchObject({
      status: 1,
      name,
    });
    // No other case types this name, so an empty result shows that no place was published from the
    // refused approval.
    const places = await traveller.context.request.post('/api/v1/query', {
      data: { collection: 'places', where: [{ field: 'name', op: '==', value: 'Renamed by the demo' }] },
    });
    expect(((await places.json()) as { documents: unknown[] }).documents).toEqual([]);
  });

  test('a traveller is told the console is for the publisher; a signed-out visitor is asked to sign in and comes back', async () => {
    await ensureAdmin();
    const traveller = await signedIn('Hiker');
    await traveller.page.goto('/admin');
    const notice = traveller.page.getByTestId('publisher-only');
    await notice.getByRole('heading', { name: 'This area is for the publisher' }).waitFor(AFTER_SPLASH);
    await expectNoSeriousViolations(traveller.page, 'publisher only');
    await screenshot(traveller.page, 'console-publisher-only-390');

    const visitor = await openReturningPhone();
    opened.push(visitor.context);
    // Starts at an inner address on purpose: after signing in, the Log section must open, not the
    // queue or the home page.
    await visitor.page.goto('/admin/log');
    await visitor.page.getByRole('button', { name: 'Sign In', exact: true }).waitFor(AFTER_SPLASH);
    // The administrator signs in through the real form here, with the password from the sign-up in
    // `beforeAll`.
    await visitor.page.getByLabel('Email', { exact: true }).fill(admin.email);
    await visitor.page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await visitor.page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await visitor.page.getByRole('tab', { name: 'Log', selected: true }).waitFor();
    await visitor.page.getByTestId('log-entry').first().waitFor();
  });

  // One width below and one above the 1024 px from which the queue stays beside the request. The
  // desktop options also turn off mobile and touch emulation.
  const PHONE = { viewport: { width: 390, height: 844 } };
  const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };
  const LIGHT = { theme_mode_index: 1 };
  const DARK = { theme_mode_index: 2 };
  const ARABIC = { theme_mode_index: 1, selected_language_code: 'ar' };

  // The last value of a row says whether the queue should remain visible once a request is open:
  // false at 390 px, true at 1280 px.
  test.each([
    ['390-light', PHONE, LIGHT, false],
    ['390-dark', PHONE, DARK, false],
    ['390-arabic', PHONE, ARABIC, false],
    ['1280-light', DESKTOP, LIGHT, true],
    ['1280-dark', DESKTOP, DARK, true],
    ['1280-arabic', DESKTOP, ARABIC, true],
  ] as const)(
    '%s: queue, request and log read well; from 1024 px the queue stays beside the request',
    async (look, options, prefs, sideBySide) => {
      await ensureAdmin();
      // The traveller gets the same look, so the page that turns non-publishers away is checked in
      // each of them too.
      const traveller = await signedIn('Painter', options, prefs);
      const name = `Gallery Street ${look} ${Date.now()}`;
      await sendRequest(traveller, name);
      await traveller.page.goto('/admin');
      await traveller.page.getByTestId('publisher-only').waitFor(AFTER_SPLASH);
      await expectNoSeriousViolations(traveller.page, `publisher only ${look}`);
      await screenshot(traveller.page, `console-publisher-only-${look}`);

      // A new session of the administrator with this look, closed after the test. The shared page
      // keeps its own size and preferences.
      const { context, page } = await signedInAgain(admin, options, prefs);
      opened.push(context);
      await page.goto('/admin');
      await queueItem(page, name).waitFor(AFTER_SPLASH);
      // Only the Arabic preferences contain this key, so the right-to-left check is made for those
      // rows alone.
      if ('selected_language_code' in prefs)
        expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await expectNoSeriousViolations(page, `console queue ${look}`);
      await screenshot(page, `console-queue-${look}`);
      await queueItem(page, name).click();
      const review = page.getByTestId('request-review');
      await review.getByTestId('review-name').filter({ hasText: name }).waitFor();
      // A phone's request page covers the queue once it has come in.
      await expect.poll(() => queueItem(page, name).isVisible()).toBe(sideBySide);
      await expectNoSeriousViolations(page, `console request ${look}`);
      await screenshot(page, `console-request-${look}`);
      await page.goto('/admin/log');
      await page.getByTestId('log-entry').first().waitFor();
      await expectNoSeriousViolations(page, `console log ${look}`);
      await screenshot(page, `console-log-${look}`);
    },
  );
});
