/*
 * Signs up an account, has it write its own user document with a given e-mail address, and checks
 * both the answer and what was stored. The address must match the account's, ignoring letter case.
 * Both cases share one server, so each signs up under a different address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthClient } from './authClient.js';
import { createTestServer, type TestApp } from './harness.js';

// The app finds a signed-in user's document by e-mail, so nobody may write a user document that carries
// another account's address.
describe('the e-mail address of a new user document', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  // A complete user document, so that only the address differs between the accepted and the
  // refused write.
  const userDoc = (uid: string, email: string) => ({
    data: {
      id: uid,
      name: 'Someone',
      email,
      loginType: 'app',
      isAdmin: false,
      isDemoAdmin: false,
      contactNo: '',
      profileImg: '',
      fcmToken: null,
      createdAt: { $timestamp: '2026-01-01T00:00:00.000000Z' },
      updatedAt: { $timestamp: '2026-01-01T00:00:00.000000Z' },
    },
  });

  it.each([
    ['another account’s address', 'first@example.com', 'victim@example.com', 403],
    ['its own address in other letter case', 'second@example.com', 'SECOND@example.com', 200],
  ])('with %s', async (_case, accountEmail, documentEmail, status) => {
    const client = new AuthClient(server.app);
    expect((await client.signUp(accountEmail, 'long enough password')).status).toBe(200);
    const uid = (await client.currentUser())!.uid;
    const answer = await client.call('PUT', `/api/v1/documents/users/${uid}`, userDoc(uid, documentEmail));
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    const stored = await client.call('GET', `/api/v1/documents/users/${uid}`);
    // A refused write must leave no document behind, while an accepted one keeps the address as
    // written, capitals included.
    expect(stored.body.data?.email ?? null).toBe(status === 200 ? documentEmail : null);
  });
});
