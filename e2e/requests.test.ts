import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { loadConfig } from '../server/src/config.js';
import { openPglite, type Database } from '../server/src/db/index.js';
import { createServer, type RunningServer } from '../server/src/server.js';
import { seedIfEmpty } from '../server/seed/index.js';
import { freePort } from '../server/test/net.js';
import { expectNoSeriousViolations, settled } from './axe.js';
import { scrolledToEnd } from './browsingHelpers.js';
import { AFTER_SPLASH, PARIS, closeBrowser, openReturningPhone } from './phone.js';
import { startPushStandIn, type PushStandIn } from './pushStandIn.js';
import { english } from './texts.js';

// The request screens against a server of their own, so that it can be stopped mid-test and its push
// messages go to a stand-in; the rest of the browser tests share the global one.

const root = path.resolve(import.meta.dirname, '..');
let db: Database;
/**
 * Undefined means stopped. stopServer clears it, and afterEach reads it to decide whether to start
 * again.
 */
let server: RunningServer | undefined;
let push: PushStandIn;
/**
 * Chosen once and reused on restart, so a page that is already open finds the server at the same
 * address.
 */
let port: number;
let dataDir: string;
let baseUrl: string;

/**
 * Can be called again after stopServer. It needs db, push, port, baseUrl and dataDir to be set
 * already.
 */
async function startServer(): Promise<void> {
  const geocoder = inject('geocoderUrl');
  const config = loadConfig({
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: baseUrl,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    APP_DIR: path.join(root, 'app', 'dist'),
    SESSION_SECRET: 'e2e-only-session-secret',
    GEOCODER_URL: `${geocoder}/search`,
    MAP_TILE_URL: `${geocoder}/tiles/{z}/{x}/{y}.png`,
    PUSH_PROJECT_ID: 'demo-project',
    PUSH_ENDPOINT: `${push.url}/v1/projects/{project}/messages:send`,
  });
  // The database is handed in and not opened by the server, which is what lets stored requests
  // survive a restart.
  server = await createServer(config, { db });
  await server.app.listen({ port, host: '127.0.0.1' });
}

/** Stops the server as a crash would for the phone: open connections are cut, not waited for. */
async function stopServer(): Promise<void> {
  const running = server;
  // Cleared before any waiting, so a second call returns at once.
  server = undefined;
  if (!running) return;
  // Closing begins first so that no new connection is accepted, but it is not awaited yet: it
  // would wait for connections that the next lines cut.
  const closing = running.close();
  running.app.server.closeAllConnections();
  // closeAllConnections leaves upgraded sockets alone, so WebSocket clients are ended one by one.
  for (const client of running.app.websocketServer?.clients ?? []) client.terminate();
  await closing;
}

/**
 * Read at each call and not kept, because a restart creates a new context. It throws while the
 * server is stopped.
 */
const ctx = () => server!.ctx;

beforeAll(async () => {
  push = await startPushStandIn();
  port = await freePort();
  baseUrl = `http://127.0.0.1:${port}`;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-requests-'));
  db = await openPglite();
  await startServer();
  // Seeding goes through the server's own context, so it has to follow the start.
  await seedIfEmpty(ctx());
  // An administrator's panel that takes push messages, and the credentials to send them.
  await ctx().files.put('private/service-account.json', push.serviceAccount(), 'application/json', null, {
    exactName: true,
  });
  // filePath must equal the path the credentials were stored under just above.
  await ctx().documents.set('system', 'appSettings', 'serviceJson', {
    filePath: 'private/service-account.json',
  });
  await ctx().documents.set('system', 'fcmTokens', 'webToken', { token: 'web-panel-token' });
  await ctx().documents.set('system', 'users', 'panel-admin', {
    id: 'panel-admin',
    name: 'Admin',
    fcmToken: 'admin-device',
  });
}, 120_000);

afterAll(async () => {
  // Users of a resource go before the resource: the browser, then the server, then its database.
  // The optional calls cover a beforeAll that failed halfway.
  await closeBrowser();
  await stopServer();
  await db?.close();
  await push?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
  // A test that fails between stopServer and startServer would otherwise leave the following tests
  // without a server.
  if (!server) await startServer();
});

// A tiny PNG (the store checks the bytes), under a name of the test's choosing.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * The bytes are the same for each picture, so tests tell pictures apart by name or by stored
 * address.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Together with the clock it keeps e-mail addresses unique, even for two accounts made in the same
 * millisecond.
 */
