import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../auth/sessions.js';
import type { DocData } from '../documents/types.js';
import { startTestServer, type TestServer } from '../../test/harness.js';

type Who = 'alice' | 'bob' | 'nobody';

describe('access rules through the API', () => {
  let server: TestServer;
  const cookies: Partial<Record<Who, string>> = {};

  async function call(who: Who, method: string, path: string, body?: unknown) {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    const cookie = cookies[who];
    if (cookie) headers.cookie = `${SESSION_COOKIE}=${cookie}`;
    const response = await fetch(server.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: response.status, body: text ? (JSON.parse(text) as any) : undefined };
  }
  const everything = () =>
    server.ctx.db.query<{ collection: string; id: string; data: DocData }>(
      'SELECT collection, id, data FROM documents ORDER BY collection, id',
    );

  const at = { $timestamp: '2024-03-05T14:07:09.123456Z' };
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
  const review = { comment: 'Fine', createdAt: at, placeId: 'p1', updatedAt: at, userId: 'alice', rating: 4 };
  const bobRequest: DocData = { id: 'rb', userId: 'bob', name: "Bob's mill", status: 1, createdAt: at };

  beforeAll(async () => {
    server = await startTestServer();
    cookies.alice = await server.ctx.sessions.create('alice');
    cookies.bob = await server.ctx.sessions.create('bob');
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    const docs = server.ctx.documents;
    await server.ctx.db.query('DELETE FROM documents');
    await docs.set('system', 'places', 'p1', { id: 'p1', name: 'Lake', status: 1, favourites: 0, rating: 0 });
    await docs.set('system', 'users', 'alice', aliceUser);
    await docs.set('system', 'users', 'bob', {
      ...aliceUser,
      id: 'bob',
      name: 'Bob',
      email: 'bob@example.com',
    });
    await docs.set('system', 'requestPlaces', 'rb', bobRequest);
    await docs.set('system', 'appSettings', 'settings', { disableAd: false });
    await docs.set('system', 'appSettings', 'serviceJson', { filePath: 'secret/service-account.json' });
    await docs.set('system', 'fcmTokens', 'webToken', { token: 'panel-token' });
  });

  const refusals: [string, Who, string, string, unknown, number][] = [
    [
      "writing another user's document",
      'bob',
      'PATCH',
      '/api/v1/documents/users/alice',
      { data: { name: 'X' } },
      403,
    ],
    [
      "replacing another user's document",
      'bob',
      'PUT',
      '/api/v1/documents/users/alice',
      { data: { name: 'X' } },
      403,
    ],
    [
      'making oneself admin',
      'alice',
      'PATCH',
      '/api/v1/documents/users/alice',
      { data: { isAdmin: true } },
      403,
    ],
    [
      'making oneself admin by a whole set',
      'alice',
      'PUT',
      '/api/v1/documents/users/alice',
      { data: { ...aliceUser, isAdmin: true } },
      403,
    ],
    [
      "changing one's e-mail",
      'alice',
      'PATCH',
      '/api/v1/documents/users/alice',
      { data: { email: 'x@y.z' } },
      403,
    ],
    [
      'a user document as admin',
      'bob',
      'PUT',
      '/api/v1/documents/users/bob2',
      { data: { isAdmin: true } },
      403,
    ],
    ['deleting oneself', 'alice', 'DELETE', '/api/v1/documents/users/alice', undefined, 403],
    [
      'setting favourites',
      'alice',
      'PATCH',
      '/api/v1/documents/places/p1',
      { data: { favourites: 99 } },
      403,
    ],
    ['setting a rating', 'alice', 'PATCH', '/api/v1/documents/places/p1', { data: { rating: 5 } }, 403],
    ['a new place', 'alice', 'POST', '/api/v1/documents/places', { data: { name: 'Mine' } }, 403],
    ['a category', 'alice', 'PUT', '/api/v1/documents/category/c1', { data: { name: 'Mine' } }, 403],
    [
      'the settings',
      'alice',
      'PATCH',
      '/api/v1/documents/appSettings/settings',
      { data: { disableAd: true } },
      403,
    ],
    [
      'the web token',
      'alice',
      'PUT',
      '/api/v1/documents/fcmTokens/webToken',
      { data: { token: 'mine' } },
      403,
    ],
    ['a review signed out', 'nobody', 'POST', '/api/v1/documents/reviews', { data: review }, 401],
    ["a review in another's name", 'bob', 'POST', '/api/v1/documents/reviews', { data: review }, 403],
    [
      'a review of 9 stars',
      'alice',
      'POST',
      '/api/v1/documents/reviews',
      { data: { ...review, rating: 9 } },
      400,
    ],
    [
      'a review of a missing place',
      'alice',
      'POST',
      '/api/v1/documents/reviews',
      { data: { ...review, placeId: 'gone' } },
      400,
    ],
    [
      "editing another's request",
      'alice',
      'PATCH',
      '/api/v1/documents/requestPlaces/rb',
      { data: { name: 'X' } },
      403,
    ],
    ["deleting another's request", 'alice', 'DELETE', '/api/v1/documents/requestPlaces/rb', undefined, 403],
    [
      "publishing one's request",
      'bob',
      'PATCH',
      '/api/v1/documents/requestPlaces/rb',
      { data: { status: 2 } },
      403,
    ],
    [
      'a request with a text latitude',
      'alice',
      'POST',
      '/api/v1/documents/requestPlaces',
      { data: { userId: 'alice', status: 1, latitude: '6.5' } },
      400,
    ],
    [
      'a request with a field named with SQL',
      'alice',
      'POST',
      '/api/v1/documents/requestPlaces',
      { data: { userId: 'alice', status: 1, "name' = '' OR 1=1 --": 'x' } },
      400,
    ],
    ['an unknown collection', 'alice', 'PUT', '/api/v1/documents/secrets/x', { data: { a: 1 } }, 404],
  ];

  it.each(refusals)('refuses %s and changes nothing', async (_name, who, method, path, body, status) => {
    const before = await everything();
    const answer = await call(who, method, path, body);
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    expect(typeof answer.body.error.message).toBe('string');
    expect(answer.body.error.message.length).toBeGreaterThan(5);
    expect(await everything()).toEqual(before);
  });

  it('hides serviceJson, the web token and the requests of others', async () => {
    for (const path of [
      '/api/v1/documents/appSettings/serviceJson',
      '/api/v1/documents/fcmTokens/webToken',
      '/api/v1/documents/requestPlaces/rb',
    ]) {
      const answer = await call('alice', 'GET', path);
      expect(answer.status, path).toBe(403);
      expect(JSON.stringify(answer.body)).not.toMatch(/secret|panel-token|mill/);
    }
    const settings = await call('nobody', 'POST', '/api/v1/query', { collection: 'appSettings' });
    expect(settings.body.documents).toEqual([{ id: 'settings', data: { disableAd: false } }]);
    expect((await call('alice', 'POST', '/api/v1/query', { collection: 'fcmTokens' })).status).toBe(403);
    const others = await call('alice', 'POST', '/api/v1/query', {
      collection: 'requestPlaces',
      where: [{ field: 'userId', op: '==', value: 'bob' }],
    });
    expect(others.status).toBe(403);
    const own = await call('bob', 'POST', '/api/v1/query', {
      collection: 'requestPlaces',
      where: [{ field: 'userId', op: '==', value: 'bob' }],
      orderBy: { field: 'createdAt', direction: 'desc' },
    });
    expect(own.body.documents).toEqual([{ id: 'rb', data: bobRequest }]);
  });

  it('refuses the hidden documents even where they do not exist, so absence tells nothing', async () => {
    for (const path of [
      '/api/v1/documents/fcmTokens/no-such-token',
      '/api/v1/documents/fcmTokens/webToken',
    ]) {
      expect((await call('nobody', 'GET', path)).status, path).toBe(403);
    }
  });

  it('leaves hidden documents out of the query itself, so a page is never short', async () => {
    // "serviceJson" sorts before "settings": dropped after the LIMIT, it would leave the page empty.
    const page = await call('nobody', 'POST', '/api/v1/query', { collection: 'appSettings', limit: 1 });
    expect(page.body.documents).toEqual([{ id: 'settings', data: { disableAd: false } }]);
  });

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
    const missing = await call('alice', 'POST', '/api/v1/query', { ...query, startAfter: { id: 'no-such' } });
    expect(hidden.status).toBe(400);
    expect(missing.status).toBe(400);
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
    expect(other.body.data).toEqual({
      id: 'alice',
      name: 'Alice',
      profileImg: 'https://img.example/alice.png',
    });
    expect((await call('alice', 'GET', '/api/v1/documents/users/alice')).body.data).toEqual(aliceUser);

    const exists = await call('nobody', 'POST', '/api/v1/query', {
      collection: 'users',
      where: [
        { field: 'email', op: '==', value: 'alice@example.com' },
        { field: 'loginType', op: '==', value: 'app' },
      ],
      limit: 1,
    });
    expect(exists.body.documents).toEqual([{ id: 'alice', data: other.body.data }]);
    const own = await call('alice', 'POST', '/api/v1/query', {
      collection: 'users',
      where: [{ field: 'email', op: '==', value: 'alice@example.com' }],
      limit: 1,
    });
    expect(own.body.documents).toEqual([{ id: 'alice', data: aliceUser }]);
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
    cookies.nobody = await server.ctx.sessions.create('carol');
    try {
      expect((await call('nobody', 'PUT', '/api/v1/documents/users/carol', { data: newUser })).status).toBe(
        200,
      );
      const favourite = await call('nobody', 'PATCH', '/api/v1/documents/users/carol', {
        data: { favouritePlacesList: ['p1'], name: 'Caroline' },
      });
      expect(favourite.status).toBe(200);
      const written = await call('nobody', 'POST', '/api/v1/documents/reviews', {
        data: { ...review, userId: 'carol', rating: 5 },
      });
      expect(written.status, JSON.stringify(written.body)).toBe(200);
      const place = await call('nobody', 'GET', '/api/v1/documents/places/p1');
      expect(place.body.data).toMatchObject({ favourites: 1, rating: 5 });
      const request = await call('nobody', 'POST', '/api/v1/documents/requestPlaces', {
        data: { userId: 'carol', name: 'Hill', status: 1, favourites: 0, rating: 0, createdAt: at },
      });
      expect(request.status).toBe(200);
      const id = request.body.id as string;
      const edit = await call('nobody', 'PATCH', `/api/v1/documents/requestPlaces/${id}`, {
        data: { name: 'Hill top' },
      });
      expect(edit.status).toBe(200);
      expect((await call('nobody', 'DELETE', `/api/v1/documents/requestPlaces/${id}`)).status).toBe(200);
    } finally {
      delete cookies.nobody;
    }
  });
});
