/*
 * Drives the console's place editor through Playwright and checks each outcome from outside it: in
 * the server's answers, in stored data read over the API and on a signed-out visitor's pages. One
 * administrator account, granted its role before the first test, is shared by the suite, and a
 * case that needs another look signs the same account in again in a context of its own. The
 * helpers start listening before they click, so a test can assert the server's status first and
 * the page's message after it. Contexts put into `opened` close after each test, while the
 * administrator's own lasts until the role has been revoked.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { APIRequestContext, BrowserContext, Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe.js';
import { screenshot, signedInAccount, signedInAgain, type Account } from './browsingHelpers.js';
import { AFTER_SPLASH, baseUrl, closeBrowser, openReturningPhone } from './phone.js';

// The console's places against the shared server: an administrator made from the shell (and made
// nothing again at the end, so the printed setup link stays for the console's own tests), then the
// catalogue as a publisher edits it and as a signed-out visitor sees it.

const root = path.resolve(import.meta.dirname, '..');
/**
 * The same bytes back each file made by `png`, so uploads differ in name alone.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * Playwright's `setFiles` takes this shape directly, so the uploads need no files on disk. `pick`
 * derives its parameter type from it.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Contexts that a single test opened. The shared administrator's context must stay out of this
 * list, because closing it after one test would leave the next without a page.
 */
const opened: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so none is closed twice and the
  // next test starts with an empty list even if a close fails.
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

/**
 * Runs the server's command line tool in a child process and returns what it printed. `execFile`
 * passes the arguments without a shell, so an email needs no quoting, and a non-zero exit rejects
 * the promise and fails the caller.
 */
