/*
 * Drives the administration console in a browser and checks each outcome twice where it can: in
 * what the page shows and in what the API answers. Tests get their accounts from `administrator`
 * or `signedIn`, which note each browser context for closing after the test, while roles are given
 * through the admin command line and outlive the test. The administrator is made on first need and
 * signed in again on a new phone by later tests, so any test can run alone. Steps that write
 * through the page start listening for the server's answer before the click that causes it.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, describe, expect, inject, test } from 'vitest';
import type { APIRequestContext, BrowserContext, Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.js';
import { screenshot, signedInAccount, signedInAgain, type Account } from './browsingHelpers.js';
import { AFTER_SPLASH, PARIS, baseUrl, closeBrowser, openPhone, seedPreferences } from './phone.js';

// The console's catalogue records, settings, notifications, accounts and undo, driven as a publisher
// would on a phone, against this file's own server.

const root = path.resolve(import.meta.dirname, '..');

/**
 * Contexts opened by the current test. Whoever opens a phone here must push its context, since the
 * hook below closes only what is listed.
 */
const opened: BrowserContext[] = [];
/** Everyone given a role here, to take it back at the end. */
const roled: string[] = [];
// `splice(0)` empties the list as it hands the contexts over, so the next test starts with none
// and no context is closed twice. The hook also runs after a failed test.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.close()));
});
afterAll(async () => {
  // Nobody keeps a role: a later file on this server can still spend the printed setup link.
  for (const email of roled) await adminShell('revoke', email);
  // The browser goes last, once for the file; the contexts in it were already closed test by test.
  await closeBrowser();
});

/** A new account with its user document, signed in on a fresh phone (or any viewport). */
async function signedIn(...args: Parameters<typeof signedInAccount>): Promise<Account> {
  const account = await signedInAccount(...args);
  // Noted here because `signedInAccount` only returns the context and leaves closing it to its
  // caller.
  opened.push(account.context);
  return account;
}

