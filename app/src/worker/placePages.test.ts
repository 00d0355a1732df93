/*
 * Runs the place page handler against an in-memory cache storage and a server function that each
 * test supplies. `worker` puts both in place of the globals, builds the handler and collects the
 * work it passes to `waitUntil`, so that a test can look at the kept pages once storing has
 * finished. The cases cover a fresh answer, no connection, a server that never answers, a place
 * that is gone and the limit on kept pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLACE_PAGES_PREFIX, placePageHandler } from './placePages';

const ORIGIN = 'https://t.example';
const THIS_BUILD = `${PLACE_PAGES_PREFIX}new`;
const page = (id: string) => `${ORIGIN}/place/${id}`;
const html = (text: string, status = 200) =>
  new Response(`<html>${text}</html>`, { status, headers: { 'content-type': 'text/html' } });

/** The worker's CacheStorage in memory; the precache holds the app's page under its revision. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  // Creates the named store on first use, as opening a cache does in the browser.
  const store = (name: string) => {
    let entries = stores.get(name);
    if (!entries) stores.set(name, (entries = new Map()));
    return entries;
  };
  const urlOf = (request: RequestInfo | URL) => new Request(request).url;
  const cacheOf = (entries: Map<string, Response>) => ({
    put: async (request: RequestInfo | URL, response: Response) => {
      // Setting an existing key in a Map leaves it at its old position; deleting it first moves a
      // page stored again to the end, so `keys()` runs from the least to the most recently stored.
      entries.delete(urlOf(request));
      entries.set(urlOf(request), response);
    },
    match: async (request: RequestInfo | URL) => entries.get(urlOf(request))?.clone(),
    delete: async (request: RequestInfo | URL) => entries.delete(urlOf(request)),
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
  });
  // The address carries a revision query, so a lookup of plain `/index.html` finds this entry only
  // with `ignoreSearch`.
  store('workbox-precache-v2').set(`${ORIGIN}/index.html?__WB_REVISION__=abc`, html('the app'));
  return {
    stores,
    open: async (name: string) => cacheOf(store(name)),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (request: RequestInfo | URL, options?: { ignoreSearch?: boolean }) => {
      const wanted = new URL(urlOf(request));
      for (const entries of stores.values())
        for (const [url, response] of entries) {
          const found = new URL(url);
          // Copying the wanted query onto the found address makes the comparison below ignore the
          // query while origin and path still have to agree.
          if (options?.ignoreSearch) found.search = wanted.search;
          if (found.href === wanted.href) return response.clone();
        }
      return undefined;
    },
  };
}

/** The handler as the worker gets it, with the worker's globals standing in. */
function worker(server: (request: Request) => Promise<Response>, kept = 50) {
  const caches = memoryCaches();
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('fetch', server);
  const pending: Promise<unknown>[] = [];
  // The slow-server test advances its clock by the same 1500 ms as `waitMs`, so the two must
  // change together.
  const handler = placePageHandler({ cacheName: THIS_BUILD, waitMs: 1500, giveUpMs: 10_000, kept });
  return {
    caches,
    kept: () => [...(caches.stores.get(THIS_BUILD)?.keys() ?? [])],
    /** The answer, once what the worker keeps of it is kept (unless `settle` is false). */
    async open(url: string, settle = true) {
      const response = await handler({
        request: new Request(url),
        event: { waitUntil: (work) => void pending.push(work) },
      });
      // Storing may go on after the answer is returned; without this wait `kept()` could be read
      // too early.
      if (settle) await Promise.all(pending);
      return response;
    },
  };
}

// Puts back the clock and the globals, so that one test's fake timers or stubbed `fetch` do not
// reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a place page through the worker', () => {
  it('answers with the server’s page and keeps it, dropping the pages of an older build', async () => {
    const phone = worker(async () => html('Jardin'));
    await phone.caches.open(`${PLACE_PAGES_PREFIX}old`);
    const answer = await phone.open(page('a'));
    await expect(answer.text()).resolves.toBe('<html>Jardin</html>');
    expect(phone.kept()).toEqual([page('a')]);
    expect(phone.caches.stores.has(`${PLACE_PAGES_PREFIX}old`)).toBe(false);
  });

  it.each([
    ['a kept page', true, '<html>kept</html>'],
    ['the app’s own page', false, '<html>the app</html>'],
  ])('offline, answers with %s', async (_case, seen, expected) => {
    // A rejected `fetch` with a TypeError is how the browser reports a failed connection.
    const phone = worker(() => Promise.reject(new TypeError('Failed to fetch')));
    if (seen) await (await phone.caches.open(THIS_BUILD)).put(page('a'), html('kept'));
    await expect((await phone.open(page('a'))).text()).resolves.toBe(expected);
  });

  it('does not wait long for a slow server when the page was kept', async () => {
    vi.useFakeTimers();
    const phone = worker(() => new Promise<Response>(() => undefined));
    await (await phone.caches.open(THIS_BUILD)).put(page('a'), html('kept'));
    // `settle` is false because this server never answers, and waiting for the pending work could
    // hang the test.
    const answer = phone.open(page('a'), false);
    await vi.advanceTimersByTimeAsync(1500);
    await expect((await answer).text()).resolves.toBe('<html>kept</html>');
  });

  it('forgets the page of a place that is gone, and keeps only the latest places', async () => {
    // The last argument keeps two pages at most: after a, b and c are opened in turn, a has been
    // dropped. Paths ending in `/gone` get a 404, which also removes the copy stored beforehand.
    const phone = worker(async (request) => html('', request.url.endsWith('/gone') ? 404 : 200), 2);
    await (await phone.caches.open(THIS_BUILD)).put(page('gone'), html('kept'));
    expect((await phone.open(page('gone'))).status).toBe(404);
    expect(phone.kept()).toEqual([]);
    // Opened one after another, not in parallel, so that the order of storing is certain.
    for (const id of ['a', 'b', 'c']) await phone.open(page(id));
    expect(phone.kept()).toEqual([page('b'), page('c')]);
  });
});
