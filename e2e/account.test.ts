/*
 * Plays account stories through the app's own screens, from sign-up to sign-out, and checks the
 * outcome in the page and, where it matters, on the server by plain HTTP or in its mail outbox.
 * Each test opens a returning phone and signs up a fresh address, so no test needs an account left
 * by another. The helpers depend on where the app stands: `signUp` needs a signed-out app and ends
 * on home, `signInWith` needs the login screen in front, and `logoutFromSettings` needs someone
 * signed in. `openApp` leaves its context in the shared `context`, which is closed after each
 * test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AFTER_SPLASH, baseUrl, closeBrowser, openReturningPhone } from './phone.js';
import { cardNamed } from './browsingHelpers.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  // The session lives in the context's own storage, so closing it also makes the next test start
  // signed out.
  await context?.close();
  context = undefined;
});

let counter = 0;
/**
 * The counter separates addresses made within the same millisecond, the clock those of an earlier
 * run against the same data.
 */
const freshEmail = () => `walker${++counter}.${Date.now()}@example.com`;
const PASSWORD = 'walking-shoes-1';

async function openApp(): Promise<Page> {
  const phone = await openReturningPhone({ permissions: [] });
  context = phone.context;
  await phone.page.goto('/');
  await phone.page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
  return phone.page;
}

/**
 * Exact, because Playwright otherwise matches any button whose name merely contains the text, in
 * any case.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

// Screens below the top one stay mounted (hidden): look inside the one in front.
const field = (page: Page, label: string, screen = 'login-screen') =>
  page.getByTestId(screen).getByLabel(label, { exact: true });

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * The Favourite tab leads to the login screen only while nobody is signed in, so this cannot be
 * called twice without a logout between.
 */
async function signUp(page: Page, email: string, name = 'Walker'): Promise<void> {
  await tab(page, 'Favourite').click();
  await page.getByTestId('login-screen').waitFor();
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  const form = page.getByTestId('register-screen');
  await form.waitFor();
  // `field` matches labels exactly; otherwise 'Password' would also find 'Confirm Password' and
  // the fill would fail on two matches.
  for (const [label, text] of [
    ['Name', name],
    ['Contact No', '5550100'],
    ['Email', email],
    ['Password', PASSWORD],
    ['Confirm Password', PASSWORD],
  ] as const)
    await field(page, label, 'register-screen').fill(text);
  await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.getByTestId('home').waitFor();
}

/**
 * Returns right after the click without waiting for an outcome, since callers expect either an
 * error toast or the favourites heading and wait for that themselves.
 */
async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByTestId('login-screen').getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * The Sign In button appearing shows that the logout is through; a caller that opened the
 * Favourite tab earlier could still meet the signed-in view.
 */
async function logoutFromSettings(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
}

interface WireDoc {
  id: string;
  data: { name?: string; favourites?: number };
}

/**
 * Newest first and with status 1 only. The favourite test looks for the first of these in the home
 * screen's latest row, so the filter and order here have to yield a place that row shows.
 */
