/*
 * Exercises the settings tab and the account screens behind it, signed out and signed in. Each
 * test opens its own phone through openApp, which leaves the browser context in a shared variable
 * for afterEach to close. Tests that need an account make one during the test, with an email of
 * its own, and the deletion test also asks the server directly whether the account is gone. The
 * last group walks through the same screens in light, dark and Arabic, so it finds controls by
 * position or pattern instead of by English name.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { AFTER_SPLASH, baseUrl, closeBrowser, openReturningPhone } from './phone.js';
import { expectNoSeriousViolations, settled } from './axe.js';
import { googleStandIn } from './googleStandIn.js';
import { arabic } from './texts.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

let counter = 0;
/**
 * The counter separates emails made in the same millisecond, and the time separates runs that meet
 * the same server data.
 */
const freshEmail = () => `settler${++counter}.${Date.now()}@example.com`;
const PASSWORD = 'settled-in-44';

/**
 * The caller's options come after the permissions and can override them. The context is stored
 * before the page loads, so it is closed even if the dashboard does not appear.
 */
async function openApp(options: BrowserContextOptions = {}, prefs = {}): Promise<Page> {
  const phone = await openReturningPhone({ permissions: [], ...options }, prefs);
  context = phone.context;
  await phone.page.goto('/');
  await phone.page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
  return phone.page;
}

// The bottom bar, the app's one navigation landmark, whichever language names it.
const nav = (page: Page) => page.getByRole('navigation').getByRole('button');
/**
 * Tabs are picked by position, counted from zero, because their names change with the language. A
 * tab added or moved in the bar shifts these numbers.
 */
const settingsTab = (page: Page) => nav(page).nth(4);
const favouriteTab = (page: Page) => nav(page).nth(3);
const column = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.getElementById('app-column')!).backgroundColor);
/**
 * Gives the raw stored string, or null when the preference was not written.
 */
const storedPreference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`tolvanta.pref.${k}`), key);

/** Signs up through the app itself, as a traveller would. */
async function signUp(page: Page, email: string): Promise<void> {
  // Signed out, the favourites tab leads to the login screen, whose last button opens the
  // registration.
  await favouriteTab(page).click();
  await page.getByTestId('login-screen').getByRole('button').last().click();
  const form = page.getByTestId('register-screen');
  await form.waitFor();
  const inputs = form.locator('input:not([type=hidden])');
  // The texts go in by position, so their order must match the form's; the password fills both the
  // fourth and the fifth field.
  for (const [i, text] of ['Settler', '5550123', email, PASSWORD, PASSWORD].entries())
    await inputs.nth(i).fill(text);
  // the form's main button comes after the fields (the bottom line holds "Sign In")
  await form.locator('form').getByRole('button').last().click();
  await page.getByTestId('home').waitFor();
}

