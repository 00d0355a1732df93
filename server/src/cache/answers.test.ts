/*
 * Tests an answer cache, first against a hand-fired change feed and then through a running server
 * on real databases. In the first part a fake store supplies the subscriptions the cache makes,
 * and the test plays the part of the feed, so the order of reads and notices is exact.
 * Computations count themselves, which makes the number in an answer show whether it was kept or
 * read again. The second part posts reviews over HTTP and reads straight afterwards. Its cases
 * share one database and build on each other, so they must run in order.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../auth/sessions.js';
import { silentLogger } from '../documents/testing.js';
import type { ChangeNotice, DocumentChange, DocumentStore } from '../documents/types.js';
import { describeOnDatabases } from '../../test/databases.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import {
  AnswerCache,
  acceptedEncoding,
  brotliWindowBits,
  queryKey,
  withAcknowledgedWrites,
} from './answers.js';

/** Just the change feed of a store, fired by hand; `catchUp` stands for hearing other processes. */
function feed(catchUp: () => Promise<void> = async () => undefined) {
  // Two listener sets mirror the two subscriptions of the cache: `local` for full changes written
  // by this process, `any` for the slimmer notices. Firing them separately lets a test show which
  // one caused an effect.
  const local = new Set<(change: DocumentChange) => void>();
  const any = new Set<(notice: ChangeNotice) => void>();
  // The cast covers a store with three methods. A test that reaches another store method must add
  // it, as the batch test does.
  const store = {
    changesHeard: () => catchUp(),
    // The comma expression subscribes first and then yields the unsubscribe function, which the
    // cache calls on `close()`.
    onChange: (listener: (change: DocumentChange) => void) => (
      local.add(listener),
      () => local.delete(listener)
    ),
    onAnyChange: (listener: (notice: ChangeNotice) => void) => (
      any.add(listener),
      () => any.delete(listener)
    ),
  } as unknown as DocumentStore;
  return {
    store,
    written: (collection: string, id: string) => {
      // The notice listeners are not told, so whatever `written` drops was dropped by the cache's
      // `onChange` subscription.
      for (const l of local) l({ collection, id, before: null, after: {} });
    },
    noticed: (notice: ChangeNotice) => {
      for (const l of any) l(notice);
    },
  };
}

