/*
 * Exercises push notifications from delivery to tap in a real browser. openApp opens the app,
 * collects its worker registration and returns a push sender; a test sends a message, polls until
 * the notification is shown, then calls the worker's openFromNotification with the notification's
 * data. With a window open the outcome is read from the page. With the window closed, openWindow
 * is replaced inside the worker and the addresses it was given are compared. The browser context
 * lives in a module variable that openApp sets and afterEach closes, so a test has at most one.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { AFTER_SPLASH, baseUrl, closeBrowser, openReturningPhone } from './phone.js';
import { settled } from './axe.js';

// The app's own notifications: a push message handed to the app's service worker through the browser's
// DevTools protocol, as the push service would deliver it.

afterAll(closeBrowser);

/**
 * Set by openApp as soon as the phone exists, so a failure later in openApp still gets its context
 * closed.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before openApp does not close the previous test's context
  // again.
  context = undefined;
});

/**
 * Asks the running server for one place with status 1, so the id in the message leads to a page
 * whose name can be checked. With no such place the first element is undefined and the test stops
 * here.
 */
async function somePlace(): Promise<{ id: string; name: string }> {
  const response = await fetch(`${baseUrl()}/api/v1/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      collection: 'places',
      where: [{ field: 'status', op: '==', value: 1 }],
      limit: 1,
    }),
  });
  const { documents } = (await response.json()) as { documents: { id: string; data: { name: string } }[] };
  return { id: documents[0]!.id, name: documents[0]!.data.name };
}

/** The app on the dashboard with notifications allowed, its worker running; gives a push sender. */
async function openApp(): Promise<{ page: Page; worker: Worker; push: (message: unknown) => Promise<void> }> {
  const phone = await openReturningPhone({ permissions: ['notifications'] });
  context = phone.context;
  const { page } = phone;
  const cdp = await context.newCDPSession(page);
  // Registration ids by scope address. Delivering a push needs the id, which the page itself
  // cannot read, so it is collected from protocol events.
  const registrations = new Map<string, string>();
  // Attached before ServiceWorker.enable, so that no registration reported right after enabling is
  // missed.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  // The wait starts before the navigation, because the worker may start while the page loads and
  // the event is not repeated.
  const workerSeen = context.waitForEvent('serviceworker');
  await page.goto('/');
  await page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
  // Resolves once the worker is active. The registration object cannot be sent back to the test,
  // hence the mapping to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = context.serviceWorkers()[0] ?? (await workerSeen);
  // The id arrives as an event, independently of the page being ready. Waiting for it here is what
  // lets push use the map entry without a check.
  await expect.poll(() => registrations.get(`${baseUrl()}/`)).toBeTruthy();
  return {
    page,
    worker,
    // The message travels as JSON text, so a key that is absent from the object is absent for the
    // worker too.
    async push(message) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: baseUrl(),
        registrationId: registrations.get(`${baseUrl()}/`)!,
        data: JSON.stringify(message),
      });
    },
  };
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Copied to plain objects, since Notification instances do not carry their properties across
    // to the test.
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data,
    }));
  });

/** What the worker's notificationclick does with the first notification shown. */
const tapFirstNotification = (worker: Worker) =>
  worker.evaluate(async () => {
    // The code runs in the worker, where self is its global scope. The worker has to expose
    // openFromNotification there, or the call below fails.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      openFromNotification(data: unknown): Promise<void>;
    };
    const [notification] = await scope.registration.getNotifications();
    // Closed before opening, which is why the first test finds an empty list after the tap.
    notification!.close();
    await scope.openFromNotification(notification!.data);
  });

describe('push notifications', () => {
  test('a message that arrives while the app is open is shown; a tap opens its place', async () => {
    const place = await somePlace();
    const { page, worker, push } = await openApp();
    await push({ title: 'New this week', body: 'A place you may like', data: { id: place.id } });
    // Delivery does not wait for the notification to be on screen, so the list is polled.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'New this week', body: 'A place you may like', data: { id: place.id } }]);

    await tapFirstNotification(worker);
    await page.getByTestId('place-detail').waitFor({ timeout: 10_000 });
    await page.getByTestId('place-detail').getByText(place.name).first().waitFor();
    expect(await shownNotifications(page)).toEqual([]);
  });

  test("a tap with no window of the app open starts the app on that place's page", async () => {
    const place = await somePlace();
    const { page, worker, push } = await openApp();
    await push({ title: 'New this week', body: 'A place you may like', data: { id: place.id } });
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    // Closing the page but not the context leaves the worker and its notification in place with no
    // window to focus.
    await page.close();
    // Only a real tap lets a worker open a window: the address it asks for is opened here instead.
    const asked = await worker.evaluate(async () => {
      const scope = self as unknown as {
        clients: object;
        registration: ServiceWorkerRegistration;
        openFromNotification(data: unknown): Promise<void>;
      };
      const opened: string[] = [];
      // An own property on clients hides the built-in openWindow. It records the address and
      // resolves to null, so the worker's code carries on without a window.
      Object.defineProperty(scope.clients, 'openWindow', {
        value: (url: string) => {
          opened.push(url);
          return Promise.resolve(null);
        },
      });
      const [notification] = await scope.registration.getNotifications();
      notification!.close();
      await scope.openFromNotification(notification!.data);
      return opened;
    });
    expect(asked).toEqual([`/place/${encodeURIComponent(place.id)}`]);

    const started = await context!.newPage();
    // The recorded address is a path, resolved against the context's base address just as '/' is
    // in openApp.
    await started.goto(asked[0]!);
    const detail = started.getByTestId('place-detail');
    await detail.waitFor(AFTER_SPLASH);
    await detail.getByText(place.name).first().waitFor();
  });

  test.each([
    ['no data', {}],
    ['an empty id', { data: { id: '' } }],
  ])('a tapped notification with %s opens nothing', async (_case, extra) => {
    const { page, worker, push } = await openApp();
    // The spread adds nothing in the first case and a data object in the second; title and body
    // stay, so a notification is shown either way.
    await push({ title: 'Hello', body: 'Nothing to open', ...extra });
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    await tapFirstNotification(worker);
    // Whatever the worker sent the page has been handled once the page is at rest.
    await settled(page);
    expect(await page.getByTestId('place-detail').count()).toBe(0);
    expect(await page.getByTestId('dashboard').isVisible()).toBe(true);
  });
});

describe('console and decision notifications', () => {
  // Columns are the test name, the extra message fields and the one address expected. The foreign
  // address ends in the same path as the first case, yet '/' is expected: it falls back to the
  // start page and its path is not reused.
  test.each([
    [
      'a new request opens its page in the console',
      { kind: 'new-request', requestId: 'r1', url: '/admin/requests/r1' },
      '/admin/requests/r1',
    ],
    [
      'an address elsewhere is never opened',
      { kind: 'new-request', requestId: 'r1', url: 'https://elsewhere.example/admin/requests/r1' },
      '/',
    ],
    [
      'a decision opens the place it became',
      { kind: 'decision', requestId: 'r1', placeId: 'place-7' },
      '/place/place-7',
    ],
  ])('%s', async (_name, message, expected) => {
    const { page, worker, push } = await openApp();
    // These fields sit at the top level of the message, not under data as in the tests above, so
    // the worker has to carry them into the notification's data itself.
    await push({ title: 'Tolvanta', body: 'News', ...message });
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
    await page.close();
    const asked = await worker.evaluate(async () => {
      const scope = self as unknown as {
        clients: object;
        registration: ServiceWorkerRegistration;
        openFromNotification(data: unknown): Promise<void>;
      };
      const opened: string[] = [];
      Object.defineProperty(scope.clients, 'openWindow', {
        value: (url: string) => {
          opened.push(url);
          return Promise.resolve(null);
        },
      });
      const [notification] = await scope.registration.getNotifications();
      notification!.close();
      await scope.openFromNotification(notification!.data);
      return opened;
    });
    // The address is compared but not visited, so r1 and place-7 need not exist. A list of one
    // also rules out a second window.
    expect(asked).toEqual([expected]);
  });
});