/** `npm run admin` against this file's server (over loopback, with the token it wrote). */
async function adminShell(...args: string[]): Promise<string> {
  // `execFile` takes the arguments as a list, so no shell parses them. The promise rejects when
  // the command exits with a non-zero code, which fails the calling test without a check of its
  // own.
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

/** The file's one administrator, made from the shell once (each shell call starts a process). */
let publisher: { uid: string; email: string } | undefined;

/** The administrator signed in on a fresh phone of the given look. */
async function administrator(
  options: Parameters<typeof openPhone>[0] = {},
  prefs: Parameters<typeof seedPreferences>[1] = {},
): Promise<Account> {
  // The first call signs up the account and grants the role; later calls sign the same account in
  // on another phone. `options` and `prefs` apply to the phone of this call only, so each test can
  // ask for its own look.
  if (!publisher) {
    const account = await signedIn('Publisher', options, prefs);
    // Listed before the grant, so the role is taken back at the end even if the check on the next
    // line fails.
    roled.push(account.email);
    expect(await adminShell('grant', account.email)).toContain(account.email);
    // Set only after the grant is confirmed. If the grant fails, the next test starts over with a
    // new account instead of reusing one without the role.
    publisher = { uid: account.uid, email: account.email };
    return account;
  }
  const account = await signedInAgain(publisher, options, prefs);
  // `signedInAgain` does not go through `signedIn`, so its context has to be noted here.
  opened.push(account.context);
  return account;
}

/**
 * Unwraps an API answer and fails on any status of 300 or more. The body text is passed as the
 * assertion message, so a refusal shows the server's words in the test report. The body can be
 * read as text and then as JSON because Playwright keeps it.
 */
async function json<T>(answer: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  expect(answer.status(), await answer.text()).toBeLessThan(300);
  return (await answer.json()) as T;
}

/** A category that a published place names, with that place. */
async function usedCategory(request: APIRequestContext): Promise<{ id: string; name: string }> {
  // Starts from a published place rather than from the category list, because only that guarantees
  // the category is in use. At least one published place must exist: with none, `documents[0]!` is
  // undefined and the next line throws.
  const { documents } = await json<{ documents: { data: { categoryId: string } }[] }>(
    await request.post('/api/v1/query', {
      data: { collection: 'places', where: [{ field: 'status', op: '==', value: 1 }], limit: 1 },
    }),
  );
  const id = documents[0]!.data.categoryId;
  // The name comes from the admin API, so `request` must belong to a context signed in with a
  // role.
  const { data } = await json<{ data: { name: string } }>(
    await request.get(`/api/v1/admin/categories/${id}`),
  );
  return { id, name: data.name };
}

/**
 * Finds a record by its whole heading, so a name that merely begins with another does not match:
 * "Old Town 1" will not find "Old Town 1 Quarter". The locator is looked up anew at each use, so
 * it follows a record that moves and finds nothing once the record is renamed or deleted.
 */
const record = (page: Page, name: string) =>
  page.getByTestId('record').filter({ has: page.getByRole('heading', { name, exact: true }) });

/**
 * Resolves with the first response whose method matches and whose address contains `part`. Call it
 * before the action and await it after: a response that arrived before the call is missed and the
 * wait times out.
 */
const answerTo = (page: Page, method: string, part: string) =>
  page.waitForResponse((r) => r.request().method() === method && r.url().includes(part));

describe('console: categories, regions and sliders', () => {
  test('a category still used by a published place cannot be deleted: the refusal says why and it stays', async () => {
    const admin = await administrator();
    const { id, name } = await usedCategory(admin.context.request);
    const { page } = admin;
    await page.goto('/admin/categories');
    await record(page, name).waitFor(AFTER_SPLASH);
    // This click only opens the confirmation; the DELETE goes out from the dialog's own button, so
    // the listener can wait until the dialog has been checked.
    await record(page, name).getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByTestId('console-confirm');
    await expect(dialog.getByRole('heading').innerText()).resolves.toContain(name);
    const refused = answerTo(page, 'DELETE', `/admin/categories/${id}`);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    expect((await refused).status()).toBe(409);
    await expect(record(page, name).getByTestId('refusal').innerText()).resolves.toMatch(
      /published places? \(such as ".+"\) still use it, so nothing was deleted/,
    );
    await screenshot(page, 'console-category-in-use');
    // The reload drops whatever the page held in memory, so the record seen next was read from the
    // server again. The request after it asks the server directly.
    await page.reload();
    await record(page, name).waitFor(AFTER_SPLASH);
    expect((await admin.context.request.get(`/api/v1/admin/categories/${id}`)).status()).toBe(200);
  });

  test('a new category with a picture is created as a draft, published, moved up and deleted; a second tap saves once', async () => {
    const admin = await administrator();
    const { page, context } = admin;
    // The time in the name keeps this record apart from seeded ones and from those of an earlier
    // run on the same server.
    const name = `Lighthouses ${Date.now()}`;
    const seeded = await json<{ documents: { data: { image: string } }[] }>(
      await context.request.post('/api/v1/query', { data: { collection: 'places', limit: 1 } }),
    );
    // Borrows the bytes of a seeded place's picture, so the upload carries a real image without a
    // fixture file.
    const picture = await context.request.get(seeded.documents[0]!.data.image);
    await page.goto('/admin/categories');
    await page.getByTestId('record').first().waitFor(AFTER_SPLASH);
    await page.getByRole('button', { name: 'New category' }).click();
    const editor = page.getByTestId('record-editor');
    await editor.getByLabel('Name').fill(name);
    // The upload starts when the file is chosen, not at Create, so the listener has to be in place
    // before `setInputFiles`.
    const uploaded = answerTo(page, 'PUT', '/api/v1/files/');
    await editor.locator('input[type=file]').setInputFiles({
      name: 'lighthouse.jpg',
      mimeType: picture.headers()['content-type'] ?? 'image/jpeg',
      buffer: await picture.body(),
    });
    expect((await uploaded).status()).toBe(200);
    await editor.locator('img').waitFor();

    // Counts the create requests themselves. `endsWith` leaves out longer addresses under the same
    // path, such as the later POST to `/status`.
    let creates = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/admin/categories')) creates++;
    });
    const created = answerTo(page, 'POST', '/api/v1/admin/categories');
    const save = editor.getByRole('button', { name: 'Create' });
    // `dispatchEvent` fires at once, while `click()` would first wait for the button to be
    // enabled. That lets the second tap arrive while the first save may still be under way.
    await save.dispatchEvent('click');
    await save.dispatchEvent('click');
    expect((await created).status()).toBe(200);
    const item = record(page, name);
    await expect(item.getByTestId('record-status').innerText()).resolves.toBe('Draft');
    expect(creates).toBe(1);
    // The newest comes first, as the app orders them.
    await expect(page.getByTestId('record').first().getByRole('heading').innerText()).resolves.toBe(name);

    const published = answerTo(page, 'POST', '/status');
    await item.getByRole('button', { name: 'Publish' }).click();
    expect((await published).status()).toBe(200);
    // Polled because the response can arrive a moment before the page redraws the status.
    await expect.poll(() => item.getByTestId('record-status').innerText()).toBe('Published');

    // `nth(1)` means whichever record is second at the time of use, so its name is read before the
    // move. Afterwards that name must head the list, and the new category has dropped to second
    // place.
    const second = page.getByTestId('record').nth(1);
    const secondName = await second.getByRole('heading').innerText();
    await second.getByRole('button', { name: 'Move up' }).click();
    await expect
      .poll(() => page.getByTestId('record').first().getByRole('heading').innerText())
      .toBe(secondName);

    // `item` is found by name, so the change of order does not send this click to another record.
    await item.getByRole('button', { name: 'Delete' }).click();
    const deleted = answerTo(page, 'DELETE', '/api/v1/admin/categories/');
    await page.getByTestId('console-confirm').getByRole('button', { name: 'Delete' }).click();
    expect((await deleted).status()).toBe(200);
    await expect.poll(() => item.count()).toBe(0);
  });

  test('a demo administrator sees the sections but a write says it is not saved', async () => {
    // A separate account, because the demo role given to the shared publisher would spoil the
    // tests that need to write.
    const demo = await signedIn('Viewer');
    roled.push(demo.email);
    expect(await adminShell('demo', demo.email)).toContain(demo.email);
    const { page } = demo;
    await page.goto('/admin/regions');
    await page.getByTestId('demo-banner').waitFor(AFTER_SPLASH);
    const first = page.getByTestId('record').first();
    await first.waitFor();
    const before = await first.getByTestId('record-status').innerText();
    const refused = answerTo(page, 'POST', '/status');
    // Either label will do, as the test does not depend on whether the first region is published.
    // The status read beforehand is what must still stand after the refusal.
    await first.getByRole('button', { name: /^(Publish|Unpublish)$/ }).click();
    expect((await refused).status()).toBe(403);
    await expect(first.getByTestId('refusal').innerText()).resolves.toBe('Demo mode: changes are not saved');
    await expect(first.getByTestId('record-status').innerText()).resolves.toBe(before);
  });
});

