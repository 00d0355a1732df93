/*
 * Drives derived fields end to end: signed-in users write their own documents and reviews over
 * HTTP, and the assertions then read the places straight from the document store as 'system'. One
 * server and the place p1 are shared by the whole suite, so tests stay apart by using other user
 * ids, other places or another field of p1. The writes are mostly sent in parallel, because the
 * point is that counts and averages stay exact when many transactions touch one place row.
 */
import type { HTTPMethods } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../auth/sessions.js';
import { describeOnDatabases } from '../../test/databases.js';
import { createTestServer, type TestApp } from '../../test/harness.js';

describeOnDatabases('derived fields through the API', (getDb) => {
  let server: TestApp;
  const at = { $timestamp: '2024-03-05T14:07:09.123456Z' };

  // p1 starts with neither `favourites` nor `rating`, so the first writes also show that a missing
  // field is treated as 0.
  beforeAll(async () => {
    server = await createTestServer({ db: getDb() });
    await server.ctx.documents.set('system', 'places', 'p1', { id: 'p1', name: 'Lake', status: 1 });
  });
  afterAll(async () => {
    await server?.close();
  });

  // The status is checked here, with the response body as the message, so a refused write fails at
  // its own request and not later as a wrong count.
  const send = async (token: string, method: HTTPMethods, url: string, data: object) => {
    const response = await server.app.inject({
      method,
      url,
      cookies: { [SESSION_COOKIE]: token },
      payload: { data },
    });
    expect(response.statusCode, response.body).toBe(200);
  };
  const place = () => server.ctx.documents.get('system', 'places', 'p1');

  it('counts 100 users adding the same place at once, then 50 removing it, exactly', async () => {
    const users = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const uid = `user${String(i).padStart(3, '0')}`;
        const token = await server.ctx.sessions.create(uid);
        await send(token, 'PUT', `/api/v1/documents/users/${uid}`, {
          id: uid,
          name: uid,
          loginType: 'app',
          isAdmin: false,
          isDemoAdmin: false,
          createdAt: at,
        });
        return { uid, token };
      }),
    );
    // All hundred requests change the same row. Each adds 1 to the value it finds under the row
    // lock, so none overwrites another's increment.
    await Promise.all(
      users.map(({ uid, token }) =>
        send(token, 'PATCH', `/api/v1/documents/users/${uid}`, { favouritePlacesList: ['p1'] }),
      ),
    );
    expect((await place())?.favourites).toBe(100);
    await Promise.all(
      users
        .slice(0, 50)
        .map(({ uid, token }) =>
          send(token, 'PATCH', `/api/v1/documents/users/${uid}`, { favouritePlacesList: [] }),
        ),
    );
    expect((await place())?.favourites).toBe(50);
  });

  it.each([
    ['an unknown id alone', ['no-such-place'], []],
    ['an unknown id beside a place', ['no-such-place', 'p2', 'ghost'], ['p2']],
    ['a list of places only', ['p3', 'p2'], ['p3', 'p2']],
  ])('stores a favourites list of %s without the ids that name no place', async (_name, list, kept) => {
    // The two lengths make a separate user per case: fan-0-1, fan-1-3 and fan-2-2.
    const uid = `fan-${kept.length}-${list.length}`;
    const token = await server.ctx.sessions.create(uid);
    // Both counts are put back to 0 before each case, so the expected values below are absolute.
    for (const id of ['p2', 'p3']) {
      await server.ctx.documents.set('system', 'places', id, { id, name: id, status: 1, favourites: 0 });
    }
    await send(token, 'PUT', `/api/v1/documents/users/${uid}`, {
      id: uid,
      name: uid,
      loginType: 'app',
      isAdmin: false,
      isDemoAdmin: false,
      createdAt: at,
    });
    await send(token, 'PATCH', `/api/v1/documents/users/${uid}`, { favouritePlacesList: list });

    const user = await server.ctx.documents.get('system', 'users', uid);
    expect(user?.favouritePlacesList).toEqual(kept);
    // In the second case only p2 is kept, so p2 must read 1 and p3 must stay 0.
    for (const id of ['p2', 'p3']) {
      const count = (await server.ctx.documents.get('system', 'places', id))?.favourites;
      expect(count, id).toBe(kept.includes(id) ? 1 : 0);
    }
    expect(await server.ctx.documents.get('system', 'places', 'no-such-place')).toBeNull();

    // Taking the list back leaves every count where it started.
    await send(token, 'PATCH', `/api/v1/documents/users/${uid}`, { favouritePlacesList: [] });
    for (const id of ['p2', 'p3']) {
      expect((await server.ctx.documents.get('system', 'places', id))?.favourites, id).toBe(0);
    }
  });

  it('rates the place 4 after reviews of 4, 5 and 3 written at once', async () => {
    await Promise.all(
      [4, 5, 3].map(async (rating, i) => {
        const uid = `reviewer${i}`;
        const token = await server.ctx.sessions.create(uid);
        await send(token, 'POST', '/api/v1/documents/reviews', {
          comment: 'x',
          createdAt: at,
          placeId: 'p1',
          updatedAt: at,
          userId: uid,
          rating,
        });
      }),
    );
    // (4 + 5 + 3) / 3 = 4. Whichever review locks the place last averages all three, whatever
    // order they arrive in.
    expect((await place())?.rating).toBe(4);
  });
});
