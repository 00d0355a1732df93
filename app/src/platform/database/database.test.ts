/*
 * Runs Database against a fake server: installFakeFetch answers the HTTP calls and FakeSocket
 * takes the place of the watch connection, so the tests can compare exact wire messages and the
 * snapshots built from the answers. Reads leave a copy in the device cache in the background and
 * fall back to it when the server cannot be reached, while writes have no fallback. Every test
 * gets its own Database and WatchHub from freshDb, but the cache is shared and not cleared between
 * tests, so a test that needs an empty entry must use a key no other test writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../testing/fakeFetch';
import { FakeSocket } from '../testing/fakeSocket';
import { cacheSettled } from './cache';
import { Database, WatchHub } from './index';

/**
 * Months count from zero, so this is 2 January 2024, 03:04:05.006 UTC, the same instant as the
 * wire timestamps below.
 */
const when = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));

/**
 * The list of sockets is static, so it is emptied here to make instances[0] the first socket of
 * this database. The hub is also new, which restarts the subscription ids at 1.
 */
function freshDb() {
  FakeSocket.instances = [];
  const hub = new WatchHub((url) => new FakeSocket(url), 1000);
  return new Database({ watchHub: hub });
}

// Restores the real fetch and the real clock even after a failed test, so neither leaks into the
// next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('queries', () => {
  it.each([
    {
      name: 'filters, order, limit',
      // orderBy is called without a direction, and the expected body shows that "desc" is still
      // sent explicitly.
      build: (db: Database) =>
        db
          .collection('places')
          .where('status', '==', 1)
          .where('caseSearch', 'array-contains', 'ro')
          .orderBy('createdAt')
          .limit(10),
      wire: {
        collection: 'places',
        where: [
          { field: 'status', op: '==', value: 1 },
          { field: 'caseSearch', op: 'array-contains', value: 'ro' },
        ],
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 10,
      },
    },
    {
      name: 'an equality without a value adds no condition',
      // where() returns the query unchanged for an equality with undefined, so only the placeId
      // filter reaches the wire.
      build: (db: Database) =>
        db.collection('reviews').where('placeId', '==', 'p1').where('rating', '==', undefined),
      wire: { collection: 'reviews', where: [{ field: 'placeId', op: '==', value: 'p1' }] },
    },
    {
      name: 'membership and a value cursor with a date',
      // Cursor values pass through toWire as filter values do: the Date becomes a tagged timestamp
      // with six fraction digits, .006 turning into .006000.
      build: (db: Database) =>
        db.collection('places').where('id', 'in', ['a', 'b']).orderBy('updatedAt').startAfter(when),
      wire: {
        collection: 'places',
        where: [{ field: 'id', op: 'in', value: ['a', 'b'] }],
        orderBy: { field: 'updatedAt', direction: 'desc' },
        startAfter: { values: [{ $timestamp: '2024-01-02T03:04:05.006000Z' }] },
      },
    },
    {
      name: 'a bare collection',
      build: (db: Database) => db.collection('appSettings'),
      wire: { collection: 'appSettings' },
    },
  ])('sends $name', async ({ build, wire }) => {
    const fake = installFakeFetch(() => ({ json: { documents: [] } }));
    const snapshot = await build(freshDb()).get();
    expect(snapshot.empty).toBe(true);
    // Comparing the whole list also proves that one get() makes exactly one request.
    expect(fake.requests).toEqual([{ method: 'POST', path: '/api/v1/query', body: wire }]);
  });

  it('continues after a document by its id and reads timestamps as dates', async () => {
    // The slash in the id must arrive as %2F; left as it is, it would split the path into another
    // segment and this fake would answer with the query result instead.
    const fake = installFakeFetch((request) =>
      request.path === '/api/v1/documents/places/p%2F1'
        ? {
            json: {
              id: 'p/1',
              data: { id: 'p/1', createdAt: { $timestamp: '2024-01-02T03:04:05.006789Z' } },
            },
          }
        : { json: { documents: [{ id: 'p2', data: { name: 'Two' } }] } },
    );
    const db = freshDb();
    const last = await db.collection('places').doc('p/1').get();
    // The server's .006789 seconds become .006 because a Date holds whole milliseconds. The lost
    // 789 microseconds are why paging does not use this value as its cursor.
    expect(last.get('createdAt')).toEqual(when);
    const page = await db.collection('places').orderBy('createdAt').startAfterDocument(last).limit(10).get();
    // Request 0 was the document read, so request 1 is the query. Its cursor carries just the id,
    // leaving the server to find the exact position from its own stored value.
    expect(fake.requests[1]!.body).toMatchObject({ startAfter: { id: 'p/1' } });
    expect(page.docs.map((doc) => [doc.id, doc.data()])).toEqual([['p2', { name: 'Two' }]]);
  });
});