describe('console: a failed load', () => {
  test('says what happened and loads on Try again; the settings form too', async () => {
    const admin = await administrator();
    const { page } = admin;
    // `times: 1` aborts only the first request and lets later ones through, so Try again reaches
    // the server. The route must be set before `goto`, or the list would load normally.
    await page.route('**/api/v1/admin/sliders', (route) => route.abort('internetdisconnected'), { times: 1 });
    await page.goto('/admin/sliders');
    const failed = page.getByTestId('load-failed');
    await expect(failed.innerText(AFTER_SPLASH)).resolves.toContain(
      'The console needs a connection. Connect and try again.',
    );
    await failed.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('record').first().waitFor();
    await expect(failed.count()).resolves.toBe(0);

    // The earlier route matched only the sliders address and is used up, so the settings request
    // needs one of its own.
    await page.route('**/api/v1/admin/settings', (route) => route.abort('internetdisconnected'), {
      times: 1,
    });
    await page.goto('/admin/settings');
    await page.getByTestId('load-failed').getByRole('button', { name: 'Try again' }).click(AFTER_SPLASH);
    await page.getByTestId('settings-section').getByLabel('Nearby radius (km)').waitFor();
  });
});

describe('console: settings', () => {
  test('a new nearby radius shows in the traveller’s nearby heading after the app’s next start', async () => {
    const admin = await administrator();
    const request = admin.context.request;
    const { data } = await json<{ data: { nearByPlacesDistance?: number; privacyPolicy?: string } }>(
      await request.get('/api/v1/admin/settings'),
    );
    // A missing value is turned into null because JSON leaves out undefined: the field would then
    // be absent from the restoring patch and the test's value would stay.
    const original = {
      nearByPlacesDistance: data.nearByPlacesDistance ?? null,
      privacyPolicy: data.privacyPolicy ?? null,
    };
    // Later files on this server read the radius they expect.
    try {
      // Runs inside `try` so that the settings are written back even when a check in it fails
      // halfway.
      await changeRadiusAndRestart(admin);
    } finally {
      await request.patch('/api/v1/admin/settings', { data: { fields: original } });
    }
  });
});

