import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestApp } from '../../test/harness.js';
import { AuthClient } from '../../test/authClient.js';

const TOO_MANY = 'Too many attempts. Please wait a moment and try again.';

describe('rate limits of the account routes', () => {
  describe('per client address', () => {
    let server: TestApp;
    beforeAll(async () => {
      server = await createTestServer({ env: { AUTH_RATE_PER_IP: '3', AUTH_RATE_PER_EMAIL: '100' } });
    });
    afterAll(async () => {
      await server?.close();
    });

    it.each([
      [
        'sign-in',
        '/api/v1/auth/signin',
        (i: number) => ({ email: `ip${i}@example.com`, password: 'whatever1' }),
      ],
      [
        'sign-up',
        '/api/v1/auth/signup',
        (i: number) => ({ email: `new${i}@example.com`, password: 'whatever1' }),
      ],
      ['Google sign-in', '/api/v1/auth/google', () => ({ idToken: 'x' })],
      ['reset request', '/api/v1/auth/password-reset', (i: number) => ({ email: `reset${i}@example.com` })],
    ])(
      'answers the fourth %s within the window with 429, each route counted on its own',
      async (_name, path, body) => {
        const c = new AuthClient(server.app);
        for (let i = 0; i < 3; i++) expect((await c.call('POST', path, body(i))).status).not.toBe(429);
        const answer = await c.call('POST', path, body(3));
        expect(answer.status).toBe(429);
        expect(answer.body.error).toEqual({ code: 'too-many-requests', message: TOO_MANY });
      },
    );
  });

  describe('per e-mail address', () => {
    let server: TestApp;
    beforeAll(async () => {
      server = await createTestServer({ env: { AUTH_RATE_PER_IP: '100', AUTH_RATE_PER_EMAIL: '2' } });
    });
    afterAll(async () => {
      await server?.close();
    });

    it('stops guessing the password of one address, whatever its case, and leaves others alone', async () => {
      const c = new AuthClient(server.app);
      expect((await c.signUp('target@example.com', 'right password')).status).toBe(200);
      expect((await c.signIn('target@example.com', 'guess one')).status).toBe(401);
      expect((await c.signIn('TARGET@example.com ', 'guess two')).status).toBe(401);
      const blocked = await c.signIn('Target@Example.com', 'right password');
      expect(blocked.status).toBe(429);
      expect(blocked.body.error.message).toBe(TOO_MANY);
      expect((await c.signIn('someone.else@example.com', 'whatever1')).status).toBe(404);
    });

    it('limits reset e-mails to one address', async () => {
      const c = new AuthClient(server.app);
      for (let i = 0; i < 2; i++) {
        expect(
          (await c.call('POST', '/api/v1/auth/password-reset', { email: 'victim@example.com' })).status,
        ).toBe(200);
      }
      expect(
        (await c.call('POST', '/api/v1/auth/password-reset', { email: 'victim@example.com' })).status,
      ).toBe(429);
      expect(
        (await c.call('POST', '/api/v1/auth/password-reset', { email: 'other@example.com' })).status,
      ).toBe(200);
    });
  });

  describe('of the current-password check', () => {
    let server: TestApp;
    beforeAll(async () => {
      server = await createTestServer({ env: { AUTH_RATE_PER_IP: '4', AUTH_RATE_PER_EMAIL: '2' } });
    });
    afterAll(async () => {
      await server?.close();
    });

    let accounts = 0;
    async function account() {
      const c = new AuthClient(server.app);
      const email = `holder${++accounts}@example.com`;
      expect((await c.signUp(email, 'right password')).status).toBe(200);
      return { c, email };
    }
    const change = (c: AuthClient, currentPassword: string) =>
      c.call('POST', '/api/v1/auth/password', { newPassword: 'a new password', currentPassword });

    it('stops guessing on one session after two tries, the right password too, and counts each account alone', async () => {
      const { c, email } = await account();
      expect((await change(c, 'guess one')).status).toBe(401);
      expect((await change(c, 'guess two')).status).toBe(401);
      for (const guess of ['guess three', 'right password']) {
        const blocked = await change(c, guess);
        expect(blocked.status).toBe(429);
        expect(blocked.body.error).toEqual({ code: 'too-many-requests', message: TOO_MANY });
        expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      // Nothing changed, and another account from the same address still hears its own answer.
      expect((await new AuthClient(server.app).signIn(email, 'right password')).status).toBe(200);
      const other = await account();
      expect((await change(other.c, 'right password')).status).toBe(200);
    });

    it('stops guesses from one address spread over several accounts', async () => {
      // The first test spent three of this address's four checks.
      const { c } = await account();
      expect((await change(c, 'guess')).status).toBe(401);
      const answer = await change(c, 'right password');
      expect(answer.status).toBe(429);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    });
  });
});