describe('the answer cache', () => {
  const text = (buffer: Buffer) => JSON.parse(buffer.toString('utf8')) as unknown;

  it('computes an answer once and serves it again until its collection changes', async () => {
    const { store, noticed } = feed();
    const cache = new AnswerCache(store, { log: silentLogger(), crossProcess: false });
    let reads = 0;
    // No `readsOf` is passed, so the cache does not know which documents the answer holds, and a
    // notice for any id in `places` ends it.
    const read = () => cache.answer(queryKey('places', {}), 'places', async () => ({ n: ++reads }));
    expect(text((await read()).body)).toEqual({ n: 1 });
    expect(text((await read()).body)).toEqual({ n: 1 });
    noticed({ collection: 'category' });
    expect(text((await read()).body)).toEqual({ n: 1 });
    noticed({ collection: 'places', id: 'p1' });
    expect(text((await read()).body)).toEqual({ n: 2 });
  });

  it('forgets everything on a write of this process, whose derived fields may touch other collections', async () => {
    const { store, written } = feed();
    const cache = new AnswerCache(store, { log: silentLogger(), crossProcess: false });
    let reads = 0;
    const read = () => cache.answer(queryKey('places', {}), 'places', async () => ({ n: ++reads }));
    await read();
    // The kept answer belongs to `places` and the write to `reviews`, so matching by collection
    // would have left it. It goes because, with `crossProcess` off, a local change clears the
    // whole cache.
    written('reviews', 'r1');
    expect(text((await read()).body)).toEqual({ n: 2 });
  });

  it('does not keep a read that overlapped a change, nor hand it to readers that came after', async () => {
    const { store, noticed } = feed();
    const cache = new AnswerCache(store, { log: silentLogger(), crossProcess: false });
    let release: () => void = () => undefined;
    // The gate holds the first read open until `release()`, so the notice is certain to arrive
    // while that read is still running.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const slow = cache.answer(queryKey('places', {}), 'places', async () => {
      reads++;
      await gate;
      return { stale: true };
    });
    // This takes the slow read out of `inFlight`, so the next caller starts its own instead of
    // joining. It also raises the sequence number from 0 to 1, which the slow read finds on
    // finishing and therefore does not keep its answer.
    noticed({ collection: 'places', id: 'p1' });
    const after = cache.answer(queryKey('places', {}), 'places', async () => ({ stale: false, n: ++reads }));
    release();
    expect(text((await slow).body)).toEqual({ stale: true });
    expect(text((await after).body)).toEqual({ stale: false, n: 2 });
    // A value of 99 here would mean nothing was kept. Getting 2 shows that the second read was
    // stored and that the slow one, on ending, did not disturb it.
    expect(
      text((await cache.answer(queryKey('places', {}), 'places', async () => ({ n: 99 }))).body),
    ).toEqual({
      stale: false,
      n: 2,
    });
  });

  describe('a kept answer and the changes of other processes', () => {
    const key = queryKey('places', {});

    it('is not served before the notices committed ahead of the read were heard', async () => {
      // A holder object is needed because `feed` takes its callback before `noticed` exists; the
      // notice is filled in later.
      const late: { notice?: () => void } = {};
      const { store, noticed } = feed(async () => late.notice?.());
      const cache = new AnswerCache(store, { log: silentLogger(), crossProcess: true });
      let reads = 0;
      const read = () => cache.answer(key, 'places', async () => ({ n: ++reads }));
      expect(text((await read()).body)).toEqual({ n: 1 });
      // Another process's write was acknowledged; its notice comes with this process's catching up.
      late.notice = () => noticed({ collection: 'places', id: 'p1' });
      // The cache finds an entry and awaits `changesHeard()`, during which the notice removes that
      // entry. The lookup must come after this wait, or the answer with 1 would be served.
      expect(text((await read()).body)).toEqual({ n: 2 });
    });

    it('is passed by for a fresh read, not kept, while the change feed cannot tell', async () => {
      let feedDown = false;
      const { store } = feed(async () => {
        if (feedDown) throw new Error('reconnecting');
      });
      const cache = new AnswerCache(store, { log: silentLogger(), crossProcess: true });
      let reads = 0;
      const read = async () => text((await cache.answer(key, 'places', async () => ({ n: ++reads }))).body);
      // With nothing kept or running under the key, the cache does not ask the feed at all, so
      // this first read is computed and stored.
      expect(await read()).toEqual({ n: 1 });
      feedDown = true;
      expect(await read()).toEqual({ n: 2 });
      expect(await read()).toEqual({ n: 3 });
      feedDown = false;
      // The reads made while the feed was down neither replaced nor removed the entry. No notice
      // came for it, so the first answer is valid again once the feed responds.
      expect(await read()).toEqual({ n: 1 });
    });
  });

  it('shares one read among the readers that ask at the same time', async () => {
    const { store } = feed();
    const cache = new AnswerCache(store, { log: silentLogger(), crossProcess: false });
    let reads = 0;
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        cache.answer(queryKey('state', {}), 'state', async () => {
          reads++;
          // The pause keeps the first read in flight while the other 19 callers wait for
          // `changesHeard()` and then join it.
          await new Promise((r) => setTimeout(r, 5));
          return { reads };
        }),
      ),
    );
    expect(reads).toBe(1);
    // This compares object identity. Callers of one flight share the fresh answer object, whereas
    // a later reader would get the separate compacted copy.
    expect(new Set(answers).size).toBe(1);
  });

  it('keeps a compressed form of a large answer and none of a small one', async () => {
    const { store } = feed();
    const cache = new AnswerCache(store, { log: silentLogger(), crossProcess: false });
    // This body is 5008 bytes, above the default threshold of 1024, while the small one is 12
    // bytes and stays uncompressed.
    const large = await cache.answer('places\nlarge', 'places', async () => ({ t: 'lake '.repeat(1000) }));
    const small = await cache.answer('places\nsmall', 'places', async () => ({ t: 'lake' }));
    expect(large.br!.length).toBeLessThan(large.body.length / 10);
    expect(large.gzip!.length).toBeLessThan(large.body.length / 10);
    expect(small.br).toBeUndefined();
    expect(small.gzip).toBeUndefined();
  });

  it('compresses with a window that reaches back over the whole answer', async () => {
    const { store } = feed();
    const cache = new AnswerCache(store, { log: silentLogger(), crossProcess: false });
    // Incompressible on its own, so only the repeat 40 KB back can shrink it.
    const block = crypto.randomBytes(30_000).toString('base64');
    const answer = await cache.answer('places\nrepeated', 'places', async () => ({ a: block, b: block }));
    expect(zlib.brotliDecompressSync(answer.br!).equals(answer.body)).toBe(true);
    // Base64 carries six bits in each byte, so coding alone brings the text to about 0.75 of its
    // length. Finding the repeat halves that to about 0.375, and the limit of 0.6 lies between the
    // two.
    expect(answer.br!.length).toBeLessThan(answer.body.length * 0.6);
  });

  it('keeps each answer in memory of its own size, not in the larger blocks it was made in', async () => {
    const { store } = feed();
    const cache = new AnswerCache(store, { log: silentLogger(), crossProcess: false });
    for (const [key, value] of [
      ['places\nsmall', { t: 'lake' }],
      ['places\nlarge', { t: 'lake '.repeat(1000) }],
    ] as const) {
      await cache.answer(key, 'places', async () => value);
      // The first call returns the answer as it was made; the compacted copy comes from the map on
      // this second call. The empty object would show up below if the value were computed again.
      const kept = await cache.answer(key, 'places', async () => ({}));
      const parts = [kept.body, kept.br, kept.gzip].filter((part) => part !== undefined);
      // Views of the same memory block collapse into one member, so the sum below counts each
      // block once, at its full size.
      const held = new Set(parts.map((part) => part.buffer));
      const bytes = parts.reduce((sum, part) => sum + part.length, 0);
      expect([...held].reduce((sum, block) => sum + block.byteLength, 0)).toBe(bytes);
      expect(JSON.parse(kept.body.toString())).toEqual(value);
      // The parts are copied one after another into a single block, so a wrong offset would show
      // here as a failed or different decompression.
      if (kept.br) expect(zlib.brotliDecompressSync(kept.br).equals(kept.body)).toBe(true);
      if (kept.gzip) expect(zlib.gunzipSync(kept.gzip).equals(kept.body)).toBe(true);
    }
  });

  // A window of n bits holds 2^n - 16 bytes: 1009 + 16 = 1025 just exceeds 2^10 and needs 11 bits,
  // while 65,520 + 16 is exactly 2^16. The first and last rows show the clamping to 10 and 22.
  it.each([
    [0, 10],
    [1000, 10],
    [1009, 11],
    [65_520, 16],
    [65_521, 17],
    [50_000_000, 22],
  ])('sizes the brotli window of a %i-byte answer at %i bits', (length, bits) => {
    expect(brotliWindowBits(length)).toBe(bits);
  });

  it('stays within its size, dropping the least recently used answers first', async () => {
    const { store } = feed();
    // An answer above a sixteenth of `maxBytes` is not kept, so this limit of 4800 admits answers
    // up to 300 bytes. The ones made here have 264 or 265 bytes.
    const cache = new AnswerCache(store, { log: silentLogger(), crossProcess: false, maxBytes: 16 * 300 });
    const read = (i: number) =>
      cache.answer(`places\n${i}`, 'places', async () => ({ t: 'x'.repeat(250), i }));
    for (let i = 0; i < 40; i++) await read(i);
    const entryBytes = JSON.stringify({ t: 'x'.repeat(250), i: 10 }).length;
    expect(cache.size).toBeGreaterThan(0);
    // 4800 / 265 rounds down to 18 entries, so after 40 reads number 39 is still held and number 0
    // is long gone.
    expect(cache.size).toBeLessThanOrEqual(Math.floor((16 * 300) / entryBytes));
    let recomputed = false;
    await cache.answer('places\n39', 'places', async () => ((recomputed = true), {}));
    expect(recomputed).toBe(false);
    await cache.answer('places\n0', 'places', async () => ((recomputed = true), {}));
    expect(recomputed).toBe(true);
  });

  it('acknowledges a write only once the change feed has carried it, or clears itself when it is late', async () => {
    const { store, noticed } = feed();
    const cache = new AnswerCache(store, { log: silentLogger(), crossProcess: true, noticeTimeoutMs: 200 });
    const pending = cache.expectWrite('reviews', 'r1');
    let settled = false;
    const done = pending.settled().then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 20));
    // Same collection but another id: the waiter must stay pending. Both pauses together stay well
    // below the 200 ms timeout, which would otherwise settle it.
    noticed({ collection: 'reviews', id: 'r2' });
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    noticed({ collection: 'reviews', id: 'r1' });
    await done;

    await cache.answer('places\nx', 'places', async () => ({}));
    expect(cache.size).toBe(1);
    const started = Date.now();
    await cache.expectWrite('reviews', 'r3').settled();
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    // The late write was to `reviews`, yet the `places` answer is gone too, since a timeout clears
    // everything.
    expect(cache.size).toBe(0);
  });

  it('acknowledges a batch once the feed carried each collection it wrote, and waits for no other', async () => {
    const { store, noticed } = feed();
    const change = (collection: string): DocumentChange => ({ collection, id: 'x', before: null, after: {} });
    const batching = {
      ...store,
      batch: async () => ({ value: 'done', changes: [change('places'), change('requestPlaces')] }),
    } as unknown as DocumentStore;
    // The long timeout makes sure that an acknowledgement within the test comes from a notice.
    // Waiting for an unwritten collection would hang it.
    const cache = new AnswerCache(batching, {
      log: silentLogger(),
      crossProcess: true,
      noticeTimeoutMs: 60_000,
    });
    const acknowledged = withAcknowledgedWrites(batching, cache);
    let settled = false;
    const done = acknowledged.batch(async () => 'unused').then((result) => ((settled = true), result));
    // The batch has registered its waiters but not yet called `settled()`, so this notice is
    // remembered as heard. The later one for `requestPlaces` wakes a promise already waiting.
    noticed({ collection: 'places', id: 'x' });
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    noticed({ collection: 'requestPlaces', id: 'x' });
    expect((await done).value).toBe('done');
  });

  // An encoding named in the header takes its own weight and otherwise that of `*`, so `*, br;q=0`
  // rules out brotli but still allows gzip. Brotli wins when both are accepted.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes %j as %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