/**
 * Works with two phones at once: the administrator changes the radius on one, while the
 * traveller's app on the other stays open to show when the change takes effect. The caller
 * restores the settings.
 */
async function changeRadiusAndRestart(admin: Account): Promise<void> {
  // The nearby row depends on a position, so the phone gets both a place and the permission to
  // read it.
  const traveller = await openPhone({ geolocation: PARIS, permissions: ['geolocation'] });
  opened.push(traveller.context);
  await seedPreferences(traveller.context, { IS_FIRST_TIME: false });
  await traveller.page.goto('/');
  const heading = traveller.page.getByTestId('nearby-row').getByRole('heading');
  await heading.waitFor(AFTER_SPLASH);
  const before = await heading.innerText();
  // A precondition: if the radius were already 75, the heading would match at the end without any
  // change having happened.
  expect(before).not.toMatch(/\(75\.0 KM\)/);

  const { page } = admin;
  await page.goto('/admin/settings');
  const form = page.getByTestId('settings-section');
  await form.getByLabel('Nearby radius (km)').waitFor(AFTER_SPLASH);
  await expect(form.getByTestId('settings-note').innerText()).resolves.toBe(
    "Changes take effect at the app's next start.",
  );
  // A wrong address is marked and nothing is sent; what was typed stays.
  await form.getByLabel('Privacy policy').fill('not an address');
  // Fills a valid radius beside the invalid address, so one wrong field is shown to hold back the
  // whole form and the good value to survive the refusal.
  await form.getByLabel('Nearby radius (km)').fill('75');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByTestId('refusal').innerText()).resolves.toBe('Correct the marked fields first');
  await expect(form.getByLabel('Nearby radius (km)').inputValue()).resolves.toBe('75');
  await form.getByLabel('Privacy policy').fill('https://example.com/privacy');
  // Listening starts after the refused attempt, so the answer awaited belongs to the second Save.
  const saved = answerTo(page, 'PATCH', '/api/v1/admin/settings');
  await form.getByRole('button', { name: 'Save' }).click();
  expect((await saved).status()).toBe(200);

  // The running app keeps what it read at its start; the next start reads the new radius.
  await expect(heading.innerText()).resolves.toBe(before);
  // A reload counts as the app's next start. `heading` is looked up again in the new page, and
  // polling allows for the time until it shows 75 as "75.0 KM".
  await traveller.page.reload();
  await expect.poll(() => heading.innerText(), AFTER_SPLASH).toMatch(/NEAR BY PLACES\s+\(75\.0 KM\)/);
}

