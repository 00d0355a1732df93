/*
 * Covers three pieces around the build's files: picking them out of a list of loaded addresses,
 * handing them to the service worker, and recognising the error of a screen whose code failed to
 * load. The hand-over runs over a real message channel with a fake worker at the far end, so the
 * answer travels through the port as it would in the browser.
 */
import { describe, expect, it } from 'vitest';
import { buildFilesAmong, handToWorker } from './keepLoadedFiles';
import { isCodeLoadFailure } from '../utils/Extensions/navigation';

const origin = 'https://tolvanta.test';

describe('the build files a visit loaded before the worker took over', () => {
  // An address must pass on origin and on path. The tile has an `/assets/` path but a foreign
  // origin, while the console file passes both and is dropped by its own `/assets/admin/` rule.
  // The font appears once because its key is origin plus path: without `?x=1` the two addresses
  // are equal in the set.
  it.each([
    ['a chunk', [`${origin}/assets/HomeScreen-abc.js`], [`${origin}/assets/HomeScreen-abc.js`]],
    [
      'a font asked for twice, once with a query',
      [`${origin}/assets/f.woff2`, `${origin}/assets/f.woff2?x=1`],
      [`${origin}/assets/f.woff2`],
    ],
    ['the console, which needs a connection anyway', [`${origin}/assets/admin/Console-1.js`], []],
    [
      'answers of the server and uploaded pictures',
      [`${origin}/api/v1/places`, `${origin}/api/v1/files/a.jpg`],
      [],
    ],
    ['another site', ['https://tiles.example/assets/1.png'], []],
    ['the page itself', [`${origin}/`, `${origin}/index.html`], []],
  ])('%s', (_name, urls, expected) => {
    expect(buildFilesAmong(urls, origin)).toEqual(expected);
  });
});

describe('handing the loaded files to the worker', () => {
  // The worker's side as Workbox's router plays it: it routes each address of a CACHE_URLS message and
  // answers true on the port once all of them are in; a message of another shape it leaves alone.
  function workerKeeping(kept: Set<string>, fail = false) {
    return {
      postMessage(message: unknown, transfer: Transferable[]) {
        const data = message as { type?: string; payload?: { urlsToCache?: unknown } };
        const urls = data.payload?.urlsToCache;
        // Returning here leaves the port silent, so a changed message shape shows up as a promise
        // that stays pending, not as false.
        if (data.type !== 'CACHE_URLS' || !Array.isArray(urls)) return;
        for (const url of urls) if (typeof url === 'string') kept.add(url);
        const port = transfer[0];
        // With `fail` set the addresses are still noted but no answer is sent, which separates
        // receiving the message from confirming it.
        if (!fail && port instanceof MessagePort) {
          port.postMessage(true);
          port.close();
        }
      },
    };
  }

  it('sends every file in one message and hears when the worker has them', async () => {
    const kept = new Set<string>();
    const files = [`${origin}/assets/a.js`, `${origin}/assets/b.css`];
    await expect(handToWorker(workerKeeping(kept), files)).resolves.toBe(true);
    expect([...kept]).toEqual(files);
  });

  it('stays waiting while the worker has not answered', async () => {
    const kept = new Set<string>();
    const answer = handToWorker(workerKeeping(kept, true), [`${origin}/assets/a.js`]);
    // `handToWorker` has no timeout of its own, so the test races it against 50 ms instead of
    // awaiting it.
    const later = new Promise((resolve) => setTimeout(() => resolve('no answer'), 50));
    await expect(Promise.race([answer, later])).resolves.toBe('no answer');
    expect([...kept]).toEqual([`${origin}/assets/a.js`]);
  });
});

describe('a screen whose code did not arrive', () => {
  // The last row has the wording of the first but is a plain Error, so the kind of error counts as
  // well as its text.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://x/assets/A.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new TypeError("Cannot read properties of undefined (reading 'name')"), false],
    [new Error('Failed to fetch dynamically imported module'), false],
  ])('%s → %s', (error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
