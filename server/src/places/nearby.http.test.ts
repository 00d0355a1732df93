/*
 * Drives the nearby search over HTTP, with requests injected into a test server whose four places
 * are stored once for all the tests. The first test adds a fifth place and deletes it at its end,
 * which leaves the shared catalogue as the setup made it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../auth/sessions.js';
import { createTestServer, type TestApp } from '../../test/harness.js';

describe('POST /api/v1/places/nearby', () => {
  let server: TestApp;
  const here = { latitude: 6.5244, longitude: 3.3792 };

  // A string body goes out as it is, which is how the malformed JSON reaches the server; other
  // bodies are serialised here.
  const ask = async (body: unknown, cookie?: string) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/places/nearby',
      headers: { 'content-type': 'application/json' },
      ...(cookie ? { cookies: { [SESSION_COOKIE]: cookie } } : {}),
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: response.statusCode, body: response.json<any>() };
  };

  beforeAll(async () => {
    server = await createTestServer();
    const docs = server.ctx.documents;
    // Ids against distance: the farther place sorts first.
    await docs.set('system', 'places', 'a', {
      id: 'a',
      name: 'Far',
      status: 1,
      latitude: 6.7,
      longitude: 3.3792,
    });
    // It lies at the very point searched, so only its status of 0 can keep it out.
    await docs.set('system', 'places', 'b', { id: 'b', name: 'Near', status: 0, ...here, categoryId: 'c1' });
    await docs.set('system', 'places', 'c', {
      id: 'c',
      name: 'Abroad',
      status: 1,
      latitude: 51.5,
      longitude: 0,
    });
    // Without coordinates it has no distance, and even a radius of 20000 km must not bring it up.
    await docs.set('system', 'places', 'd', { id: 'd', name: 'Nowhere', status: 1 });
  });
  afterAll(async () => {
    // If the setup fails, `server` is still unset; the `?.` avoids a second error on top of the
    // first.
    await server?.close();
  });

  it('answers anyone with the published places in reach, in document order', async () => {
    await server.ctx.documents.set('system', 'places', 'e', {
      id: 'e',
      name: 'Close',
      status: 1,
      ...here,
      categoryId: 'c1',
    });
    // "Far" is 0.1756° to the north, about 19.5 km, so it is within reach.
    const answer = await ask({ ...here, radiusKm: 50 });
    expect(answer.status).toBe(200);
    expect(answer.body.documents.map((doc: { id: string }) => doc.id)).toEqual(['a', 'e']);
    expect(answer.body.documents[1]).toEqual({
      id: 'e',
      data: { id: 'e', name: 'Close', status: 1, ...here, categoryId: 'c1' },
    });
    // Category c1 also holds "Near", which must stay out for a signed-in caller too.
    const signedIn = await ask(
      { ...here, radiusKm: 50, categoryId: 'c1', all: true },
      await server.ctx.sessions.create('u'),
    );
    expect(signedIn.body.documents.map((doc: { id: string }) => doc.id)).toEqual(['e']);
    // Now "Abroad" joins "Far" and "Close", which makes three.
    expect((await ask({ ...here, radiusKm: 20000, all: true })).body.documents).toHaveLength(3);
    await server.ctx.documents.delete('system', 'places', 'e');
  });

  it.each([
    ['a latitude beyond the pole', { latitude: 91, longitude: 0, radiusKm: 1 }],
    ['a negative radius', { ...here, radiusKm: -1 }],
    ['a radius as text', { ...here, radiusKm: '50' }],
    ['an unknown key', { ...here, radiusKm: 1, status: 1 }],
    ['malformed JSON', '{"latitude": 6.5,'],
  ])('refuses %s with a readable 400', async (_name, body) => {
    const answer = await ask(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toMatch(/\w+/);
  });
});