describe('console: undo from the log', () => {
  test('undo of an edit restores it; an undo refused because a later edit changed the name names that field', async () => {
    const admin = await administrator();
    const { page, context } = admin;
    const first = `Old Town ${Date.now()}`;
    // Made through the API, so the creation is not one of the two edits counted in the log below.
    const { id } = await json<{ id: string }>(
      await context.request.post('/api/v1/admin/regions', { data: { fields: { name: first }, status: 0 } }),
    );

    // The first edit, made in the console.
    await page.goto('/admin/regions');
    await record(page, first).waitFor(AFTER_SPLASH);
    await record(page, first).getByRole('button', { name: 'Edit' }).click();
    // The name goes from "Old Town N" to "Old Town N Quarter" and then to "Old Town N District".
    // The endings tell the log entries apart, since all three share the same beginning.
    const second = `${first} Quarter`;
    await page.getByTestId('record-editor').getByLabel('Name').fill(second);
    const edited = answerTo(page, 'PATCH', `/admin/regions/${id}`);
    await page.getByTestId('record-editor').getByRole('button', { name: 'Save' }).click();
    expect((await edited).status()).toBe(200);
    await record(page, second).waitFor();
    // A later edit of the same field.
    const third = `${first} District`;
    // Sent with the administrator's own session but outside the page. The result is dropped;
    // `json` is called only to fail if the edit was refused.
    await json(
      await context.request.patch(`/api/v1/admin/regions/${id}`, { data: { fields: { name: third } } }),
    );

    await page.goto('/admin/log');
    // Log entries name a region by `state/` and its id, not by the `regions` of the address.
    // Filtering on the id keeps out edits of other records, and "Edited" keeps out the creation.
    const edits = page
      .getByTestId('log-entry')
      .filter({ hasText: `state/${id}` })
      .filter({ hasText: 'Edited' });
    await expect.poll(() => edits.count(), AFTER_SPLASH).toBe(2);
    // The second edit's entry can mention both its old and its new name, so containing "Quarter"
    // is not enough: the first edit is the one that does not mention "District".
    const older = edits.filter({ hasText: second }).filter({ hasNotText: third });
    const refused = answerTo(page, 'POST', '/undo');
    await older.getByRole('button', { name: 'Undo' }).click();
    // The first edit set the name to "Quarter", but it is "District" by now. Undoing it would
    // overwrite the later edit, so the server answers 409 and the entry names the field in
    // conflict.
    expect((await refused).status()).toBe(409);
    await expect(older.getByTestId('refusal').innerText()).resolves.toBe(
      'Nothing was undone: changed again since: name',
    );

    const newer = edits.filter({ hasText: third });
    // A new listener, set after the refusal has been awaited, so the earlier 409 cannot be taken
    // for this answer.
    const undone = answerTo(page, 'POST', '/undo');
    await newer.getByRole('button', { name: 'Undo' }).click();
    expect((await undone).status()).toBe(200);
    // The undo is logged, and the list shows it.
    await page.getByTestId('log-entry').first().filter({ hasText: 'Undone' }).waitFor();
    const { data } = await json<{ data: { name: string } }>(
      await context.request.get(`/api/v1/admin/regions/${id}`),
    );
    // One undo takes back one edit: the name returns to "Quarter", the value before the last
    // change, not to the name the region was created with.
    expect(data.name).toBe(second);
    await page.goto('/admin/regions');
    await record(page, second).waitFor(AFTER_SPLASH);
  });

  test('a sent notification tells how many it reached; its log entry says it cannot be undone', async () => {
    const { page } = await administrator();
    await page.goto('/admin/notifications');
    const section = page.getByTestId('notify-section');
    await section.getByLabel('Title').waitFor(AFTER_SPLASH);
    await section.getByLabel('Title').fill('New walks');
    await section.getByLabel('Text').fill('Three harbour walks are in the guide.');
    await section.getByRole('button', { name: 'Send' }).click();
    // The first Send only opens the confirmation, so listening from here still catches the request
    // that the dialog's button sends.
    const sent = answerTo(page, 'POST', '/api/v1/admin/notifications');
    await page.getByTestId('console-confirm').getByRole('button', { name: 'Send' }).click();
    expect((await sent).status()).toBe(200);
    await expect(section.getByTestId('sent-count').innerText()).resolves.toMatch(
      /^Sent: \d+ subscribers reached$/,
    );
    await page.goto('/admin/log');
    const notice = page.getByTestId('log-entry').filter({ hasText: 'Notification sent' }).first();
    await expect(notice.getByTestId('not-undoable').innerText(AFTER_SPLASH)).resolves.toBe(
      'A sent notification cannot be undone.',
    );
    // `count()` does not wait, so it comes after the explanation has been read: by then the entry
    // is drawn and a missing button means something.
    await expect(notice.getByRole('button', { name: 'Undo' }).count()).resolves.toBe(0);
  });
});