describeOnDatabases('answers after a write', (getDb) => {
  let server: TestServer;
  let token: string;
  // The reviews all carry this same time, so their order is a tie; the test checks their number
  // only.
  const at = { $timestamp: '2024-03-05T14:07:09.123456Z' };

  beforeAll(async () => {
    server = await startTestServer({ db: getDb() });
    await server.ctx.documents.set('system', 'places', 'p1', {
      id: 'p1',
      name: 'Lake',
      status: 1,
      rating: 0,
    });
    token = await server.ctx.sessions.create('u1');
  });
  afterAll(async () => {
    await server?.close();
  });

  // The limit of 10 stays above the three reviews posted, so the length of the result is their
  // true count.
  const reviewsQuery = {
    collection: 'reviews',
    where: [{ field: 'placeId', op: '==', value: 'p1' }],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 10,
  };
  const reviews = async () => {
    const response = await fetch(`${server.url}/api/v1/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(reviewsQuery),
    });
    return ((await response.json()) as { documents: { data: { rating: number } }[] }).documents;
  };
  const rating = async () =>
    ((await (await fetch(`${server.url}/api/v1/documents/places/p1`)).json()) as { data: { rating: number } })
      .data.rating;

  // Each case adds to the reviews before it: 4, then (4 + 2) / 2 = 3, then (4 + 2 + 5) / 3 = 11/3.
  // A case run alone would find the wrong count.
  it.each([
    { stars: 4, count: 1, average: 4 },
    { stars: 2, count: 2, average: 3 },
    { stars: 5, count: 3, average: 11 / 3 },
  ])(
    'a review of $stars stars shows at once in the reviews and the rating',
    async ({ stars, count, average }) => {
      // Read twice, so the answers are held by the cache when the review comes.
      await reviews();
      await rating();
      expect(await reviews()).toHaveLength(count - 1);
      // At least the review list and the place document must be held by now, or the reads after
      // the post would prove nothing about invalidation.
      expect(server.ctx.answers!.size).toBeGreaterThanOrEqual(2);

      const response = await fetch(`${server.url}/api/v1/documents/reviews`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: `${SESSION_COOKIE}=${token}` },
        body: JSON.stringify({
          data: { comment: 'x', createdAt: at, updatedAt: at, placeId: 'p1', userId: 'u1', rating: stars },
        }),
      });
      expect(response.status, await response.text()).toBe(200);
      // There is no pause or retry: once the post has returned, both answers must already show the
      // review, including the rating derived from it in another collection.
      const [shown, now] = await Promise.all([reviews(), rating()]);
      expect(shown).toHaveLength(count);
      expect(now).toBeCloseTo(average, 10);
    },
  );
});