let counter = 0;
const PASSWORD = 'walking-shoes-1';

/** A new account, signed in, on the request list. Gives the page and the account's id. */
async function signedInOnRequests(): Promise<{ page: Page; uid: string }> {
  const phone = await openReturningPhone({
    baseURL: baseUrl,
    geolocation: PARIS,
    permissions: ['geolocation'],
  });
  context = phone.context;
  const { page } = phone;
  await page.goto('/');
  await page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
  // Limited to the main navigation and to exact names, so a button elsewhere on the page with a
  // similar label does not match.
  const tab = (name: string) =>
    page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
  // Without an account this tab leads to the sign-in screen, where Sign Up is found.
  await tab('Favourite').click();
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  const form = page.getByTestId('register-screen');
  for (const [label, text] of [
    ['Name', 'Requester'],
    ['Contact No', '5550100'],
    ['Email', `requester${++counter}.${Date.now()}@example.com`],
    ['Password', PASSWORD],
    ['Confirm Password', PASSWORD],
  ] as const)
    await form.getByLabel(label, { exact: true }).fill(text);
  // Searched inside the form, as the button that led here has the same name.
  await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.getByTestId('home').waitFor();
  // The app keeps the account id in local storage as JSON with a value field. A missing entry
  // becomes an empty text, which the next expectation rejects before it can be used as an id.
  const uid = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('tolvanta.pref.USER_ID') ?? '{}') as { value?: string }).value ?? '',
  );
  expect(uid).not.toBe('');
  await tab('Settings').click();
  await page.getByRole('button', { name: 'Upload Places' }).click();
  await page.getByTestId('places-request-screen').waitFor();
  return { page, uid };
}

const requestsScreen = (page: Page) => page.getByTestId('places-request-screen');
const formScreen = (page: Page) => page.getByTestId('add-place-screen');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Titles in the order shown. A card without a name gives an empty text and keeps its position, so
 * indexes still match cards.
 */
const cardTitles = (page: Page) =>
  requestsScreen(page)
    .getByTestId('place-card')
    .evaluateAll((cards) =>
      cards.map((c) => c.querySelector('[data-testid="place-name"]')?.textContent ?? ''),
    );

