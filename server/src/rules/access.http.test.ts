/*
 * Drives the access rules end to end: requests go through the Fastify app with a session cookie,
 * and the outcome is checked in the answer and, for refused writes, in the documents table itself.
 * One server and two sessions serve all the tests, while the documents are wiped and seeded again
 * before each test, so no test sees what an earlier one wrote. Refused writes sit in a table of
 * scenarios that share one test body; the other tests cover what reads and queries reveal, and
 * finally the writes that must succeed. Seeding goes through the store as 'system', the one caller
 * the rules do not apply to.
 */
import type { HTTPMethods } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../auth/sessions.js';
import type { DocData } from '../documents/types.js';
import { createTestServer, type TestApp } from '../../test/harness.js';

/**
 * These are keys into the cookie table, not user ids as such. 'nobody' has no cookie and so acts
 * signed out, except in the last test, which lends that slot to a third user.
 */
type Who = 'alice' | 'bob' | 'nobody';

describe('access rules through the API', () => {
  let server: TestApp;
  // A missing entry means signed out. Partial makes the compiler allow for that gap.
  const cookies: Partial<Record<Who, string>> = {};

  // Sends one request as the given caller and returns the status with the parsed body. The cookie
  // is looked up at call time, so a change to the table takes effect from the next request on.
  async function call(who: Who, method: HTTPMethods, url: string, payload?: object) {
    const cookie = cookies[who];
    // inject hands the request to Fastify without opening a port. The payload and cookie keys are
    // left out altogether when there is nothing to send, so a DELETE has no body and 'nobody' has
    // no session cookie.
    const response = await server.app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload }),
      ...(cookie ? { cookies: { [SESSION_COOKIE]: cookie } } : {}),
    });
    const text = response.body;

    // An empty body becomes undefined, because JSON.parse would throw on an empty text and hide
    // the status.
    return { status: response.statusCode, body: text ? JSON.parse(text) : undefined };
  }
  // Reads the table directly, past the rules, so it also shows documents no client may see. The
  // fixed order lets two snapshots be compared with toEqual, which is sensitive to the order of
  // rows.
  const everything = () =>
    server.ctx.db.query<{ collection: string; id: string; data: DocData }>(
      'SELECT collection, id, data FROM documents ORDER BY collection, id',
    );

  // Six fraction digits on purpose: the read tests compare whole documents, so a timestamp cut to
  // milliseconds on its way through the store would fail them.
  const at = { $timestamp: '2024-03-05T14:07:09.123456Z' };
  // Serves as seed and as expected answer: Alice must get exactly this back, others just id, name
  // and profileImg. It also fills every field a user may not change later, which the refused edits
  // rely on.
  const aliceUser: DocData = {
    id: 'alice',
    name: 'Alice',
    email: 'alice@example.com',
    contactNo: '555-0100',
    profileImg: 'https://img.example/alice.png',
    loginType: 'app',
    isAdmin: false,
    isDemoAdmin: false,
    fcmToken: 'alice-device-token',
    createdAt: at,
    updatedAt: at,
  };
  // Valid when Alice sends it. The scenarios change one thing at a time, such as the sender, the
  // rating or the place, so each refusal has a single cause.
  const review = { comment: 'Fine', createdAt: at, placeId: 'p1', updatedAt: at, userId: 'alice', rating: 4 };
  // The word "mill" in the name is a marker: the test on hidden documents searches the refusals
  // for it. The status 1 is the value a request must keep while its owner edits it.
  const bobRequest: DocData = { id: 'rb', userId: 'bob', name: "Bob's mill", status: 1, createdAt: at };

  // Sessions are made once and reused. They outlast the reset between tests because that reset
  // empties the documents table and nothing else.
  beforeAll(async () => {
    server = await createTestServer();
    cookies.alice = await server.ctx.sessions.create('alice');
    cookies.bob = await server.ctx.sessions.create('bob');
  });
  afterAll(async () => {
    // If the server failed to start, the variable is still unset; the optional call keeps this
    // hook from adding a second error on top of the real one.
    await server?.close();
  });
  beforeEach(async () => {
    const docs = server.ctx.documents;
    // Must come before the seeding below. It also removes documents that a test added itself, such
    // as Carol's.
    await server.ctx.db.query('DELETE FROM documents');
    // Status 1 makes the place published, so clients can read it. The zero favourites and rating
    // are the starting point from which the last test sees the derived values move.
    await docs.set('system', 'places', 'p1', { id: 'p1', name: 'Lake', status: 1, favourites: 0, rating: 0 });
    await docs.set('system', 'users', 'alice', aliceUser);
    // Bob differs from Alice in id, name and e-mail; the spread gives him the same device token
    // too. A query by that token would therefore match his own document, and is still refused.
    await docs.set('system', 'users', 'bob', {
      ...aliceUser,
      id: 'bob',
      name: 'Bob',
      email: 'bob@example.com',
    });
    await docs.set('system', 'requestPlaces', 'rb', bobRequest);
    await docs.set('system', 'appSettings', 'settings', { disableAd: false });
    // The path contains "secret", another marker that must not turn up in a refusal.
    await docs.set('system', 'appSettings', 'serviceJson', { filePath: 'secret/service-account.json' });
    // "panel-token" is the third marker searched for in refusals.
    await docs.set('system', 'fcmTokens', 'webToken', { token: 'panel-token' });
  });

  /** A request the rules refuse: the answer's status, and the documents that must read the same after. */
  interface Scenario {
    /**
     * Fills $name in the test title, so it is worded to follow "refuses".
     */
    name: string;
    as: Who;
    method: HTTPMethods;
    url: string;
    /**
     * Left out for deletes; call then sends no body at all.
     */
    payload?: object;
    /**
     * 400 stands for a bad record, 401 for signed out, 403 for not allowed and 404 for an unknown
     * collection. The exact number matters, as it shows which check stopped the request.
     */
    status: number;
    /** "collection/id", or a whole collection. */
    unchanged: string;
  }

  // Each entry is one request that must fail. Those aimed at a named document give its
  // "collection/id" as unchanged. The POST entries give the whole collection, since the client
  // does not choose the id and could not say which document would have appeared. Entries for
  // documents that do not exist, such as users/bob2, expect an empty selection both before and
  // after.
  const refusals: Scenario[] = [
    {
      name: "writing another user's document",
      as: 'bob',
      method: 'PATCH',
      url: '/api/v1/documents/users/alice',
      payload: { data: { name: 'X' } },
      status: 403,
      unchanged: 'users/alice',
    },
    {
      name: "replacing another user's document",
      as: 'bob',
      method: 'PUT',
      url: '/api/v1/documents/users/alice',
      payload: { data: { name: 'X' } },
      status: 403,
      unchanged: 'users/alice',
    },
    {
      name: 'making oneself admin',
      as: 'alice',
      method: 'PATCH',
      url: '/api/v1/documents/users/alice',
      payload: { data: { isAdmin: true } },
      status: 403,
      unchanged: 'users/alice',
    },
    {
      name: 'making oneself admin by a whole set',
      as: 'alice',
      method: 'PUT',
      url: '/api/v1/documents/users/alice',
      payload: { data: { ...aliceUser, isAdmin: true } },
      status: 403,
      unchanged: 'users/alice',
    },
    {
      name: "changing one's e-mail",
      as: 'alice',
      method: 'PATCH',
      url: '/api/v1/documents/users/alice',
      payload: { data: { email: 'x@y.z' } },
      status: 403,
      unchanged: 'users/alice',
    },
    {
      name: 'a user document as admin',
      as: 'bob',
      method: 'PUT',
      url: '/api/v1/documents/users/bob2',
      payload: { data: { isAdmin: true } },
      status: 403,
      unchanged: 'users/bob2',
    },
    {
      name: 'deleting oneself',
      as: 'alice',
      method: 'DELETE',
      url: '/api/v1/documents/users/alice',
      status: 403,
      unchanged: 'users/alice',
    },
    {
      name: 'setting favourites',
      as: 'alice',
      method: 'PATCH',
      url: '/api/v1/documents/places/p1',
      payload: { data: { favourites: 99 } },
      status: 403,
      unchanged: 'places/p1',
    },
    {
      name: 'setting a rating',
      as: 'alice',
      method: 'PATCH',
      url: '/api/v1/documents/places/p1',
      payload: { data: { rating: 5 } },
      status: 403,
      unchanged: 'places/p1',
    },
    {
      name: 'a new place',
      as: 'alice',
      method: 'POST',
      url: '/api/v1/documents/places',
      payload: { data: { name: 'Mine' } },
      status: 403,
      unchanged: 'places',
    },
    {
      name: 'a category',
      as: 'alice',
      method: 'PUT',
      url: '/api/v1/documents/category/c1',
      payload: { data: { name: 'Mine' } },
      status: 403,
      unchanged: 'category/c1',
    },
    {
      name: 'the settings',
      as: 'alice',
      method: 'PATCH',
      url: '/api/v1/documents/appSettings/settings',
      payload: { data: { disableAd: true } },
      status: 403,
      unchanged: 'appSettings/settings',
    },
    {
      name: 'the web token',
      as: 'alice',
      method: 'PUT',
      url: '/api/v1/documents/fcmTokens/webToken',
      payload: { data: { token: 'mine' } },
      status: 403,
      unchanged: 'fcmTokens/webToken',
    },
    {
      name: 'a review signed out',
      as: 'nobody',
      method: 'POST',
      url: '/api/v1/documents/reviews',
      payload: { data: review },
      status: 401,
      unchanged: 'reviews',
    },
    {
      name: "a review in another's name",
      as: 'bob',
      method: 'POST',
      url: '/api/v1/documents/reviews',
      payload: { data: review },
      status: 403,
      unchanged: 'reviews',
    },
    {
      name: 'a review of 9 stars',
      as: 'alice',
      method: 'POST',
      url: '/api/v1/documents/reviews',
      payload: { data: { ...review, rating: 9 } },
      status: 400,
      unchanged: 'reviews',
    },
    {
      name: 'a review of a missing place',
      as: 'alice',
      method: 'POST',
      url: '/api/v1/documents/reviews',
      payload: { data: { ...review, placeId: 'gone' } },
      status: 400,
      unchanged: 'reviews',
    },
    {
      name: "editing another's request",
      as: 'alice',
      method: 'PATCH',
      url: '/api/v1/documents/requestPlaces/rb',
      payload: { data: { name: 'X' } },
      status: 403,
      unchanged: 'requestPlaces/rb',
    },
    {
      name: "deleting another's request",
      as: 'alice',
      method: 'DELETE',
      url: '/api/v1/documents/requestPlaces/rb',
      status: 403,
      unchanged: 'requestPlaces/rb',
    },
    {
      name: "publishing one's request",
      as: 'bob',
      method: 'PATCH',
      url: '/api/v1/documents/requestPlaces/rb',
      payload: { data: { status: 2 } },
      status: 403,
      unchanged: 'requestPlaces/rb',
    },
    {
      name: 'a request with a text latitude',
      as: 'alice',
      method: 'POST',
      url: '/api/v1/documents/requestPlaces',
      payload: { data: { userId: 'alice', status: 1, latitude: '6.5' } },
      status: 400,
      unchanged: 'requestPlaces',
    },
    {
      name: 'a request with a field named with SQL',
      as: 'alice',
      method: 'POST',
      url: '/api/v1/documents/requestPlaces',
      payload: { data: { userId: 'alice', status: 1, "name' = '' OR 1=1 --": 'x' } },
      status: 400,
      unchanged: 'requestPlaces',
    },
    {
      name: 'an unknown collection',
      as: 'alice',
      method: 'PUT',
      url: '/api/v1/documents/secrets/x',
      payload: { data: { a: 1 } },
      status: 404,
      unchanged: 'secrets/x',
    },
  ];

  // Matches a row by its full key or by its collection name. 'users/alice' picks one row,
  // 'reviews' picks them all, and a document that does not exist gives an empty list.
  const contentsOf = async (what: string) =>
    (await everything()).filter((row) => `${row.collection}/${row.id}` === what || row.collection === what);

  it.each(refusals)(
    'refuses $name and changes nothing',
    async ({ as, method, url, payload, status, unchanged }) => {
      // Both snapshots have to be taken before the call, or there is nothing to compare with.
      const before = await everything();
      const target = await contentsOf(unchanged);
      const answer = await call(as, method, url, payload);
      // The second argument is printed on failure, so an unexpected status comes with the server's
      // own explanation.
      expect(answer.status, JSON.stringify(answer.body)).toBe(status);
      expect(typeof answer.body.error.message).toBe('string');
      // A refusal must carry a sentence a person can read, not an empty text or a bare code.
      expect(answer.body.error.message.length).toBeGreaterThan(5);
      // The narrow comparison runs first so that a failure points at the document concerned.
      expect(await contentsOf(unchanged)).toEqual(target);
      // The wide comparison catches side effects elsewhere, for example a refused review that
      // still changed the rating of its place.
      expect(await everything()).toEqual(before);
    },
  );

  it('hides serviceJson, the web token and the requests of others', async () => {
    for (const path of [
      '/api/v1/documents/appSettings/serviceJson',
      '/api/v1/documents/fcmTokens/webToken',
      '/api/v1/documents/requestPlaces/rb',
    ]) {
      // Alice is signed in, so the 403 cannot be put down to a missing session.
      const answer = await call('alice', 'GET', path);
      expect(answer.status, path).toBe(403);
      // The status alone is not enough: the message must not quote anything from the stored
      // document. The three words come from the seeded path, token and request name.
      expect(JSON.stringify(answer.body)).not.toMatch(/secret|panel-token|mill/);
    }
    // Signed out, the collection can be queried, but just one of its two seeded documents comes
    // back. The hidden one is left out silently instead of failing the query.
    const settings = await call('nobody', 'POST', '/api/v1/query', { collection: 'appSettings' });
    expect(settings.body.documents).toEqual([{ id: 'settings', data: { disableAd: false } }]);
    expect((await call('alice', 'POST', '/api/v1/query', { collection: 'fcmTokens' })).status).toBe(403);
    // The filter names Bob while the caller is Alice. The list rule wants an equality on userId
    // with the caller's own uid, so this is refused outright and not answered with an empty list.
    const others = await call('alice', 'POST', '/api/v1/query', {
      collection: 'requestPlaces',
      where: [{ field: 'userId', op: '==', value: 'bob' }],
    });
    expect(others.status).toBe(403);
    // The same filter sent by Bob passes, which shows that the refusal above depends on the caller
    // and not on the form of the query.
    const own = await call('bob', 'POST', '/api/v1/query', {
      collection: 'requestPlaces',
      where: [{ field: 'userId', op: '==', value: 'bob' }],
      orderBy: { field: 'createdAt', direction: 'desc' },
    });
    // The whole stored document comes back, because owners get their requests without narrowing.
    expect(own.body.documents).toEqual([{ id: 'rb', data: bobRequest }]);
  });

  it('refuses the hidden documents even where they do not exist, so absence tells nothing', async () => {
    for (const path of [
      '/api/v1/documents/fcmTokens/no-such-token',
      '/api/v1/documents/fcmTokens/webToken',
    ]) {
      // Both paths must give the same status. A 404 for the first and a 403 for the second would
      // tell a stranger which tokens exist.
      expect((await call('nobody', 'GET', path)).status, path).toBe(403);
    }
  });

  it('leaves hidden documents out of the query itself, so a page is never short', async () => {
    // "serviceJson" sorts before "settings": dropped after the LIMIT, it would leave the page empty.
    const page = await call('nobody', 'POST', '/api/v1/query', { collection: 'appSettings', limit: 1 });
    expect(page.body.documents).toEqual([{ id: 'settings', data: { disableAd: false } }]);
  });

  // Each row gives a query the caller may run, plus the id of a document that this query must not
  // admit to knowing. The hidden settings row sorts by filePath, a field that among the seeded
  // settings only the hidden document has.
  it.each([
    [
      "another user's request",
      {
        collection: 'requestPlaces',
        where: [{ field: 'userId', op: '==', value: 'alice' }],
        orderBy: { field: 'createdAt', direction: 'desc' },
      },
      'rb',
    ],
    [
      'the hidden settings document',
      { collection: 'appSettings', orderBy: { field: 'filePath', direction: 'desc' } },
      'serviceJson',
    ],
  ])('answers a cursor at %s as if it were missing', async (_name, query, hiddenId) => {
    const hidden = await call('alice', 'POST', '/api/v1/query', { ...query, startAfter: { id: hiddenId } });
    // The control request: the same query with a cursor id that certainly does not exist.
    const missing = await call('alice', 'POST', '/api/v1/query', { ...query, startAfter: { id: 'no-such' } });
    expect(hidden.status).toBe(400);
    expect(missing.status).toBe(400);
    // The message may quote the id, so both ids are replaced by X first. What remains must be
    // identical, or the wording would give away that the hidden document exists.
    expect(hidden.body.error.message.replace(hiddenId, 'X')).toBe(
      missing.body.error.message.replace('no-such', 'X'),
    );
  });

  it("orders a cursor by what the caller may see of it, not by another user's hidden fields", async () => {
    // Bob's e-mail is hidden from Alice, so his document counts as one without it, which sorts last;
    // placed by his real e-mail, it would put Alice's own document behind it and so reveal the order.
    const page = await call('alice', 'POST', '/api/v1/query', {
      collection: 'users',
      where: [{ field: 'id', op: '==', value: 'alice' }],
      orderBy: { field: 'email', direction: 'desc' },
      startAfter: { id: 'bob' },
    });
    expect(page.body.documents).toEqual([]);
  });

  it('shows another user only as id, name and picture, and never lists users', async () => {
    const other = await call('bob', 'GET', '/api/v1/documents/users/alice');
    // toEqual on the full object fails on any additional field, so a newly exposed user field
    // shows up here.
    expect(other.body.data).toEqual({
      id: 'alice',
      name: 'Alice',
      profileImg: 'https://img.example/alice.png',
    });
    // The same URL gives the owner everything; the view depends on whether the caller's uid equals
    // the document id.
    expect((await call('alice', 'GET', '/api/v1/documents/users/alice')).body.data).toEqual(aliceUser);

    // This is the form sign-in uses to learn whether an account exists: equality on email and
    // loginType, limit 1, no order and no cursor. It has to work without a session.
    const exists = await call('nobody', 'POST', '/api/v1/query', {
      collection: 'users',
      where: [
        { field: 'email', op: '==', value: 'alice@example.com' },
        { field: 'loginType', op: '==', value: 'app' },
      ],
      limit: 1,
    });
    // The match is confirmed, but the document is narrowed to the public fields, so the lookup
    // gives no more than a plain read would.
    expect(exists.body.documents).toEqual([{ id: 'alice', data: other.body.data }]);
    // When the owner runs the lookup, the narrowing falls away, since the view is decided for each
    // document and not for each query.
    const own = await call('alice', 'POST', '/api/v1/query', {
      collection: 'users',
      where: [{ field: 'email', op: '==', value: 'alice@example.com' }],
      limit: 1,
    });
    expect(own.body.documents).toEqual([{ id: 'alice', data: aliceUser }]);
    // None of these has the form of the existence check: the first lacks a limit, the second has
    // no e-mail filter, and the third filters on a field that is not part of the check.
    for (const query of [
      { collection: 'users' },
      { collection: 'users', limit: 1 },
      {
        collection: 'users',
        where: [{ field: 'fcmToken', op: '==', value: 'alice-device-token' }],
        limit: 1,
      },
    ]) {
      expect((await call('bob', 'POST', '/api/v1/query', query)).status).toBe(403);
    }
  });

  it('lets the app do its own writes, and keeps the derived fields itself', async () => {
    const newUser = { ...aliceUser, id: 'carol', name: 'Carol', email: 'carol@example.com' };
    // Carol borrows the slot of 'nobody', so until the finally block runs, that name means a
    // signed-in caller.
    cookies.nobody = await server.ctx.sessions.create('carol');
    try {
      // A PUT to her own uid creates the user document. It has to exist before the edit below.
      expect((await call('nobody', 'PUT', '/api/v1/documents/users/carol', { data: newUser })).status).toBe(
        200,
      );
      // Naming p1 as a favourite is what should raise the counter on the place; the client never
      // writes that counter.
      const favourite = await call('nobody', 'PATCH', '/api/v1/documents/users/carol', {
        data: { favouritePlacesList: ['p1'], name: 'Caroline' },
      });
      expect(favourite.status).toBe(200);
      // This is the first review of p1, so its 5 stars alone should become the rating of the
      // place.
      const written = await call('nobody', 'POST', '/api/v1/documents/reviews', {
        data: { ...review, userId: 'carol', rating: 5 },
      });
      expect(written.status, JSON.stringify(written.body)).toBe(200);
      const place = await call('nobody', 'GET', '/api/v1/documents/places/p1');
      // From the seeded zeros, one favourite gives 1 and one review of 5 gives 5. Clients are
      // refused when they set these fields themselves, so the values must come from the server.
      expect(place.body.data).toMatchObject({ favourites: 1, rating: 5 });
      // Status 1 and the caller's own uid are what a new request needs; zero favourites and rating
      // fit the record shape.
      const request = await call('nobody', 'POST', '/api/v1/documents/requestPlaces', {
        data: { userId: 'carol', name: 'Hill', status: 1, favourites: 0, rating: 0, createdAt: at },
      });
      expect(request.status).toBe(200);
      // The server picks the id of a POST, and the edit and delete below need it from the answer.
      const id = request.body.id as string;
      // Just the name is sent. Owner and status stay as stored, which the rules require of an
      // edit.
      const edit = await call('nobody', 'PATCH', `/api/v1/documents/requestPlaces/${id}`, {
        data: { name: 'Hill top' },
      });
      expect(edit.status).toBe(200);
      expect((await call('nobody', 'DELETE', `/api/v1/documents/requestPlaces/${id}`)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails. Otherwise later tests that act as 'nobody' would be
      // signed in as Carol.
      delete cookies.nobody;
    }
  });
});