describe('writes and errors', () => {
  // set and update differ only in the HTTP method; both wrap the converted fields in "data".
  it.each([
    ['set', 'PUT', (db: Database) => db.collection('users').doc('u1').set({ at: when })],
    ['update', 'PATCH', (db: Database) => db.collection('users').doc('u1').update({ at: when })],
  ])('%s sends the data in wire form', async (_name, method, write) => {
    const fake = installFakeFetch(() => ({ json: { id: 'u1' } }));
    await write(freshDb());
    expect(fake.requests).toEqual([
      {
        method,
        path: '/api/v1/documents/users/u1',
        body: { data: { at: { $timestamp: '2024-01-02T03:04:05.006000Z' } } },
      },
    ]);
  });

  it('add gives the generated id', async () => {
    installFakeFetch(() => ({ json: { id: 'gen1' } }));
    const ref = await freshDb().collection('reviews').add({ rating: 4 });
    // The reference is built from the id in the answer, since the client makes up none itself.
    expect(ref.id).toBe('gen1');
  });

  it('turns an error answer into an Error with its message and code', async () => {
    installFakeFetch(() => ({
      status: 404,
      json: { error: { code: 'not-found', message: 'No such document.' } },
    }));
    // The promise is kept and checked twice, so both expectations look at the same failure of a
    // single request.
    const failure = freshDb().collection('users').doc('nobody').update({ name: 'x' });
    await expect(failure).rejects.toThrow('No such document.');
    await expect(failure).rejects.toMatchObject({ code: 'not-found', status: 404 });
  });

  // Unlike reads, a write does not look at the cache or queue anything: the network failure
  // reaches the caller.
  it('never pretends a write succeeded offline', async () => {
    installFakeFetch(() => 'offline');
    await expect(freshDb().collection('users').doc('u1').set({ a: 1 })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('the local cache', () => {
  it('answers a query and a document from the last result when the server cannot be reached', async () => {
    // The fake reads this flag on each request, so flipping it later cuts off the server for the
    // same database and query.
    let online = true;
    installFakeFetch((request) => {
      if (!online) return 'offline';
      if (request.path === '/api/v1/query')
        return { json: { documents: [{ id: 's1', data: { title: 'Cached' } }] } };
      return {
        json: { id: 's1', data: { title: 'Cached doc', at: { $timestamp: '2024-01-02T03:04:05.006000Z' } } },
      };
    });
    const db = freshDb();
    const query = db.collection('sliders').where('status', '==', 1);
    await query.get();
    await db.collection('sliders').doc('s1').get();
    await cacheSettled(); // the cache is written in the background
    online = false;
    // The same query object yields the same JSON, and therefore the cache key under which the
    // first answer was stored.
    const cached = await query.get();
    expect(cached.fromCache).toBe(true);
    expect(cached.docs.map((doc) => doc.data())).toEqual([{ title: 'Cached' }]);
    const doc = await db.collection('sliders').doc('s1').get();
    expect(doc.fromCache).toBe(true);
    // The cache holds the tagged wire form, and data() converts it on reading, so a cached
    // timestamp comes back as a Date just as a fresh one does.
    expect(doc.get('at')).toEqual(when);
  });

  it('fails with the network error when nothing is cached, and does not use the cache for error answers', async () => {
    installFakeFetch(() => 'offline');
    // No other test reads this collection, so the cache has no entry and get() rethrows the
    // original network error.
    await expect(freshDb().collection('never-read').get()).rejects.toMatchObject({ code: 'unavailable' });
    let answer: 'ok' | 'refused' = 'ok';
    installFakeFetch(() =>
      answer === 'ok'
        ? { json: { documents: [{ id: 'r1', data: {} }] } }
        : { status: 403, json: { error: { code: 'permission-denied', message: 'Not yours.' } } },
    );
    // The first get() fills the cache on purpose. Without a stored answer, the refusal below would
    // be thrown either way and would prove nothing about the fallback being skipped.
    const query = freshDb().collection('requestPlaces').where('userId', '==', 'u9');
    await query.get();
    await cacheSettled();
    answer = 'refused';
    // A 403 is an answer from a reachable server, so it must win over the stored result; otherwise
    // a user who lost access would keep seeing old data.
    await expect(query.get()).rejects.toThrow('Not yours.');
  });
});

describe('watches over one socket', () => {
  // The socket's delayed close and the pause before reconnecting run on timers, which the tests
  // move forward by hand.
  beforeEach(() => vi.useFakeTimers());

  it('multiplexes subscriptions by sid, routes snapshots, and unsubscribes', () => {
    const db = freshDb();
    const docs: unknown[] = [];
    const lists: unknown[] = [];
    const stopDoc = db
      .collection('users')
      .doc('u1')
      .watch((snap) => docs.push(snap.data()));
    const stopQuery = db
      .collection('state')
      .where('status', '==', 1)
      .orderBy('createdAt')
      .watch((snap) => lists.push(snap.docs.map((d) => d.id)));
    // Both watches share one socket, although neither has been answered yet.
    expect(FakeSocket.instances).toHaveLength(1);
    const socket = FakeSocket.instances[0]!;
    expect(socket.url).toMatch(/^ws:\/\/.*\/api\/v1\/watch$/);
    socket.open();
    // The watches were started before the socket opened, so their subscribe messages are expected
    // once it does, in the order of the calls.
    expect(socket.sent).toEqual([
      { type: 'subscribe', sid: '1', document: { collection: 'users', id: 'u1' } },
      {
        type: 'subscribe',
        sid: '2',
        query: {
          collection: 'state',
          where: [{ field: 'status', op: '==', value: 1 }],
          orderBy: { field: 'createdAt', direction: 'desc' },
        },
      },
    ]);
    // The second subscription is answered first, so delivery by order of arrival instead of by sid
    // would hand the list to the wrong listener.
    socket.receive({
      type: 'snapshot',
      sid: '2',
      documents: [
        { id: 'a', data: {} },
        { id: 'b', data: {} },
      ],
    });
    socket.receive({ type: 'snapshot', sid: '1', document: { id: 'u1', data: { name: 'Ann' } } });
    // Null data means that the document does not exist. The listener is still called, and data()
    // gives undefined.
    socket.receive({ type: 'snapshot', sid: '1', document: { id: 'u1', data: null } });
    expect(lists).toEqual([['a', 'b']]);
    expect(docs).toEqual([{ name: 'Ann' }, undefined]);

    stopDoc();
    expect(socket.sent.at(-1)).toEqual({ type: 'unsubscribe', sid: '1' });
    stopQuery();
    expect(socket.sent.at(-1)).toEqual({ type: 'unsubscribe', sid: '2' });
    // Matches the 1000 ms given to the hub in freshDb: with nothing left to watch, the socket is
    // closed by then.
    vi.advanceTimersByTime(1000);
    expect(socket.closed).toBe(true);
  });

  it('reconnects after a drop and resubscribes what is still watched', () => {
    const db = freshDb();
    const seen: string[] = [];
    db.collection('users')
      .doc('u1')
      .watch(() => seen.push('u1'));
    const stop = db
      .collection('users')
      .doc('u2')
      .watch(() => seen.push('u2'));
    FakeSocket.instances[0]!.open();
    // Stopped before the drop, so u2 must not come back on the new socket.
    stop();
    FakeSocket.instances[0]!.drop();
    // The drop alone opens no second socket; it appears only after the pause, which is over within
    // 500 ms.
    expect(FakeSocket.instances).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(FakeSocket.instances).toHaveLength(2);
    const second = FakeSocket.instances[1]!;
    second.open();
    // The surviving watch keeps its sid, so answers on the new socket still find the listener
    // registered before the drop.
    expect(second.sent).toEqual([
      { type: 'subscribe', sid: '1', document: { collection: 'users', id: 'u1' } },
    ]);
    second.receive({ type: 'snapshot', sid: '1', document: { id: 'u1', data: {} } });
    expect(seen).toEqual(['u1']);
  });

  it('passes a watch error on as an Error with the server text', () => {
    const db = freshDb();
    const errors: Error[] = [];
    db.collection('users')
      .doc('other')
      .watch(
        () => undefined,
        (error) => errors.push(error),
      );
    FakeSocket.instances[0]!.open();
    FakeSocket.instances[0]!.receive({
      type: 'error',
      sid: '1',
      error: { code: 'permission-denied', message: 'Not yours.' },
    });
    // The refusal arrives as a plain message on the socket, and watch() turns it into an ApiError,
    // so callers can check its code as they do for a failed request.
    expect(errors.map((e) => [e.message, (e as Error & { code: string }).code])).toEqual([
      ['Not yours.', 'permission-denied'],
    ]);
  });
});