describe('console: users', () => {
  test('an administrator finds an account by e-mail, gives and takes the demo role, and deletes it; never on oneself', async () => {
    const admin = await administrator();
    // Not added to `roled`: the role this account receives is taken away again below, and then the
    // account itself is deleted.
    const traveller = await signedIn('Walker');
    const { page } = admin;
    await page.goto('/admin/users');
    const section = page.getByTestId('users-section');
    await section.getByLabel('Search by e-mail').fill(traveller.email);
    await section.getByRole('button', { name: 'Search' }).click();
    const user = section.getByTestId('user').filter({ hasText: traveller.email });
    await user.waitFor(AFTER_SPLASH);
    // The address searched for is unique to this account, so any further row would mean the search
    // had not narrowed the list.
    await expect(section.getByTestId('user').count()).resolves.toBe(1);
    // `[\s\S]*` also crosses line breaks, so the three parts may stand on separate lines but must
    // come in this order. The zeros hold because the account was made moments ago.
    await expect(user.innerText()).resolves.toMatch(/E-mail and password[\s\S]*Reviews: 0[\s\S]*Requests: 0/);

    const granted = answerTo(page, 'POST', '/role');
    await user.getByRole('button', { name: 'Make demo administrator' }).click();
    expect((await granted).status()).toBe(200);
    await expect.poll(() => user.getByTestId('user-role').innerText()).toBe('Demo administrator');
    await user.getByRole('button', { name: 'Take the role away' }).click();
    // Checked before the deletion, so that taking the role away is proved by itself and not hidden
    // by the account disappearing.
    await expect.poll(() => user.getByTestId('user-role').innerText()).toBe('Traveller');

    await user.getByRole('button', { name: 'Delete the account' }).click();
    const dialog = page.getByTestId('console-confirm');
    await expect(dialog.innerText()).resolves.toContain(traveller.email);
    const deleted = answerTo(page, 'DELETE', `/admin/users/${traveller.uid}`);
    await dialog.getByRole('button', { name: 'Delete the account' }).click();
    expect((await deleted).status()).toBe(200);
    await expect.poll(() => user.count()).toBe(0);

    // The same search, now for the signed-in administrator: the row is found, but it offers an
    // explanation in place of buttons.
    await section.getByLabel('Search by e-mail').fill(admin.email);
    await section.getByRole('button', { name: 'Search' }).click();
    const own = section.getByTestId('user').filter({ hasText: admin.email });
    await expect(own.innerText(AFTER_SPLASH)).resolves.toContain(
      'You cannot change your own role or delete your own account.',
    );
    await expect(own.getByRole('button').count()).resolves.toBe(0);
  });
});

describe('console sections read well', () => {
  const PHONE = { viewport: { width: 390, height: 844 } };
  const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };
  // Pairs the last part of each section's address with the test id that shows it has opened.
  // `log-entry` belongs to a repeated row rather than a container, which is why the loop waits for
  // `first()`.
  const SECTIONS = [
    ['categories', 'records-categories'],
    ['regions', 'records-regions'],
    ['sliders', 'records-sliders'],
    ['settings', 'settings-section'],
    ['notifications', 'notify-section'],
    ['users', 'users-section'],
    ['log', 'log-entry'],
  ] as const;

  // Four looks, each walking through all seven sections and then the slider editor. `as const`
  // keeps the keys of each preference object distinct, which the check for a chosen language
  // relies on.
  test.each([
    ['390-light', PHONE, { theme_mode_index: 1 }],
    ['390-dark', PHONE, { theme_mode_index: 2 }],
    ['390-arabic', PHONE, { theme_mode_index: 1, selected_language_code: 'ar' }],
    ['1280-light', DESKTOP, { theme_mode_index: 1 }],
  ] as const)('%s: every section passes axe', async (look, options, prefs) => {
    const { page } = await administrator(options, prefs);
    for (const [section, testId] of SECTIONS) {
      await page.goto(`/admin/${section}`);
      await page.getByTestId(testId).first().waitFor(AFTER_SPLASH);
      // The other five sections show lists, and their container may appear before its rows.
      // Waiting for a row keeps axe from passing an empty list; the two left out are forms and
      // have no rows to wait for.
      if (section !== 'settings' && section !== 'notifications')
        await page
          .locator('[data-testid="record"], [data-testid="user"], [data-testid="log-entry"]')
          .first()
          .waitFor();
      // Only the Arabic look carries this key. Without the check, a page left in left-to-right
      // order would still go through axe and be taken for a test of the mirrored layout.
      if ('selected_language_code' in prefs)
        expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await expectNoSeriousViolations(page, `console ${section} ${look}`);
      await screenshot(page, `console-${section}-${look}`);
    }
    await page.goto('/admin/sliders');
    await page.getByTestId('record').first().waitFor(AFTER_SPLASH);
    // The button is chosen by position because its label changes with the language. It has to be
    // the one that opens the editor, as the next line waits for that.
    await page.getByTestId('record').first().getByRole('button').first().click();
    await page.getByTestId('record-editor').waitFor();
    await expectNoSeriousViolations(page, `console slider editor ${look}`);
    await screenshot(page, `console-slider-editor-${look}`);
  });
});
