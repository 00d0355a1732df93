/*
 * Exercises the document and query routes as a client sees them, checking statuses and bodies and,
 * for writes and refusals, what the database holds afterwards. One server and one session for u1
 * serve the whole suite, while the documents table is emptied and refilled before each test.
 * Requests mainly pass through `call`, which adds the session cookie and parses the answer; a few
 * tests use app.inject directly to see headers or act as someone else.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/auth/sessions.js';
import { createTestServer, type TestApp } from './harness.js';

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

describe('document HTTP routes', () => {
  let server: TestApp;
  let cookie: string;

  // Sends as u1 unless `anonymous` is set. With `raw` the body goes out as the given text, which
  // is how malformed JSON reaches the server; otherwise it would be stringified into a valid JSON
  // string.
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    options: { raw?: boolean; anonymous?: boolean; headers?: Record<string, string> } = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = { ...options.headers };
    // Compared with undefined and not by truthiness, so an empty text or null still counts as a
    // body.
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (!options.anonymous) headers.cookie = `${SESSION_COOKIE}=${cookie}`;
    const response = await server.app.inject({
      method,
      url: path,
      headers,
      ...(body === undefined ? {} : { payload: options.raw ? (body as string) : JSON.stringify(body) }),
    });
    // An answer without a body becomes undefined, since JSON.parse would throw on empty text.
    const text = response.body;
    return { status: response.statusCode, body: text ? JSON.parse(text) : undefined };
  };
  // PostgreSQL counts in bigint; the cast to int makes the result a plain number that toBe can
  // compare.
  const count = async () =>
    (await server.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM documents'))[0]!.n;

  beforeAll(async () => {
    server = await createTestServer();
    cookie = await server.ctx.sessions.create('u1');
  });
  afterAll(async () => {
    await server?.close();
  });
  // Leaves exactly two documents, the number that the later checks with `count` rely on. Only the
  // documents table is cleared, so the session opened in beforeAll stays valid.
  beforeEach(async () => {
    await server.ctx.db.query('DELETE FROM documents');
    await server.ctx.documents.set('system', 'places', 'p1', { id: 'p1', name: 'Lake', status: 1 });
    await server.ctx.documents.set('system', 'users', 'u1', {
      id: 'u1',
      name: 'Ann',
      email: 'ann@example.com',
    });
  });

  it('reads a document, a missing one as null, and runs a query', async () => {
    expect(await call('GET', '/api/v1/documents/places/p1')).toEqual({
      status: 200,
      body: { id: 'p1', data: { id: 'p1', name: 'Lake', status: 1 } },
    });
    // A missing document is a normal answer with null data and status 200, not a 404.
    expect(await call('GET', '/api/v1/documents/places/none')).toEqual({
      status: 200,
      body: { id: 'none', data: null },
    });
    const answer = await call('POST', '/api/v1/query', {
      collection: 'places',
      where: [{ field: 'status', op: '==', value: 1 }],
      limit: 5,
    });
    expect(answer).toEqual({
      status: 200,
      body: { documents: [{ id: 'p1', data: { id: 'p1', name: 'Lake', status: 1 } }] },
    });
  });

  it('writes through add, set, update and delete for a signed-in user', async () => {
    // Half past nine seconds at 15:07 with offset +01:00 is 14:07 in UTC, so it must read back as
    // 14:07:09.500000Z, with the fraction filled to six digits.
    const at = { $timestamp: '2024-03-05T15:07:09.5+01:00' };
    const added = await call('POST', '/api/v1/documents/requestPlaces', {
      data: { userId: 'u1', name: 'New place', status: 1, createdAt: at, updatedAt: at },
    });
    expect(added.status, JSON.stringify(added.body)).toBe(200);
    const id = added.body.id as string;
    const read = await call('GET', `/api/v1/documents/requestPlaces/${id}`);
    // A partial match, because the stored data also carries the other fields sent. The id was not
    // sent inside the data, so the server must have put it there.
    expect(read.body.data).toMatchObject({
      id,
      name: 'New place',
      createdAt: { $timestamp: '2024-03-05T14:07:09.500000Z' },
    });
    expect(
      (await call('PATCH', `/api/v1/documents/requestPlaces/${id}`, { data: { name: 'Renamed' } })).status,
    ).toBe(200);
    expect((await call('GET', `/api/v1/documents/requestPlaces/${id}`)).body.data.name).toBe('Renamed');
    expect(await call('DELETE', `/api/v1/documents/requestPlaces/${id}`)).toEqual({
      status: 200,
      body: { id },
    });
    expect((await call('GET', `/api/v1/documents/requestPlaces/${id}`)).body.data).toBeNull();
    // Unlike a read, an update of a missing document is an error: PATCH does not create one.
    const missing = await call('PATCH', '/api/v1/documents/users/nobody', { data: { name: 'x' } });
    expect(missing.status).toBe(404);
  });

  // The columns are name, method, path, body, status, message pattern and the `raw` flag, set only
  // for the malformed JSON. The pattern /./ accepts whatever message is not empty. The id of 101
  // characters is one over the limit of 100, and %2F decodes to the slash that ids must not hold.
  it.each<[string, string, string, unknown, number, RegExp, boolean?]>([
    ['malformed JSON', 'PUT', '/api/v1/documents/places/p2', '{"data": {', 400, /not valid JSON/, true],
    [
      'data that is a list',
      'PUT',
      '/api/v1/documents/users/u1',
      { data: [1, 2] },
      400,
      /object of named fields/,
    ],
    [
      'data that is text',
      'POST',
      '/api/v1/documents/reviews',
      { data: 'hello' },
      400,
      /object of named fields/,
    ],
    ['no data key', 'PUT', '/api/v1/documents/users/u1', { name: 'x' }, 400, /"data"/],
    ['an extra key', 'PUT', '/api/v1/documents/users/u1', { data: {}, more: 1 }, 400, /unknown key "more"/],
    [
      'an unknown collection',
      'PUT',
      '/api/v1/documents/secrets/x',
      { data: { a: 1 } },
      404,
      /Unknown collection/,
    ],
    [
      'an id with a slash',
      'PUT',
      '/api/v1/documents/users/a%2Fb',
      { data: { a: 1 } },
      400,
      /must not contain "\/"/,
    ],
    [
      'a bad timestamp',
      'PATCH',
      '/api/v1/documents/users/u1',
      { data: { updatedAt: { $timestamp: 'soon' } } },
      400,
      /timestamp/,
    ],
    [
      'a too-long id',
      'PUT',
      `/api/v1/documents/users/${'x'.repeat(101)}`,
      { data: {} },
      400,
      /longer than 100/,
    ],
    ['a write the rules refuse', 'PUT', '/api/v1/documents/places/p1', { data: { name: 'Mine' } }, 403, /./],
    [
      'a self-promotion to admin',
      'PATCH',
      '/api/v1/documents/users/u1',
      { data: { isAdmin: true } },
      403,
      /./,
    ],
  ])('refuses %s and stores nothing', async (_name, method, path, body, status, message, raw) => {
    // The full contents are compared and not just the count, so a refused write that changed an
    // existing row would show too. Sorting by collection and id keeps the order the same in both
    // reads.
    const before = await server.ctx.db.query('SELECT collection, id, data FROM documents ORDER BY 1, 2');
    const answer = await call(method, path, body, { raw });
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    expect(answer.body.error.message).toMatch(message);
    expect(await server.ctx.db.query('SELECT collection, id, data FROM documents ORDER BY 1, 2')).toEqual(
      before,
    );
  });

  // Browsers set Sec-Fetch-Site themselves. Only cross-site is refused, which stops another site's
  // page from writing with the user's cookie.
  it.each([
    ['cross-site', 403],
    ['same-site', 200],
    ['same-origin', 200],
    ['none', 200],
  ])('answers a signed-in write marked %s with %i', async (site, status) => {
    const answer = await call(
      'PATCH',
      '/api/v1/documents/users/u1',
      { data: { name: 'Changed' } },
      { headers: { 'sec-fetch-site': site } },
    );
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    // Read straight from the store as 'system', so the check rests on what was saved and not on
    // the answer: after the 403 the name must still be "Ann".
    const stored = await server.ctx.documents.get('system', 'users', 'u1');
    expect(stored?.name).toBe(status === 200 ? 'Changed' : 'Ann');
  });

  // Covers successes, refusals and errors raised before a route is reached, such as the unknown
  // address, because the header has to be on those answers as well.
  it.each<[string, string, string, string?]>([
    ['a read', 'GET', '/api/v1/documents/places/p1'],
    ['a query', 'POST', '/api/v1/query', '{"collection":"places"}'],
    ['a refusal', 'POST', '/api/v1/query', '{"collection":"places","limit":0}'],
    ['a body that is no JSON', 'POST', '/api/v1/query', '{'],
    ['an unknown address', 'GET', '/api/v1/nothing-here'],
    ['the settings', 'GET', '/api/v1/config'],
    ['a missing file', 'GET', '/api/v1/files/PlaceImages%2Fnone.png?alt=media'],
  ])('marks %s as not to be sniffed', async (_name, method, path, body) => {
    const headers = body === undefined ? undefined : { 'content-type': 'application/json' };
    // Goes past `call`, which would drop the response headers. No cookie is sent, so these
    // requests are anonymous.
    const response = await server.app.inject({
      method,
      url: path,
      ...(headers ? { headers } : {}),
      ...(body === undefined ? {} : { payload: body }),
    });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses a body over the size limit with 413', async () => {
    const answer = await call('POST', '/api/v1/documents/reviews', {
      data: { comment: 'x'.repeat(2_000_000) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body.error.code).toBe('too-large');
    // Still the two documents from beforeEach, so nothing of the oversized review was stored.
    expect(await count()).toBe(2);
  });

  // The limits sit around the allowed range of 1 to 10000: 10001 is one too many, 2.5 is not
  // whole, -1 is below it, and 2 ** 63 is one more than a PostgreSQL bigint can hold. They must be
  // turned down with a 400 before a query runs.
  it.each<[string, unknown, RegExp]>([
    ['no collection', { where: [] }, /collection name/],
    [
      'an unknown operator',
      { collection: 'places', where: [{ field: 'status', op: '>', value: 1 }] },
      /unknown operator/,
    ],
    ['filters that are no list', { collection: 'places', where: { field: 'status' } }, /list of filters/],
    ['a filter without a field', { collection: 'places', where: [{ op: '==', value: 1 }] }, /field name/],
    [
      'an ascending order',
      { collection: 'places', orderBy: { field: 'name', direction: 'asc' } },
      /descending/,
    ],
    ['a limit of 0', { collection: 'places', limit: 0 }, /limit/],
    ...[1e20, 2 ** 63, 10_001, 2.5, -1].map(
      (limit) =>
        [
          `a limit of ${limit}`,
          { collection: 'places', limit },
          /"limit" must be a whole number from 1 to 10000/,
        ] as [string, unknown, RegExp],
    ),
    [
      '"in" with one value',
      { collection: 'places', where: [{ field: 'id', op: 'in', value: 'p1' }] },
      /list of values/,
    ],
    ['a bad cursor', { collection: 'places', startAfter: 'p1' }, /startAfter/],
    ['an unknown key', { collection: 'places', select: ['name'] }, /unknown key "select"/],
  ])('refuses a query with %s', async (_name, body, message) => {
    const answer = await call('POST', '/api/v1/query', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toMatch(message);
  });

  it('accepts the largest limit offered', async () => {
    // Exactly 10000 is still accepted; one document comes back because only one place is stored.
    const answer = await call('POST', '/api/v1/query', { collection: 'places', limit: 10_000 });
    expect(answer.body.documents).toHaveLength(1);
  });

  it('answers a query naming an unknown collection with 404', async () => {
    // The name of a PostgreSQL system schema, which must be treated like other unknown collections
    // and not reach the database as a table name.
    const answer = await call('POST', '/api/v1/query', { collection: 'pg_catalog' });
    expect(answer.status).toBe(404);
  });

  it('keeps field names that hold SQL inert', async () => {
    const field = `status' OR 1=1); DELETE FROM documents; --`;
    const answer = await call('POST', '/api/v1/query', {
      collection: 'places',
      where: [{ field, op: '==', value: 1 }],
      orderBy: { field: `"; DROP TABLE documents; --`, direction: 'desc' },
    });
    // The odd name is simply a field that no place has, so the filter matches nothing, and the
    // count shows the table is still there with both rows.
    expect(answer).toEqual({ status: 200, body: { documents: [] } });
    expect(await count()).toBe(2);
  });

  // The session for u2 needs no user document. The email stored in beforeEach is left out of the
  // answer, while id and name remain.
  it('applies the read rules: another user sees only the public fields of a user document', async () => {
    const other = await server.ctx.sessions.create('u2');
    const response = await server.app.inject({
      url: '/api/v1/documents/users/u1',
      cookies: { [SESSION_COOKIE]: other },
    });
    const body = response.json<{ data: Record<string, unknown> }>();
    expect(body.data).toEqual({ id: 'u1', name: 'Ann' });
  });
});