async function latestPlacesOnServer(): Promise<WireDoc[]> {
  const answer = await fetch(`${baseUrl()}/api/v1/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      collection: 'places',
      where: [{ field: 'status', op: '==', value: 1 }],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 10,
    }),
  });
  return ((await answer.json()) as { documents: WireDoc[] }).documents;
}

/**
 * A place without a count yields 0, so callers can compare before and after by plain arithmetic.
 */
async function favouritesOf(id: string): Promise<number> {
  const answer = await fetch(`${baseUrl()}/api/v1/documents/places/${id}`);
  return ((await answer.json()) as WireDoc).data.favourites ?? 0;
}

/** The newest reset link sent to this address, from the server's outbox. */
function resetLinkFor(email: string): string {
  const outbox = path.join(inject('dataDir'), 'outbox');
  // Quoted-printable mail wraps long lines with a trailing '='; removing those breaks first
  // rejoins an address or token split across two lines.
  const mails = fs
    .readdirSync(outbox)
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8').replace(/=\r?\n/g, ''))
    .filter((mail) => mail.includes(email));
  // With no mail for the address this is an empty string, which holds no token and so ends in the
  // error below.
  const last = mails.at(-1) ?? '';
  // Quoted-printable writes '=' as '=3D', so both 'token=abc' and 'token=3Dabc' give 'abc'.
  const token = /token=(?:3D)?([A-Za-z0-9_-]+)/.exec(last)?.[1];
  if (!token) throw new Error(`No reset e-mail for ${email}`);
  return `/auth/reset?token=${token}`;
}

describe('accounts in the app', () => {
  test('sign up, favourite a place from home, find it counted on the server and on the favourites tab, remove it there', async () => {
    const page = await openApp();
    await signUp(page, freshEmail());
    // Signed in: the fourth tab holds the favourites now, with its app bar.
    await tab(page, 'Favourite').click();
    await page.getByRole('heading', { name: 'Favourite' }).waitFor();
    await expect(page.getByTestId('login-screen').count()).resolves.toBe(0);
    await tab(page, 'Tolvanta').click();

    const [first] = await latestPlacesOnServer();
    // Read before the click, so the checks hold whatever count the place starts with.
    const before = await favouritesOf(first!.id);
    // A locator is looked up anew at each use. It selects the card by its name button, not its
    // heart, so it still fits after the heart changes and when home is shown again at the end.
    const card = page
      .getByTestId('latest-row')
      .getByTestId('place-card')
      .filter({ has: page.getByRole('button', { name: cardNamed(first!.data.name!) }) })
      .first();
    await card.getByRole('button', { name: 'Add to favourites' }).click();
    const heart = card.getByRole('button', { name: 'Remove from favourites' });
    await heart.waitFor();
    await expect(heart.getAttribute('aria-pressed')).resolves.toBe('true');
    const red = await heart.locator('svg').evaluate((svg) => getComputedStyle(svg).color);
    expect(red).toBe('rgb(255, 0, 0)');
    // The heart only shows the page's state; the server's count is asked for repeatedly until it
    // has gone up by exactly one.
    await expect.poll(() => favouritesOf(first!.id)).toBe(before + 1);

    // On the favourites tab, and removed there.
    await tab(page, 'Favourite').click();
    const favourites = page.getByRole('main');
    const favourite = favourites.getByRole('button', { name: cardNamed(first!.data.name!) });
    await favourite.first().waitFor();
    // The account is new and has a single favourite, so the first button belongs to the place just
    // added.
    await favourites.getByRole('button', { name: 'Remove from favourites' }).first().click();
    await favourites.getByText('No Items in Favourite').waitFor();
    await expect.poll(() => favouritesOf(first!.id)).toBe(before);
    await tab(page, 'Tolvanta').click();
    // Home has to follow a removal made on another tab: the same card offers adding again.
    await card.getByRole('button', { name: 'Add to favourites' }).waitFor();
  });

  test('a wrong password shows the server text and leaves no loader; remember-me fills both fields after sign-out', async () => {
    const page = await openApp();
    const email = freshEmail();
    await signUp(page, email);
    await logoutFromSettings(page);

    await tab(page, 'Favourite').click();
    await signInWith(page, email, 'not-my-password');
    await toast(page, 'The password is wrong.').waitFor();
    // `count()` does not wait, so the loader must already be gone when the toast is up.
    await expect(page.getByTestId('loading-overlay').count()).resolves.toBe(0);

    await page.getByRole('checkbox', { name: 'Remember me' }).check();
    await signInWith(page, email, PASSWORD);
    await page.getByRole('heading', { name: 'Favourite' }).waitFor();
    await logoutFromSettings(page);

    await tab(page, 'Favourite').click();
    // Polled because `inputValue()` returns at once, even if the remembered text is not filled in
    // yet.
    await expect.poll(() => field(page, 'Email').inputValue()).toBe(email);
    await expect.poll(() => field(page, 'Password').inputValue()).toBe(PASSWORD);
  });

  test('forgot password: the e-mail link sets a new password that then signs in', async () => {
    const page = await openApp();
    const email = freshEmail();
    await signUp(page, email);
    await logoutFromSettings(page);

    await tab(page, 'Favourite').click();
    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    await page.getByTestId('forgot-password-screen').waitFor();
    await field(page, 'Email', 'forgot-password-screen').fill(email);
    await page.getByRole('button', { name: 'Submit' }).click();
    // `resetLinkFor` reads the outbox once without retrying, so the app's confirmation has to be
    // seen first.
    await toast(page, `Reset email has been sent to: ${email}`).waitFor();

    // A second page in the same context resolves the relative link against the same base, while
    // the app's page stays where it is for the sign-in afterwards.
    const resetPage = await context!.newPage();
    await resetPage.goto(resetLinkFor(email));
    await resetPage.locator('#password').fill('fresh-boots-22');
    await resetPage.locator('#confirm').fill('fresh-boots-22');
    await resetPage.getByRole('button', { name: 'Save password' }).click();
    await resetPage.getByText('Your new password is set.').waitFor();
    await resetPage.close();

    // The old password must be refused as well; trying only the new one would also pass if both
    // worked.
    await signInWith(page, email, PASSWORD);
    await toast(page, 'The password is wrong.').waitFor();
    await signInWith(page, email, 'fresh-boots-22');
    await page.getByRole('heading', { name: 'Favourite' }).waitFor();
  });

  test('change the password: a wrong old password is caught, the right one changes it', async () => {
    const page = await openApp();
    const email = freshEmail();
    await signUp(page, email);
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    const screen = page.getByTestId('change-password-screen');
    await screen.waitFor();
    // Only the old password varies between the two attempts, so the differing answers come from it
    // alone.
    const fill = async (old: string) => {
      await field(page, 'Old Password', 'change-password-screen').fill(old);
      await field(page, 'New Password', 'change-password-screen').fill('new-trail-333');
      await field(page, 'Confirm Password', 'change-password-screen').fill('new-trail-333');
      await screen.getByRole('button', { name: 'Change Password' }).click();
    };
    await fill('not-the-old-one');
    await toast(page, 'Old Password not match').waitFor();
    await fill(PASSWORD);
    await toast(page, 'Password successfully changed').waitFor();
    await screen.waitFor({ state: 'detached' });

    // The toast is just the app's word; signing in afresh with the new password shows that the
    // server took it.
    await logoutFromSettings(page);
    await tab(page, 'Favourite').click();
    await signInWith(page, email, 'new-trail-333');
    await page.getByRole('heading', { name: 'Favourite' }).waitFor();
  });

  test('edit the profile with a new picture and see it in the settings', async () => {
    const page = await openApp();
    await signUp(page, freshEmail(), 'Old Name');
    await tab(page, 'Settings').click();
    // The pattern expects the name before 'Edit Profile' in one button, so it also checks that
    // settings show the name given at sign-up.
    await page.getByRole('button', { name: /Old Name.*Edit Profile/ }).click();
    const screen = page.getByTestId('edit-profile-screen');
    await screen.waitFor();

    // Listening starts before the click and is awaited after it; the other way round the event
    // could pass unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Upload' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'portrait.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    // The picture has to show in the form before the profile is saved.
    await screen.getByRole('img', { name: 'Profile picture' }).waitFor();
    await field(page, 'Name', 'edit-profile-screen').fill('New Name');
    await screen.getByRole('button', { name: 'Edit Profile' }).click();
    await screen.waitFor({ state: 'detached' });

    const settings = page.getByTestId('settings-screen');
    await expect.poll(() => page.getByTestId('settings-user-name').innerText()).toBe('New Name');
    const src = await settings.locator('img[alt="Profile picture"]').getAttribute('src');
    // The slash belongs to the encoded part: the expected path ends in
    // 'userProfile%2Fportrait.png', one segment after 'files/'.
    expect(src).toContain(`/api/v1/files/${encodeURIComponent('userProfile/')}portrait.png`);
    // `getAttribute` gives the source as written, so a relative one is resolved against the server
    // here. The request comes from Node without the page's session, so the picture must be
    // readable without signing in.
    const served = await fetch(new URL(src!, baseUrl()));
    expect(served.status).toBe(200);
  });
});