describe('settings', () => {
  test('signed out: no profile, no password, upload or delete rows; the last row signs in', async () => {
    const page = await openApp();
    await settingsTab(page).click();
    const settings = page.getByTestId('settings-screen');
    await settings.waitFor();
    const rows = await settings.getByRole('button').allInnerTexts();
    // Only the first line of each row is compared, which drops any second line below the title.
    // The whole list is matched in order, so an extra account row would fail here too.
    expect(rows.map((r) => r.split('\n')[0])).toEqual([
      'App Theme',
      'Language',
      'Rate us',
      'Privacy Policy',
      'Terms & condition',
      'Help & Support',
      'About Us',
      'Sign In',
    ]);
    await settings.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('login-screen').getByRole('button', { name: 'Back' }).waitFor();
  });

  test('the theme dialog: Dark then Cancel changes nothing; Dark then OK turns dark and is kept', async () => {
    // The light scheme is fixed because System Default follows the phone; the white background
    // expected after Cancel depends on it.
    const page = await openApp({ colorScheme: 'light' });
    await settingsTab(page).click();
    await page.getByRole('button', { name: 'App Theme' }).click();
    const dialog = page.getByRole('dialog', { name: 'App Theme' });
    await expect(dialog.getByRole('radio', { name: 'System Default' }).isChecked()).resolves.toBe(true);
    await dialog.getByRole('radio', { name: 'Dark' }).check();
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await column(page)).toBe('rgb(255, 255, 255)');
    // Null shows that Cancel stored nothing at all, not even the default.
    expect(await storedPreference(page, 'theme_mode_index')).toBeNull();

    await page.getByRole('button', { name: 'App Theme' }).click();
    // The reopened dialog must start from the theme in force, not from the Dark that was
    // cancelled.
    await expect(dialog.getByRole('radio', { name: 'System Default' }).isChecked()).resolves.toBe(true);
    await dialog.getByRole('radio', { name: 'Dark' }).check();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Polled, since the new colour may arrive a moment after the tap.
    await expect.poll(() => column(page)).toBe('rgb(9, 9, 9)');
    await expect.poll(() => storedPreference(page, 'theme_mode_index')).toBe('{"type":"int","value":2}');
  });

  test('switching the language to Arabic turns the dashboard right to left at once, and it is kept', async () => {
    const page = await openApp();
    await settingsTab(page).click();
    // Matches the start of the name only, as the row's name may go on after the title.
    await page.getByRole('button', { name: /^Language/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Language' });
    await dialog.getByRole('radio', { name: 'العربية' }).check();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'الإعدادات', exact: true }).waitFor();
    // The bar is looked up by its Arabic label. Until that label is there the list is empty, and
    // comparing two undefined values gives false, so the poll tries again instead of failing with
    // an error.
    const layout = () =>
      page.evaluate((name) => {
        const buttons = [...document.querySelectorAll(`nav[aria-label="${name}"] button`)].map(
          (b) => b.getBoundingClientRect().left,
        );
        return { dir: document.documentElement.dir, homeIsRightmost: buttons[0]! > buttons[4]! };
      }, arabic.mainNavigation);
    await expect.poll(layout).toEqual({ dir: 'rtl', homeIsRightmost: true });
    await expect(page.getByRole('button', { name: /^اللغة/ }).isVisible()).resolves.toBe(true);

    // After a reload only the stored choice can bring the Arabic layout back.
    await page.reload();
    await page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
    await expect.poll(layout).toEqual({ dir: 'rtl', homeIsRightmost: true });
  });

  test('the phone language picks the table on the first start', async () => {
    // No language preference is passed, so the phone's locale has to decide.
    const page = await openApp({ locale: 'de-DE' });
    await settingsTab(page).click();
    await page.getByRole('heading', { name: 'Einstellungen', exact: true }).waitFor();
  });

  test('about us shows the publisher and the version of the build', async () => {
    const page = await openApp();
    await settingsTab(page).click();
    await page.getByRole('button', { name: 'About Us' }).click();
    const about = page.getByTestId('about-screen');
    await about.getByText('Corvessa').waitFor();
    // Accepts three numbers after the v, such as v1.20.3, but not v1.2 or v1.2.3-beta.
    await expect(about.getByTestId('app-version').innerText()).resolves.toMatch(/^v\d+\.\d+\.\d+$/);
  });

  test('delete the account: its document is gone on the server and the sign-in row is back', async () => {
    const page = await openApp();
    const email = freshEmail();
    await signUp(page, email);
    // The id comes from the preference the app stored at sign-up. If it is missing, uid is
    // undefined and the document check below fails.
    const uid = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('tolvanta.pref.USER_ID') ?? '{}') as { value?: string }).value,
    );
    const userDocument = async () =>
      ((await (await fetch(`${baseUrl()}/api/v1/documents/users/${uid}`)).json()) as { data: unknown }).data;
    // Seeing the document before the deletion gives the null at the end its meaning.
    expect(await userDocument()).toMatchObject({ id: uid, name: 'Settler' });
    await settingsTab(page).click();
    const settings = page.getByTestId('settings-screen');
    await settings.getByRole('button', { name: 'Upload Places' }).waitFor();
    await settings.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByText('Do you really want to delete this account?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await settings.getByRole('button', { name: 'Sign In' }).waitFor();
    // The Sign In row is awaited first, because this count is taken at once and the old rows could
    // still be drawn.
    await expect(settings.getByRole('button', { name: 'Delete Account' }).count()).resolves.toBe(0);

    const signIn = await fetch(`${baseUrl()}/api/v1/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    // The email and password are the ones just registered, so the 404 points to the missing
    // account and not to a mistyped login.
    expect(signIn.status).toBe(404);
    expect(await userDocument()).toBeNull();
  });

  test('Google sign-in opens the chooser on every tap; signing out ends the automatic sign-in', async () => {
    const page = await openApp();
    // Needs the context that openApp has just stored, so it cannot come earlier.
    const google = googleStandIn(context!);
    const email = freshEmail();
    const button = page.getByTestId('login-screen').getByRole('button', { name: /^Google · / });
    await favouriteTab(page).click();
    // A closed chooser signs nobody in, and the next tap opens it again.
    await button.click();
    // No account is set yet, so this chooser opens but signs nobody in.
    await expect.poll(() => google.choosersOpened).toBe(1);
    // From here on a chooser has an account to answer with, and the next tap completes the
    // sign-in.
    google.account = { sub: `sub-${email}`, email, name: 'Gail Google' };
    await button.click();
    await page.getByTestId('home').waitFor();
    // One chooser closed without an account plus one that signed in makes two.
    expect(google.choosersOpened).toBe(2);
    await settingsTab(page).click();
    const settings = page.getByTestId('settings-screen');
    await settings.getByText('Gail Google').waitFor();
    await settings.getByRole('button', { name: 'Delete Account' }).waitFor();
    // A Google account has no password to change.
    await expect(settings.getByRole('button', { name: 'Change Password' }).count()).resolves.toBe(0);

    await settings.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await settings.getByRole('button', { name: 'Sign In' }).waitFor();
    await expect.poll(() => google.autoSelectDisabled).toBe(1);
    await favouriteTab(page).click();
    await button.click();
    await page.getByTestId('home').waitFor();
    // The third opening shows that the tap after signing out asked again, although the account was
    // still set.
    expect(google.choosersOpened).toBe(3);
  });
});

describe('every account screen passes axe in light, dark and Arabic', () => {
  test.each([
    ['light', { colorScheme: 'light' as const }, {}],
    ['dark', { colorScheme: 'dark' as const }, {}],
    ['Arabic', { colorScheme: 'light' as const }, { selected_language_code: 'ar' }],
  ])('%s', async (name, options, prefs) => {
    const page = await openApp(options, prefs);
    // The run's name goes into the label, so a failure tells which of the three looks it belongs
    // to.
    const check = (screen: string) => expectNoSeriousViolations(page, `${screen} (${name})`);
    const back = async () => {
      await page.goBack();
      await settled(page);
    };

    await favouriteTab(page).click();
    const login = page.getByTestId('login-screen');
    await login.waitFor();
    await check('sign-in');
    // The forgot-password link sits on the left only in Arabic.
    const link = (await login.getByRole('button').filter({ hasText: /[?؟]/ }).boundingBox())!;
    // Taking the screen as 390 pixels wide, the link must start within the left 60 pixels in
    // Arabic, and otherwise end beyond pixel 330. The pattern that finds it accepts both the Latin
    // and the Arabic question mark.
    if (name === 'Arabic') expect(link.x).toBeLessThan(60);
    else expect(link.x + link.width).toBeGreaterThan(390 - 60);
    await login.getByRole('button').last().click();
    await page.getByTestId('register-screen').waitFor();
    await settled(page);
    await check('registration');
    // The dialling code, a plus sign and digits, identifies this button in either language.
    await page.getByTestId('register-screen').getByRole('button', { name: /\+\d+/ }).click();
    await page.getByRole('dialog').waitFor();
    await settled(page); // the dialog fades in
    await check('country dialog');
    await page.getByRole('dialog').getByRole('button').first().click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await back();
    await login.getByRole('button').filter({ hasText: /[?؟]/ }).click();
    await page.getByTestId('forgot-password-screen').waitFor();
    await settled(page);
    await check('password reset');
    await back();

    // The screens from here on need an account. Going back has returned to the sign-in screen,
    // where signUp can begin.
    await signUp(page, freshEmail());
    await settingsTab(page).click();
    const settings = page.getByTestId('settings-screen');
    await settings.waitFor();
    await check('settings');
    // Rows are picked by position among the signed-in rows: profile 0, theme 1, language 2,
    // password 3, about 9. Signed out, the theme row would be 0, so these numbers hold only after
    // signUp, and a new row shifts those below it.
    await settings.getByRole('button').first().click();
    await page.getByTestId('edit-profile-screen').waitFor();
    await settled(page);
    await check('profile');
    await back();
    await settings.getByRole('button').nth(3).click();
    await page.getByTestId('change-password-screen').waitFor();
    await settled(page);
    await check('password change');
    await back();
    await settings.getByRole('button').nth(1).click();
    await page.getByRole('dialog').waitFor();
    await settled(page); // the dialog fades in
    await check('theme dialog');
    // Escape leaves without pressing OK, so the remaining screens are still checked in this run's
    // theme.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await settings.getByRole('button').nth(2).click();
    await page.getByRole('dialog').waitFor();
    await settled(page); // the dialog fades in
    await check('language dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await settings.getByRole('button').nth(9).click();
    await page.getByTestId('about-screen').waitFor();
    await settled(page);
    await check('about');
  });
});