async function choose(page: Page, testId: string, option: string) {
  await formScreen(page).getByTestId(testId).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function pickImages(page: Page, box: string, files: ReturnType<typeof png>[]) {
  await formScreen(page).getByTestId(box).getByRole('button', { name: 'Browse' }).click();
  // The wait is set up before the click that opens the chooser, otherwise the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(files);
}

/** Fills the required fields: name, the first category and state, a point on the map, a primary image. */
async function fillRequired(page: Page, name: string) {
  const form = formScreen(page);
  await form.waitFor();
  await form.getByTestId('field-name').fill(name);
  // firstOption opens the list to read a name and closes it again; choose then opens it a second
  // time to pick that name. The tests therefore do not depend on what the catalogue was seeded
  // with.
  await choose(page, 'field-category', await firstOption(page, 'field-category'));
  await choose(page, 'field-state', await firstOption(page, 'field-state'));
  await form.getByTestId('field-address').click();
  await page.getByRole('heading', { name: 'Pick Place' }).waitFor();
  const map = (await page.getByTestId('picker-map').boundingBox())!;
  // Mouse positions are page coordinates, so the map's own offset is added. On a 400 by 600 map at
  // 0,0 the click lands at 250,360, away from the centre.
  await page.mouse.click(map.x + map.width / 2 + 50, map.y + map.height / 2 + 60);
  // The address is looked up after the click. Selecting before it arrives would confirm a place
  // without it.
  await expect.poll(() => page.getByTestId('picked-address').innerText()).toMatch(/^Stand-in Street/);
  await page.getByRole('button', { name: 'Select place' }).click();
  await expect.poll(() => form.getByTestId('field-address').inputValue()).toMatch(/^Stand-in Street/);
  await pickImages(page, 'primary-image-box', [png('front.png')]);
  // The form has taken the picture once its preview is there; saving earlier could find the
  // required image absent.
  await form.getByTestId('primary-preview').locator('img').waitFor();
}

async function firstOption(page: Page, testId: string): Promise<string> {
  await formScreen(page).getByTestId(testId).click();
  const name = (await page.getByRole('option').first().innerText()).trim();
  await page.keyboard.press('Escape');
  // Waits until the list is gone, so that the click which follows opens it anew and does not meet
  // a closing one.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  return name;
}

/**
 * Reads the stored documents directly as the system user, so the result does not depend on what
 * the screen shows or has cached.
 */
const myRequests = async (uid: string) =>
  (
    await ctx().documents.query('system', {
      collection: 'requestPlaces',
      where: [{ field: 'userId', op: '==', value: uid }],
    })
  ).map((d) => d.data);

/**
 * Reads the file table itself, which also reveals an uploaded file that no request refers to.
 */
const myFiles = async (uid: string) =>
  (await db.query<{ path: string }>('SELECT path FROM files WHERE owner_uid = $1', [uid])).map((r) => r.path);

const downloadStatus = async (url: string) => {
  const answer = await fetch(new URL(url, baseUrl));
  // The body is read to its end so the connection is released and does not stay open on the
  // server.
  await answer.arrayBuffer();
  return answer.status;
};

describe('place requests', () => {
  test('add with a map location and three images, open, edit, delete with its files', async () => {
    const { page, uid } = await signedInOnRequests();
    await expect.poll(() => requestsScreen(page).innerText()).toContain('No Data Found');
    await expectNoSeriousViolations(page, 'empty request list');

    await page.getByRole('button', { name: 'Add Place' }).click();
    // The spaces around the name are deliberate: the card and the stored document are expected to
    // have 'Lagoon Walk' without them.
    await fillRequired(page, '  Lagoon Walk  ');
    await pickImages(page, 'secondary-image-box', [png('side-1.png'), png('side-2.png')]);
    await expect.poll(() => formScreen(page).getByTestId('secondary-thumb').count()).toBe(2);
    await expectNoSeriousViolations(page, 'request form');
    await formScreen(page).getByTestId('save-request').click();
    await toast(page, 'Place added').waitFor();
    await requestsScreen(page).getByTestId('place-card').first().waitFor();
    expect(await cardTitles(page)).toEqual(['Lagoon Walk']);
    await expectNoSeriousViolations(page, 'request list');

    const [stored] = await myRequests(uid);
    expect(stored).toMatchObject({ name: 'Lagoon Walk', status: 1, favourites: 0, rating: 0 });
    // One primary and two secondary pictures make three. The addresses are kept to test them again
    // after the deletion.
    const images = [stored!.image as string, ...(stored!.secondaryImages as string[])];
    expect(images).toHaveLength(3);
    for (const url of images) expect(await downloadStatus(url)).toBe(200);
    // The server announces the new request to the panel once.
    await expect.poll(() => push.messages.filter((m) => m.title === 'Lagoon Walk').length).toBe(1);

    // As a request: no rating, no heart, no review tab.
    const card = requestsScreen(page).getByTestId('place-card').first();
    expect(await card.getByRole('button', { name: /favourites/ }).count()).toBe(0);
    // The name must come first: the card's edit and delete buttons contain it too, but begin with
    // 'Edit' and 'Delete'.
    await card
      .getByRole('button', { name: /^Lagoon Walk\b/i })
      .first()
      .click();
    const detail = page.getByTestId('place-detail');
    await detail.waitFor();
    expect(await detail.getByRole('tab', { name: 'Review' }).count()).toBe(0);
    expect(await detail.getByTestId('header-rating').count()).toBe(0);
    expect(await detail.getByRole('button', { name: /favourites/ }).count()).toBe(0);
    await detail.getByRole('button', { name: 'Back' }).first().click();
    await detail.waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Edit place request: Lagoon Walk' }).click();
    await formScreen(page).waitFor();
    expect(await formScreen(page).getByTestId('field-name').inputValue()).toBe('Lagoon Walk');
    await formScreen(page).getByTestId('field-name').fill('Lagoon Walk North');
    await formScreen(page).getByTestId('save-request').click();
    await toast(page, 'Place Updated').waitFor();
    await expect.poll(() => cardTitles(page)).toEqual(['Lagoon Walk North']);
    const [edited] = await myRequests(uid);
    // Only the name was changed, so the same document must keep the same picture addresses. New
    // addresses would mean the pictures were uploaded again.
    expect(edited).toMatchObject({
      id: stored!.id,
      image: stored!.image,
      secondaryImages: stored!.secondaryImages,
    });
    // Give a stray announcement time to arrive before saying there was none.
    await new Promise((r) => setTimeout(r, 1000));
    // Matching by the beginning covers the old and the new name, so an announcement caused by the
    // edit would make this two.
    expect(push.messages.filter((m) => m.title.startsWith('Lagoon Walk'))).toHaveLength(1);

    await requestsScreen(page)
      .getByRole('button', { name: 'Delete place request: Lagoon Walk North' })
      .click();
    await page.getByRole('button', { name: 'Yes' }).waitFor();
    await expectNoSeriousViolations(page, 'delete confirmation');
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => requestsScreen(page).innerText()).toContain('No Data Found');
    expect(await myRequests(uid)).toEqual([]);
    // Addresses that answered 200 before now give 404, so the files went with the request and not
    // just the document.
    for (const url of images) expect(await downloadStatus(url)).toBe(404);
  });

  test('a user with 23 requests sees 10, 20, then 23 as the list is scrolled', async () => {
    const { page, uid } = await signedInOnRequests();
    // Leaves the list before the documents are added, so that opening it again loads them from the
    // start.
    await page.getByRole('button', { name: 'Back' }).click();
    const base = Date.parse('2026-01-01T00:00:00Z');
    for (let i = 0; i < 23; i++) {
      await ctx().documents.add({ uid }, 'requestPlaces', {
        userId: uid,
        name: `Request ${String(i + 1).padStart(2, '0')}`,
        status: 1,
        createdAt: { $timestamp: new Date(base + i * 60_000).toISOString() },
      });
    }
    await page.getByRole('button', { name: 'Upload Places' }).click();
    const list = requestsScreen(page).getByTestId('place-list');
    const count = () => requestsScreen(page).getByTestId('place-card').count();
    await expect.poll(count).toBe(10);
    expect((await cardTitles(page))[0]).toBe('Request 23');
    // Pages hold ten: the first scroll goes from 10 to 20, the second adds the remaining three.
    // Each count is awaited before scrolling on, since the bottom moves as cards are added.
    for (const expected of [20, 23]) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(count).toBe(expected);
    }
    await scrolledToEnd(list);
    // One more scroll to the end must not add a card twice.
    expect(await count()).toBe(23);
    expect((await cardTitles(page)).at(-1)).toBe('Request 01');
  });

  test('a save while the server is down keeps the form filled and leaves no file behind', async () => {
    const { page, uid } = await signedInOnRequests();
    await page.getByRole('button', { name: 'Add Place' }).click();
    await fillRequired(page, 'Harbour Steps');
    await formScreen(page).getByTestId('field-website').fill('https://www.harbour.com');
    // An end month without a start month breaks the form's rule, so this save is refused in the
    // form while the server is still up.
    await choose(page, 'field-to-month', 'June');
    await formScreen(page).getByTestId('save-request').click();
    // The months rule comes first, announced with its field.
    await formScreen(page).getByRole('alert').filter({ hasText: 'Please Select From Month' }).waitFor();
    await choose(page, 'field-from-month', 'May');

    // The form is complete by now, so the missing server is what makes the next save fail.
    await stopServer();
    await formScreen(page).getByTestId('save-request').click();
    // Nothing reached the server: said in the table's words.
    await toast(page, english.writeNeedsConnection).first().waitFor();
    await startServer();

    expect(await formScreen(page).getByTestId('field-name').inputValue()).toBe('Harbour Steps');
    expect(await formScreen(page).getByTestId('field-website').inputValue()).toBe('https://www.harbour.com');
    expect(await formScreen(page).getByTestId('field-address').inputValue()).toMatch(/^Stand-in Street/);
    await formScreen(page).getByTestId('primary-preview').locator('img').waitFor();
    // Checked after the restart and through the database, which was open throughout.
    expect(await myFiles(uid)).toEqual([]);
    expect(await myRequests(uid)).toEqual([]);

    // Back up, but the document is refused on its way: the images it uploaded are deleted again.
    let refused = 0;
    let uploads = 0;
    // Counts picture uploads as they leave the page. The void discards the value of the
    // expression, as the listener returns nothing.
    page.on('request', (r) => void (r.method() === 'PUT' && r.url().includes('/api/v1/files/') && uploads++));
    // Fails the POST that creates the document and lets other methods through. The comma
    // expression counts the refusal and then returns the abort.
    await page.route('**/api/v1/documents/requestPlaces', (route) =>
      route.request().method() === 'POST' ? (refused++, route.abort('failed')) : route.continue(),
    );
    await formScreen(page).getByTestId('save-request').click();
    await expect.poll(() => refused).toBe(1);
    // One upload shows that the picture was sent before the document was refused. Without this,
    // the empty file list below could also mean that nothing had been uploaded.
    expect(uploads).toBe(1);
    await expect.poll(() => myFiles(uid)).toEqual([]);
    expect(await myRequests(uid)).toEqual([]);
    expect(await formScreen(page).getByTestId('field-name').inputValue()).toBe('Harbour Steps');
    // The block has to go before the last save, which posts to the same address.
    await page.unroute('**/api/v1/documents/requestPlaces');

    // Then the same form saves.
    await formScreen(page).getByTestId('save-request').click();
    await toast(page, 'Place added').waitFor();
    const [saved] = await myRequests(uid);
    expect(saved).toMatchObject({ name: 'Harbour Steps', fromMonth: 'May', toMonth: 'June' });
    // Two attempts failed and one succeeded: a single file means the earlier ones left nothing.
    expect(await myFiles(uid)).toHaveLength(1);
  });

  test("a request's description runs no script, no onerror image and no javascript: link", async () => {
    const { page, uid } = await signedInOnRequests();
    await page.getByRole('button', { name: 'Back' }).click();
    // Added on the server under the user's id, past the form, so the description is shown from
    // stored data whatever the form itself would have accepted.
    await ctx().documents.add({ uid }, 'requestPlaces', {
      userId: uid,
      name: 'Tricky Place',
      status: 1,
      createdAt: { $timestamp: new Date().toISOString() },
      description:
        '<p>Calm water.</p><script>window.__ran = "script"</script>' +
        '<img src="x" onerror="window.__ran = \'onerror\'">' +
        '<a href="javascript:window.__ran = \'link\'">Open me</a>',
    });
    const dialogs: string[] = [];
    // With a listener attached, a dialog must be answered or the page stays blocked. The text is
    // kept so that the test can fail on it.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.getByRole('button', { name: 'Upload Places' }).click();
    await requestsScreen(page)
      .getByRole('button', { name: /^Tricky Place/i })
      .first()
      .click();
    const detail = page.getByTestId('place-detail');
    await detail.getByText('Calm water.').waitFor();
    const link = detail.getByText('Open me');
    // The text may have been dropped or kept without its link. Both are accepted; if it is there,
    // it is clicked to prove that nothing runs.
    if (await link.count()) await link.click();
    // A script or a link would have run by the time the page is at rest.
    await settled(page);
    // The script, the image and the link each write a different text to the same variable, so a
    // failure tells which one ran.
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    expect(await detail.locator('script, [onerror], a[href^="javascript:"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

/** The width and height a PNG declares in its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The first byte is not a letter; the three after it spell the format's name.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, and the first block's length and type 4 each, so the width starts
  // at 8 + 4 + 4 = 16 and the height four bytes later.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('saving with pictures', () => {
  test('a double tap on Save stores one request', async () => {
    const { page, uid } = await signedInOnRequests();
    await page.getByRole('button', { name: 'Add Place' }).click();
    await fillRequired(page, 'Twice Tapped');
    // Both clicks are sent without waiting in between, so the second can arrive while the first
    // save is still running.
    await formScreen(page).getByTestId('save-request').dblclick();
    await toast(page, 'Place added').waitFor();
    await requestsScreen(page).getByTestId('place-card').first().waitFor();
    expect((await myRequests(uid)).map((r) => r.name)).toEqual(['Twice Tapped']);
    // One file as well as one request: a second save that uploaded its picture and then stopped
    // would show up here.
    expect(await myFiles(uid)).toHaveLength(1);
  });

  test('each picture shows its progress, and Cancel leaves no file and no request behind', async () => {
    const { page, uid } = await signedInOnRequests();
    await page.getByRole('button', { name: 'Add Place' }).click();
    await fillRequired(page, 'Slow Upload');
    await pickImages(page, 'secondary-image-box', [png('side-1.png'), png('side-2.png')]);
    // The first picture goes through; the second is held on its way until the test lets go.
    let held: Route | undefined;
    let putCount = 0;
    let heldNow = () => {};
    // Lets the test wait for the moment the second upload is caught, before it reads the progress.
    const holding = new Promise<void>((resolve) => (heldNow = resolve));
    await page.route('**/api/v1/files/**', (route) => {
      // The first PUT raises the count to 1 and continues, the second raises it to 2 and is held.
      // Once one is held, later ones pass without being counted.
      if (route.request().method() !== 'PUT' || held || ++putCount < 2) return route.continue();
      held = route;
      heldNow();
      // Returning without an answer leaves the request pending, which freezes the dialog in a
      // state that can be checked.
      return undefined;
    });
    // Registered before the save, as the first upload may finish before the dialog has been found.
    const firstStored = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().includes('/api/v1/files/'),
    );
    await formScreen(page).getByTestId('save-request').click();
    const dialog = page.getByRole('dialog', { name: 'Uploading pictures' });
    await dialog.waitFor();
    // Kept from the first upload's answer, because after the cancel no stored request is left to
    // read the address from.
    const { downloadUrl } = (await (await firstStored).json()) as { downloadUrl: string };
    await holding;
    const states = dialog.getByTestId('upload-picture-state');
    // Pictures go one at a time, in form order: front.png is done, side-1.png shows a percentage,
    // side-2.png has not begun.
    await expect
      .poll(() => states.allInnerTexts())
      .toEqual(['Uploaded', expect.stringMatching(/%$/), 'Waiting']);
    expect(await dialog.getByRole('progressbar', { name: 'front.png' }).getAttribute('aria-valuenow')).toBe(
      '100',
    );
    const whole = Number(
      await dialog.getByRole('progressbar', { name: 'All pictures' }).getAttribute('aria-valuenow'),
    );
    // With one of three pictures stored and one held, the total must lie strictly between nothing
    // and everything.
    expect(whole).toBeGreaterThan(0);
    expect(whole).toBeLessThan(100);
    await expectNoSeriousViolations(page, 'upload progress');

    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await toast(page, 'Upload cancelled. Nothing was saved.').waitFor();
    // The app has let go of it already; the held request must not reach the server late.
    void held!.abort().catch(() => undefined);
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => myFiles(uid)).toEqual([]);
    // The first picture had been stored completely, so the cancel must delete it on the server and
    // not just stop the transfer.
    expect(await downloadStatus(downloadUrl)).toBe(404);
    expect(await myRequests(uid)).toEqual([]);
    // Nothing typed or picked is lost.
    expect(await formScreen(page).getByTestId('field-name').inputValue()).toBe('Slow Upload');
    expect(await formScreen(page).getByTestId('secondary-thumb').count()).toBe(2);
  });

  test('a photo larger than 2560 px is stored at 2560 px on its long side', async () => {
    const { page, uid } = await signedInOnRequests();
    await page.getByRole('button', { name: 'Add Place' }).click();
    await fillRequired(page, 'Wide View');
    // Draws the picture in the page, which gives a real PNG of 3200 by 1200. The part after the
    // comma of the data address is the bare base64 text.
    const wide = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 3200;
      canvas.height = 1200;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, 3200, 1200);
      context.fillStyle = '#fff';
      context.fillRect(100, 100, 800, 400);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    // Takes the place of the small picture that fillRequired chose, which is why a single file is
    // expected at the end.
    await pickImages(page, 'primary-image-box', [
      { name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(wide, 'base64') },
    ]);
    await formScreen(page).getByTestId('save-request').click();
    await toast(page, 'Place added').waitFor();
    const [stored] = await myRequests(uid);
    const bytes = Buffer.from(await (await fetch(new URL(stored!.image as string, baseUrl))).arrayBuffer());
    // The longer side goes from 3200 to 2560, a factor of 0.8, and 1200 × 0.8 = 960 keeps the
    // proportions. The size is read from the stored bytes, not from the preview.
    expect(pngSize(bytes)).toEqual({ width: 2560, height: 960 });
    expect(await myFiles(uid)).toHaveLength(1);
  });
});

describe('the request form over an unfinished catalogue', () => {
  test('says that there are no categories yet, and shows the form once there are', async () => {
    const { page } = await signedInOnRequests();
    // Read on each request, so flipping it changes the answers without removing the route.
    let empty = true;
    await page.route('**/api/v1/query', async (route) => {
      const body = route.request().postDataJSON() as { collection?: string };
      // The same address serves queries for other collections. Those go on to the server, so just
      // the categories appear to be missing.
      if (!empty || body.collection !== 'category') return route.continue();
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ documents: [] }) });
    });
    await page.getByRole('button', { name: 'Add Place' }).click();
    const notice = page.getByTestId('catalogue-not-ready');
    await notice.getByText('The catalogue has no categories yet', { exact: false }).waitFor();
    await expectNoSeriousViolations(page, 'request form without categories');
    // Flipped before the click, so the repeated query reaches the server and brings back the
    // seeded categories.
    empty = false;
    await notice.getByRole('button', { name: 'Try again' }).click();
    await formScreen(page).waitFor();
  });
});
