/*
 * Sends bodies of the wrong shape to the API through one in-process server and checks the status,
 * the exact error message and the stored row counts. The server, a session for u1 and two seed
 * documents are made once and shared by the tests that follow. A table of cases feeds one
 * parametrised test, which counts rows, sends the body, then counts again. A last test sends
 * well-formed bodies to some of the same routes, so that a server refusing everything could not
 * pass.
 */
import type { HTTPMethods } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/auth/sessions.js';
import { createTestServer, type TestApp } from './harness.js';

// Bodies of the wrong shape, over the routes that take one: each is refused as it came (no value
// converted, no key dropped) with the API's error body, and nothing is stored.
describe('request bodies that do not match their route', () => {
  let server: TestApp;
  let cookie: string;

  beforeAll(async () => {
    server = await createTestServer();
    // The session is made directly in the session store, without a sign-up. Its value is sent as
    // the cookie with each refused body, so a refusal cannot come from a missing session.
    cookie = await server.ctx.sessions.create('u1');
    await server.ctx.documents.set('system', 'places', 'p1', { id: 'p1', name: 'Lake', status: 1 });
    await server.ctx.documents.set('system', 'users', 'u1', { id: 'u1', name: 'Ann' });
  });
  afterAll(async () => {
    // The optional call matters when beforeAll fails before it assigns the server: afterAll still
    // runs, and must not hide the first error behind one of its own.
    await server?.close();
  });

  // Counts the rows of three tables in a single statement and gives them as one row, so two
  // results can be compared with toEqual. The seed documents are written in beforeAll and are
  // therefore part of both counts.
  const stored = async () =>
    server.ctx.db.query(
      `SELECT (SELECT count(*)::int FROM documents) AS documents,
              (SELECT count(*)::int FROM accounts) AS accounts,
              (SELECT count(*)::int FROM webpush_subscriptions) AS subscriptions`,
    );

  // Lengths of 87 and 22 characters are what 65 and 16 bytes take in unpadded base64url, the sizes
  // Web Push uses for the public key and the auth secret. With well-formed keys, the numeric
  // endpoint is the one fault in the case that uses them.
  const keys = { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) };
  // A valid nearby search. Cases spread it first and then set one field, and the later field wins:
  // { ...here, latitude: 91 } keeps longitude and radius and is wrong in latitude alone.
  const here = { latitude: 6.5, longitude: 3.4, radiusKm: 5 };

  // The payload is unknown because a typed body could not hold the wrong shapes. A message given
  // as a string must equal the answer's message in full, while a RegExp need only match it.
  interface Case {
    name: string;
    method: HTTPMethods;
    url: string;
    payload: unknown;
    message: string | RegExp;
  }

  // Each entry should hold a single fault, since one message is expected. Several sit just past a
  // limit: 1501 characters against 1500, latitude 91 against 90. Others would pass if values were
  // converted, such as limit '5' or all 'true'. The sign-in payload carries its own quotes, so it
  // is valid JSON that holds a text instead of an object.
  const cases: Case[] = [
    {
      name: 'document data as text',
      method: 'PUT',
      url: '/api/v1/documents/users/u1',
      payload: { data: 'hello' },
      message: 'The document data must be an object of named fields.',
    },
    {
      name: 'a document write with an unknown key',
      method: 'PATCH',
      url: '/api/v1/documents/users/u1',
      payload: { data: { name: 'Ann' }, merge: true },
      message: 'The request body has an unknown key "merge".',
    },
    {
      name: 'a new document as a list',
      method: 'POST',
      url: '/api/v1/documents/reviews',
      payload: [{ data: {} }],
      message: 'The request needs a JSON body of the form {"data": {...}}.',
    },
    {
      name: 'a query limit as text',
      method: 'POST',
      url: '/api/v1/query',
      payload: { collection: 'places', limit: '5' },
      message: '"limit" must be a whole number from 1 to 10000.',
    },
    {
      name: 'a query collection as a number',
      method: 'POST',
      url: '/api/v1/query',
      payload: { collection: 7 },
      message: '"collection" must be a text.',
    },
    {
      name: 'a filter with an unknown key',
      method: 'POST',
      url: '/api/v1/query',
      payload: { collection: 'places', where: [{ field: 'status', op: '==', value: 1, not: true }] },
      message: '"where.0" has an unknown key "not".',
    },
    {
      name: 'a sign-up address as a number',
      method: 'POST',
      url: '/api/v1/auth/signup',
      payload: { email: 42, password: '12345678' },
      message: 'The e-mail address must be a text.',
    },
    {
      name: 'a sign-up password as a list',
      method: 'POST',
      url: '/api/v1/auth/signup',
      payload: { email: 'ann@example.com', password: ['12345678'] },
      message: 'The password must be a text.',
    },
    {
      name: 'a sign-in as text',
      method: 'POST',
      url: '/api/v1/auth/signin',
      payload: '"ann@example.com"',
      message: 'The request body must be a JSON object.',
    },
    {
      name: 'a reset address as an object',
      method: 'POST',
      url: '/api/v1/auth/password-reset',
      payload: { email: { address: 'ann@example.com' } },
      message: 'The e-mail address must be a text.',
    },
    {
      name: 'a subscription as text',
      method: 'PUT',
      url: '/api/v1/webpush/subscription',
      payload: { subscription: 'https://push.example.com/x' },
      message: '"subscription" must be an object.',
    },
    {
      name: 'a subscription address as a number',
      method: 'PUT',
      url: '/api/v1/webpush/subscription',
      payload: { subscription: { endpoint: 443, keys } },
      message: '"subscription.endpoint" must be a text.',
    },
    {
      name: 'a subscription without keys',
      method: 'PUT',
      url: '/api/v1/webpush/subscription',
      payload: { subscription: { endpoint: 'https://push.example.com/x' } },
      message: '"subscription.keys" is required.',
    },
    {
      name: 'a crash message as a number',
      method: 'POST',
      url: '/api/v1/crash',
      payload: { message: 42 },
      message: '"message" must be a text.',
    },
    {
      name: 'a crash stack as an object',
      method: 'POST',
      url: '/api/v1/crash',
      payload: { message: 'boom', stack: { line: 1 } },
      message: '"stack" must be a text.',
    },
    {
      name: 'an empty crash message',
      method: 'POST',
      url: '/api/v1/crash',
      payload: { message: '' },
      message: '"message" is required.',
    },
    {
      name: 'a nearby category longer than any id',
      method: 'POST',
      url: '/api/v1/places/nearby',
      payload: { ...here, categoryId: 'c'.repeat(1501) },
      message: '"categoryId" must be at most 1500 characters.',
    },
    {
      name: 'a nearby latitude as text',
      method: 'POST',
      url: '/api/v1/places/nearby',
      payload: { ...here, latitude: '6.5' },
      message: '"latitude" must be a number.',
    },
    {
      name: 'a nearby search with an unknown key',
      method: 'POST',
      url: '/api/v1/places/nearby',
      payload: { ...here, status: 1 },
      message: 'The request body has an unknown key "status".',
    },
    {
      name: 'a nearby latitude beyond the pole',
      method: 'POST',
      url: '/api/v1/places/nearby',
      payload: { ...here, latitude: 91 },
      message: '"latitude" must be between -90 and 90.',
    },
    {
      name: 'a nearby "all" as text',
      method: 'POST',
      url: '/api/v1/places/nearby',
      payload: { ...here, all: 'true' },
      message: '"all" must be true or false.',
    },
  ];

  // Cases run one after another on the shared server, so no other case can change the counts
  // between the two calls of stored().
  it.each(cases)('refuses $name with 400 and stores nothing', async ({ method, url, payload, message }) => {
    const before = await stored();
    // A string payload goes out as it stands and anything else is serialised here. Fastify's
    // inject therefore sees text in both cases and sets no JSON content type itself, which is why
    // the header is given.
    const response = await server.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      cookies: { [SESSION_COOKIE]: cookie },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    // The second argument prints the response body when the status is wrong, which shows what the
    // route answered instead.
    expect(response.statusCode, response.body).toBe(400);
    const body = response.json<{ error: { code: string; message: string } }>();
    // The keys are compared as whole lists, so an extra field fails the test. Fastify's default
    // error body, with statusCode beside error and message, would not pass.
    expect(Object.keys(body)).toEqual(['error']);
    expect(Object.keys(body.error).sort()).toEqual(['code', 'message']);
    expect(body.error.code).toBe('invalid-argument');
    // Full equality is used for strings because toMatch with a string would accept any message
    // that merely contains it.
    if (typeof message === 'string') expect(body.error.message).toBe(message);
    else expect(body.error.message).toMatch(message);
    expect(await stored()).toEqual(before);
  });

  it('takes the same bodies once they have the right shape', async () => {
    // The requests run concurrently, but Promise.all keeps their order, so a wrong status in the
    // list below points to its request. Three carry no cookie and must still answer 200, and a
    // null stack is accepted just as a text would be.
    const answers = await Promise.all([
      server.app.inject({
        method: 'PATCH',
        url: '/api/v1/documents/users/u1',
        cookies: { [SESSION_COOKIE]: cookie },
        payload: { data: { name: 'Ann' } },
      }),
      server.app.inject({
        method: 'POST',
        url: '/api/v1/query',
        payload: { collection: 'places', limit: 5 },
      }),
      server.app.inject({ method: 'POST', url: '/api/v1/places/nearby', payload: { ...here, all: true } }),
      server.app.inject({ method: 'POST', url: '/api/v1/crash', payload: { message: 'boom', stack: null } }),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
  });
});