async function runAdminShell(...args: string[]): Promise<string> {
  // The keys after the spread win over `process.env`: the child works on the test server's data
  // directory and port and does not inherit a DATABASE_URL from the developer's environment.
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

/**
 * The part of a queried document the tests use: `id` to compare with what was stored, and the
 * name, which is also the text of the option to choose in the editor.
 */
interface Named {
  id: string;
  data: { name: string };
}

/**
 * Takes whatever published document the query returns first. The collection must hold at least
 * one: the `!` has no effect at run time, so an empty answer yields undefined and the test breaks
 * where it reads the result.
 */
async function firstPublished(request: APIRequestContext, collection: string): Promise<Named> {
  const answer = await request.post('/api/v1/query', {
    data: { collection, where: [{ field: 'status', op: '==', value: 1 }], limit: 1 },
  });
  return ((await answer.json()) as { documents: Named[] }).documents[0]!;
}

/**
 * A locator is looked up anew at each use, so this can be called before the editor is on the page.
 * Starting from it keeps buttons such as Save and Delete apart from those of the same name in the
 * list or a dialog.
 */
const editor = (page: Page) => page.getByTestId('place-editor');

/**
 * The option is searched for on the whole page, so it is found even if the open list is rendered
 * outside the editor. Without `exact` the name would match as a substring, and 'May' could hit any
 * longer option containing it.
 */
async function choose(page: Page, field: string, option: string) {
  await editor(page).locator(`[data-field="${field}"]`).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * The promise is deliberately not awaited on the first line: the chooser event fires during the
 * click, and a listener added afterwards would miss it.
 */
async function pick(page: Page, button: string, files: ReturnType<typeof png>[]) {
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files);
}

/** Waits for the answer to the console's write that `tap` starts. */
async function write(page: Page, method: string, part: RegExp, tap: () => Promise<void>) {
  // Registered before `tap` runs, or a quick answer could slip past. The path is compared without
  // its query, and the method must match too, so a GET of the list is not taken for the POST that
  // creates a place. Any status resolves it, which lets callers assert a 403 or 409.
  const answer = page.waitForResponse(
    (r) => part.test(new URL(r.url()).pathname) && r.request().method() === method,
  );
  await tap();
  return answer;
}

/** A signed-out visitor's home: the names on the "latest" row once it has come in. */
async function latestNames(visitor: Page): Promise<string[]> {
  // A full load on each call, so the names come from a new read and not from state the page still
  // held.
  await visitor.goto('/');
  const row = visitor.getByTestId('latest-row');
  // `allInnerTexts` does not wait and would return an empty list from a row still loading, so one
  // card has to be there first.
  await row.getByTestId('place-card').first().waitFor(AFTER_SPLASH);
  return row.getByTestId('place-name').allInnerTexts();
}

/**
 * `innerText` follows CSS, so a name styled in capitals is read in capitals. Both sides are
 * therefore compared in lower case, and callers must lower their expected name as well.
 */
const latestLower = async (visitor: Page) => (await latestNames(visitor)).map((n) => n.toLowerCase());

/**
 * Needs a visitor page that already shows the banner. The callers run it right after
 * `latestLower`, which leaves the visitor at home.
 */
async function searchFinds(visitor: Page, name: string): Promise<boolean> {
  await visitor.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  await visitor.getByRole('textbox', { name: 'Search Places' }).fill(name);
  const results = visitor.getByTestId('search-results');
  // Waits for either outcome, the name or the empty view. `isVisible` below answers at once, so
  // without this wait a search still running would count as not found. `first()` avoids
  // Playwright's strict mode error when several elements match.
  await results.getByText(name, { exact: true }).or(results.getByTestId('empty-view')).first().waitFor();
  return results.getByText(name, { exact: true }).isVisible();
}

/**
 * Sends the category's published places query as the given client. It looks through at most 100
 * documents, so a false means "not among those returned".
 */
async function inCategoryList(request: APIRequestContext, categoryId: string, id: string): Promise<boolean> {
  const answer = await request.post('/api/v1/query', {
    data: {
      collection: 'places',
      where: [
        { field: 'status', op: '==', value: 1 },
        { field: 'categoryId', op: '==', value: categoryId },
      ],
      limit: 100,
    },
  });
  return ((await answer.json()) as { documents: { id: string }[] }).documents.some((d) => d.id === id);
}

/**
 * Set once in `beforeAll`. The cases that use its page begin with a navigation of their own, so
 * they don't depend on where the previous one stopped.
 */
let admin: Account;

beforeAll(async () => {
  admin = await signedInAccount('Curator');
  // The account must exist before the tool can be given its email. Finding that email in the
  // output confirms that the command dealt with this account.
  expect(await runAdminShell('grant', admin.email)).toContain(admin.email);
});
afterAll(async () => {
  // Nobody keeps the role: a later file on this server can still spend the printed setup link.
  await runAdminShell('revoke', admin.email);
  // The context closes before the browser that holds it, and both wait until the role is gone.
  await admin.context.close();
  await closeBrowser();
});

describe('the console places', () => {
  test('a place made with two pictures and published reaches the visitor; a rename shows at the next read; unpublished it leaves every list, and the undo of that brings it back', async () => {
    const { page } = admin;
    // The names of these two choose the options in the editor; their ids are what the stored place
    // is compared with later.
    const category = await firstPublished(admin.context.request, 'category');
    const region = await firstPublished(admin.context.request, 'state');
    // The time in the name sets it apart from earlier runs on the same server, so finding or
    // missing it in a list says something about this place alone.
    const name = `Quay Steps ${Date.now()}`;

    await page.goto('/admin/places');
    await page.getByRole('tab', { name: 'Places', selected: true }).waitFor(AFTER_SPLASH);
    await page.getByTestId('place-row').first().waitFor();
    await page.getByRole('button', { name: 'New place' }).click();
    await editor(page).waitFor();
    expect(page.url()).toBe(`${baseUrl()}/admin/places/new`);

    await editor(page).locator('[data-field="name"]').fill(name);
    await choose(page, 'categoryId', category.data.name);
    await choose(page, 'stateId', region.data.name);
    await editor(page).getByRole('button', { name: 'Pick on the map' }).click();
    await page.getByRole('heading', { name: 'Pick Place' }).waitFor();
    // `boundingBox` gives null for an element that isn't visible, so the picker's heading is
    // awaited first.
    const map = (await page.getByTestId('picker-map').boundingBox())!;
    // Mouse clicks take page coordinates: the box's offset plus half its size is the centre, and
    // 40 px more moves the click off it. For a box at x 0 that is 390 wide, x is 0 + 195 + 40 =
    // 235.
    await page.mouse.click(map.x + map.width / 2 + 40, map.y + map.height / 2 + 40);
    // Polled because the address follows the click with a delay. Only its beginning is checked.
    await expect.poll(() => page.getByTestId('picked-address').innerText()).toMatch(/^Stand-in Street/);
    await page.getByRole('button', { name: 'Select place' }).click();
    await expect
      .poll(() => editor(page).locator('[data-field="address"]').inputValue())
      .toMatch(/^Stand-in Street/);
    // Demands two signed numbers with exactly five decimals: "48.86000, 2.35000" passes, "48.86,
    // 2.35" does not.
    await expect
      .poll(() => editor(page).getByTestId('editor-point').innerText())
      .toMatch(/^-?\d+\.\d{5}, -?\d+\.\d{5}$/);

    await pick(page, 'Choose the main picture', [png('front.png')]);
    // An address under the files route shows that the picture is served by the server and is not
    // merely a local preview of the chosen file.
    await editor(page).getByTestId('main-picture').locator('img[src*="/api/v1/files/"]').waitFor();
    await pick(page, 'Add pictures', [png('side-1.png'), png('side-2.png')]);
    await expect.poll(() => editor(page).getByTestId('secondary-picture').count()).toBe(2);
    // Recorded before the move so the stored order can be compared with it: shown as [A, B] here,
    // it must be saved as [B, A]. `getAttribute` returns the address as written, where `.src`
    // would give it resolved against the page and no longer equal to a relative stored value.
    const sides = await editor(page)
      .getByTestId('secondary-picture')
      .locator('img[src*="/api/v1/files/"]')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')));
    await editor(page).getByRole('button', { name: 'Move picture 2 earlier' }).click();

    // The new row starts as 'By Air', so its details field can be found by that label without
    // choosing a way first.
    await editor(page).getByRole('button', { name: 'Add a way to get there' }).click();
    await editor(page).getByLabel('Details: By Air').fill('Fly to the coast');
    await choose(page, 'fromMonth', 'May');
    await choose(page, 'toMonth', 'September');
    await editor(page).locator('[data-field="website"]').fill('https://quay.example');
    // Mixes formatting that should show with an image that cannot load and whose error handler
    // would set a flag on `window`.
    await editor(page)
      .locator('[data-field="description"]')
      .fill('<p>Steps down to <b>the water</b>.</p><img src=x onerror="window.__xss=1">');
    await editor(page).getByTestId('description-preview').getByText('the water').waitFor();
    // Read only once the preview shows the text. Earlier, the flag would be undefined simply
    // because nothing had been rendered.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    await expectNoSeriousViolations(page, 'place editor, new');
    await screenshot(page, 'console-place-new-390');

    // The `$` limits the match to the collection's own path, so a POST to a place's `/status` is
    // not mistaken for the creation.
    const created = await write(page, 'POST', /\/admin\/places$/, () =>
      editor(page).getByRole('button', { name: 'Save', exact: true }).click(),
    );
    // The second argument is the failure message, so a refused save prints the server's own
    // explanation.
    expect(created.status(), await created.text()).toBe(200);
    const { id } = (await created.json()) as { id: string };
    await editor(page).getByTestId('editor-notice').filter({ hasText: 'Saved' }).waitFor();
    // After the first save the address carries the new id in place of `new`, and from then on
    // saving sends a PATCH to that id.
    expect(page.url()).toBe(`${baseUrl()}/admin/places/${id}`);
    const published = await write(page, 'POST', /\/status$/, () =>
      editor(page).getByRole('button', { name: 'Publish', exact: true }).click(),
    );
    expect(published.status()).toBe(200);
    await editor(page).getByTestId('editor-status').filter({ hasText: 'Published' }).waitFor();

    // Read back over the API and not from the editor, which would only show what was typed.
    // `toMatchObject` ignores fields not listed, such as the address and the point.
    const stored = await admin.context.request.get(`/api/v1/admin/places/${id}`);
    expect(((await stored.json()) as { data: Record<string, unknown> }).data).toMatchObject({
      name,
      status: 1,
      categoryId: category.id,
      stateId: region.id,
      secondaryImages: [sides[1], sides[0]],
      howToReach: [{ key: 'By Air', value: 'Fly to the coast' }],
      fromMonth: 'May',
      toMonth: 'September',
      website: 'https://quay.example',
    });

    // A separate context carries none of the administrator's cookies, so this page really is
    // signed out. It is registered at once, so it closes even if the next assertion fails.
    const visitor = await openReturningPhone({ permissions: [] });
    opened.push(visitor.context);
    expect(await latestLower(visitor.page)).toContain(name.toLowerCase());

    const renamed = `${name} North`;
    await editor(page).locator('[data-field="name"]').fill(renamed);
    const patched = await write(page, 'PATCH', new RegExp(`/admin/places/${id}$`), () =>
      editor(page).getByRole('button', { name: 'Save', exact: true }).click(),
    );
    expect(patched.status()).toBe(200);
    // `toContain` on an array compares whole entries, so the old name, although it is the
    // beginning of the new one, would not pass.
    expect(await latestLower(visitor.page)).toContain(renamed.toLowerCase());

    const unpublished = await write(page, 'POST', /\/status$/, () =>
      editor(page).getByRole('button', { name: 'Unpublish', exact: true }).click(),
    );
    expect(unpublished.status()).toBe(200);
    // Publish and Unpublish post to the same `/status` path, so it is the label that tells which
    // state the editor has reached.
    await editor(page).getByTestId('editor-status').filter({ hasText: 'Draft' }).waitFor();
    expect(await latestLower(visitor.page)).not.toContain(renamed.toLowerCase());
    expect(await searchFinds(visitor.page, renamed)).toBe(false);
    expect(await inCategoryList(visitor.context.request, category.id, id)).toBe(false);
    // Asked for by its id, the draft is withheld as well: the visitor gets JSON whose `data` is
    // null.
    const direct = await visitor.context.request.get(`/api/v1/documents/places/${id}`);
    expect(((await direct.json()) as { data: unknown }).data).toBeNull();

    // The log's entry of the unpublish, undone from the console when it offers Undo, else by its route.
    await page.goto('/admin/log');
    // The filters add up: the entry must contain this place's id and the word "unpublish". The
    // publish entry of the same place fails the second filter.
    const entry = page
      .getByTestId('log-entry')
      .filter({ hasText: id })
      .filter({ hasText: /unpublish/i })
      .first();
    await entry.waitFor(AFTER_SPLASH);
    await expectNoSeriousViolations(page, 'console log after unpublish');
    const undoButton = entry.getByRole('button', { name: 'Undo' });
    // `count` does not wait, so it is read only after the entry itself has appeared.
    if (await undoButton.count()) {
      await undoButton.click();
    } else {
      const log = await admin.context.request.get('/api/v1/admin/log?collection=places&limit=20');
      const { entries } = (await log.json()) as { entries: { id: string; action: string; docId: string }[] };
      // The place has other log entries from its creation, publishing and rename, so both the
      // action and the document id must match. The entry has to be among the 20 returned.
      const logged = entries.find((e) => e.action === 'unpublish' && e.docId === id)!;
      const undone = await admin.context.request.post(`/api/v1/admin/log/${logged.id}/undo`, { data: {} });
      expect(undone.status(), await undone.text()).toBe(200);
    }
    // Nothing waits for the answer to a click on Undo, so the first read may come too early. Each
    // attempt reloads the visitor's home, hence the longer timeout.
    await expect
      .poll(async () => await latestLower(visitor.page), { timeout: 20_000 })
      .toContain(renamed.toLowerCase());
    expect(await searchFinds(visitor.page, renamed)).toBe(true);
    expect(await inCategoryList(visitor.context.request, category.id, id)).toBe(true);
  });

  test("a slider's place cannot be unpublished or deleted, and says why; a double tap on Save makes one place; a delete says what goes with it and takes the place out of the list", async () => {
    const { page } = admin;
    const sliders = await admin.context.request.post('/api/v1/query', {
      data: { collection: 'sliders', where: [{ field: 'status', op: '==', value: 1 }], limit: 20 },
    });
    // `placeId` is optional, so the first slider that has one is taken. Its title is needed too,
    // because the refusal quotes it.
    const held = (
      (await sliders.json()) as { documents: { data: { placeId?: string; title?: string } }[] }
    ).documents.find((d) => d.data.placeId)!;
    await page.goto(`/admin/places/${encodeURIComponent(held.data.placeId!)}`);
    await editor(page).getByTestId('editor-status').filter({ hasText: 'Published' }).waitFor(AFTER_SPLASH);
    const refused = await write(page, 'POST', /\/status$/, () =>
      editor(page).getByRole('button', { name: 'Unpublish', exact: true }).click(),
    );
    // The console sends the request and the server refuses it with 409. The editor then has to
    // show the reason and keep the Published state.
    expect(refused.status()).toBe(409);
    const error = editor(page).getByTestId('editor-error');
    await expect
      .poll(() => error.innerText())
      .toBe(`A home slider opens this place (${held.data.title}). Point that slider elsewhere first.`);
    await editor(page).getByTestId('editor-status').filter({ hasText: 'Published' }).waitFor();
    await editor(page).getByRole('button', { name: 'Delete', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByText('Its reviews are kept with it, so it can be restored from the log.', { exact: false })
      .waitFor();
    // The dialog's own Delete is clicked, since the editor has a button of the same name. `[^/]+`
    // accepts the id in whatever encoded form it takes in the path.
    const blocked = await write(page, 'DELETE', /\/admin\/places\/[^/]+$/, () =>
      dialog.getByRole('button', { name: 'Delete', exact: true }).click(),
    );
    expect(blocked.status()).toBe(409);
    // The refusal appears inside the dialog, which stays open and has to be cancelled.
    await dialog.getByRole('alert').filter({ hasText: 'A home slider opens this place' }).waitFor();
    await expectNoSeriousViolations(page, 'delete refused');
    await screenshot(page, 'console-place-in-use-390');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Confirms on the server that neither refused action changed the place: its status is still 1,
    // published.
    const still = await admin.context.request.get(
      `/api/v1/admin/places/${encodeURIComponent(held.data.placeId!)}`,
    );
    expect(((await still.json()) as { data: { status: number } }).data.status).toBe(1);

    await page.goto('/admin/places/new');
    await editor(page).waitFor(AFTER_SPLASH);
    const name = `Lone Draft ${Date.now()}`;
    await editor(page).locator('[data-field="name"]').fill(name);
    const posts: string[] = [];
    // Listens before the double click and counts only POSTs to exactly this path, so status
    // changes are left out. The listener stays on the shared page after the test but adds only to
    // this test's array.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/admin/places') posts.push(r.url());
    });
    const created = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/admin/places' && r.request().method() === 'POST',
    );
    // Sends two clicks in quick succession, giving the second a chance to start another save while
    // the first is under way.
    await editor(page).getByRole('button', { name: 'Save', exact: true }).dblclick();
    const { id } = (await (await created).json()) as { id: string };
    await editor(page).getByTestId('editor-notice').filter({ hasText: 'Saved' }).waitFor();
    // Counted after the "Saved" notice, so a second request sent alongside the first would already
    // be in the list.
    expect(posts).toHaveLength(1);
    // Publishing a place without its picture, region and point is refused before it reaches the server.
    await editor(page).getByRole('button', { name: 'Publish', exact: true }).click();
    await editor(page)
      .getByTestId('editor-error')
      .filter({ hasText: 'To publish it, the place needs' })
      .waitFor();

    await editor(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await page
      .getByRole('dialog')
      .getByRole('heading', { name: `Delete ${name}?` })
      .waitFor();
    const deleted = await write(page, 'DELETE', new RegExp(`/admin/places/${id}$`), () =>
      page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click(),
    );
    expect(deleted.status()).toBe(200);
    await page.getByRole('status').filter({ hasText: 'The place was deleted' }).waitFor();
    // The name is unique to this run, so an empty result means that this place has left the list.
    await page.getByRole('searchbox', { name: 'Search places by name' }).fill(name);
    await page.getByTestId('places-empty').waitFor();
    expect(page.url()).toBe(`${baseUrl()}/admin/places`);
  });

  test("a demo administrator's save is refused with the demo text and keeps what was typed", async () => {
    const demo = await signedInAccount('Onlooker');
    opened.push(demo.context);
    expect(await runAdminShell('demo', demo.email)).toContain(demo.email);
    const { page } = demo;
    await page.goto('/admin/places');
    await page.getByTestId('demo-banner').waitFor(AFTER_SPLASH);
    await page.getByTestId('place-row').first().click();
    await editor(page).waitFor();
    const field = editor(page).locator('[data-field="name"]');
    // The field is filled after the editor opens. Reading it too early would make `before` an
    // empty string and the later comparison would lose its point.
    await expect.poll(() => field.inputValue()).not.toBe('');
    const before = await field.inputValue();
    await field.fill(`${before} by the demo`);
    const refused = await write(page, 'PATCH', /\/admin\/places\/[^/]+$/, () =>
      editor(page).getByRole('button', { name: 'Save', exact: true }).click(),
    );
    // The save does reach the server, and the 403 comes from there. The typed name and the unsaved
    // notice must survive the refusal.
    expect(refused.status()).toBe(403);
    await editor(page)
      .getByTestId('editor-error')
      .filter({ hasText: 'Demo mode: changes are not saved' })
      .waitFor();
    expect(await field.inputValue()).toBe(`${before} by the demo`);
    await editor(page).getByTestId('editor-notice').filter({ hasText: 'Changes not saved yet' }).waitFor();
  });

  // The two widths lie on either side of the 1024 px from which the list stays beside the editor.
  // The desktop options also switch off mobile and touch emulation.
  const PHONE = { viewport: { width: 390, height: 844 } };
  const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };
  const LIGHT = { theme_mode_index: 1 };
  const DARK = { theme_mode_index: 2 };
  const ARABIC = { theme_mode_index: 1, selected_language_code: 'ar' };

  /** The administrator on a browser of its own, signed in, with the app's preferences given. */
  async function adminAt(
    options: Parameters<typeof signedInAgain>[1],
    prefs: Parameters<typeof signedInAgain>[2],
  ): Promise<Page> {
    // A second session of the same account leaves `admin.page` untouched. Only this new context
    // goes into `opened`, so the shared one outlives the test.
    const { context, page } = await signedInAgain(admin, options, prefs);
    opened.push(context);
    return page;
  }

  test('leaving a place with unsaved changes asks first: Keep editing keeps what was typed, Discard leaves it unsaved', async () => {
    const { page } = admin;
    await page.goto('/admin/places');
    const rows = page.getByTestId('place-row');
    await rows.first().click(AFTER_SPLASH);
    const field = editor(page).locator('[data-field="name"]');
    await expect.poll(() => field.inputValue()).not.toBe('');
    const stored = await field.inputValue();
    // Kept for the check after "Keep editing": going back must not leave the address on the list
    // while the editor is still open.
    const address = page.url();
    await field.fill(`${stored} (draft)`);

    const discard = page.getByTestId('discard-dialog');
    // The phone's back gesture, then the bar's own Back: each asks before the typing goes.
    await page.goBack();
    await discard.getByText('Leave without saving?').waitFor();
    await expectNoSeriousViolations(page, 'discard question');
    await screenshot(page, 'console-discard-390');
    await discard.getByRole('button', { name: 'Keep editing' }).click();
    await discard.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe(`${stored} (draft)`);
    expect(page.url()).toBe(address);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await discard.getByRole('button', { name: 'Discard changes' }).click();
    await page.getByRole('searchbox', { name: 'Search places by name' }).waitFor();
    await expect.poll(() => page.url()).toBe(`${baseUrl()}/admin/places`);
    // Nothing was saved, so the first row is still the same place, and its stored name shows that
    // the draft is gone.
    await rows.first().click();
    await expect.poll(() => field.inputValue()).toBe(stored);

    // Side by side, another place or another section asks too.
    const wide = await adminAt(DESKTOP, LIGHT);
    await wide.goto('/admin/places');
    await wide.getByTestId('place-row').first().click(AFTER_SPLASH);
    const wideField = editor(wide).locator('[data-field="name"]');
    await expect.poll(() => wideField.inputValue()).toBe(stored);
    await wideField.fill(`${stored} (wide draft)`);
    // With the list beside the editor, a click on the second row is an attempt to leave the first
    // place.
    await wide.getByTestId('place-row').nth(1).click();
    const wideDiscard = wide.getByTestId('discard-dialog');
    await wideDiscard.getByRole('button', { name: 'Keep editing' }).click();
    expect(await wideField.inputValue()).toBe(`${stored} (wide draft)`);
    await wide.getByRole('tab', { name: 'Regions' }).click();
    await wideDiscard.getByRole('button', { name: 'Discard changes' }).click();
    // Discarding carries on with the navigation that raised the question, so the Regions section
    // must end up selected.
    await wide.getByRole('tab', { name: 'Regions', selected: true }).waitFor();
  });

  // Each row gives the look used in titles and screenshots, the browser options, the preferences,
  // and whether the list is expected beside the editor. `as const` keeps the rows as tuples, so
  // the callback's parameters get their own types.
  test.each([
    ['390-light', PHONE, LIGHT, false],
    ['390-dark', PHONE, DARK, false],
    ['390-arabic', PHONE, ARABIC, false],
    ['1280-light', DESKTOP, LIGHT, true],
    ['1280-dark', DESKTOP, DARK, true],
    ['1280-arabic', DESKTOP, ARABIC, true],
  ] as const)(
    '%s: the place list, the editor and the question before unsaved changes go read well; from 1024 px the list stays beside the editor',
    async (look, options, prefs, sideBySide) => {
      const page = await adminAt(options, prefs);
      await page.goto('/admin/places');
      const rows = page.getByTestId('place-row');
      await rows.first().waitFor(AFTER_SPLASH);
      // Only the Arabic preferences have this key, so its presence selects the right-to-left check
      // here and the translated question further down.
      if ('selected_language_code' in prefs)
        expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await expectNoSeriousViolations(page, `place list ${look}`);
      await screenshot(page, `console-places-${look}`);
      await rows.first().click();
      await editor(page).locator('[data-field="name"]').waitFor();
      // Polled because `isVisible` answers at once, while on a phone the list disappears only when
      // the editor has taken its place.
      await expect.poll(() => rows.first().isVisible()).toBe(sideBySide);
      await expectNoSeriousViolations(page, `place editor ${look}`);
      await screenshot(page, `console-place-${look}`);
      await editor(page).getByTestId('description-preview').scrollIntoViewIfNeeded();
      await screenshot(page, `console-place-preview-${look}`);

      // The question before typed changes are lost, in this look and language.
      await editor(page).locator('[data-field="name"]').fill('Unsaved name');
      // On a phone the list is covered and no second row can be clicked, so the back gesture is
      // the way out there.
      if (sideBySide) await rows.nth(1).click();
      else await page.goBack();
      const question = 'selected_language_code' in prefs ? 'المغادرة دون حفظ؟' : 'Leave without saving?';
      await page.getByRole('dialog', { name: question }).waitFor();
      await expectNoSeriousViolations(page, `discard question ${look}`);
      await screenshot(page, `console-discard-${look}`);
    },
  );
});
