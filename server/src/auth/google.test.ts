/*
 * Runs Google sign-in end to end against a test server, with a local HTTP server standing in for
 * Google's published keys. beforeAll makes one RSA key pair: the private half signs the tokens
 * built by idToken, the public half is what the local server hands out. Each test then posts a
 * token through a client and checks the status, the error and the resulting session. The second
 * suite starts servers of its own, one without a client id and one whose key address does not
 * answer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestApp } from '../../test/harness.js';
import { AuthClient } from '../../test/authClient.js';

/**
 * Goes into both the token's aud claim and the server's configuration; verification needs the two
 * to agree.
 */
const CLIENT_ID = 'tolvanta-test.apps.googleusercontent.com';
const ISSUER = 'https://accounts.google.com';
const KEY_ID = 'test-key';

let googleKeys: http.Server;
let signingKey: CryptoKey;
let server: TestApp;
/**
 * Raised while sub is built, before email reads it, so both claims of one token carry the same
 * number and each call makes a new subject and address unless overridden.
 */
let subjects = 0;

/** An ID token as Google would sign it, with `overrides` applied to the claims. */
async function idToken(overrides: JWTPayload = {}, key: CryptoKey = signingKey): Promise<string> {
  // JWT times are whole seconds, while Date.now() counts milliseconds; exp at now + 3600 leaves
  // the token valid for an hour.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    iss: ISSUER,
    aud: CLIENT_ID,
    sub: `subject-${++subjects}-${Date.now()}`,
    email: `google${subjects}.${Date.now()}@gmail.com`,
    email_verified: true,
    name: 'Grace Hopper',
    picture: 'https://lh3.example.com/photo.jpg',
    iat: now,
    exp: now + 3600,
    ...overrides,
  })
    .setProtectedHeader({ alg: 'RS256', kid: KEY_ID })
    .sign(key);
}

const signInWithGoogle = (c: AuthClient, token: string) =>
  c.call('POST', '/api/v1/auth/google', { idToken: token, accessToken: 'ignored-access-token' });

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  // Only the public half is published. Its kid equals the one in the token header, which is how
  // jose picks the key to check the signature with.
  const jwks = JSON.stringify({
    keys: [{ ...(await exportJWK(pair.publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' }],
  });
  googleKeys = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(jwks);
  });
  // Port 0 lets the system choose a free port, so the number can be read only after listening has
  // begun, and the test server must be created after that because its certs URL contains it.
  await new Promise<void>((resolve) => googleKeys.listen(0, '127.0.0.1', resolve));
  const { port } = googleKeys.address() as AddressInfo;
  server = await createTestServer({
    env: { GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_CERTS_URL: `http://127.0.0.1:${port}/oauth2/v3/certs` },
  });
});
afterAll(async () => {
  await server?.close();
  await new Promise((resolve) => googleKeys?.close(resolve));
});

describe('Google sign-in', () => {
  it('takes a token signed by a published key, creates the account once and signs it in', async () => {
    const token = await idToken({ sub: 'stable-subject', email: 'Grace@Gmail.com' });
    const c = new AuthClient(server.app);
    const first = await signInWithGoogle(c, token);
    expect(first.status).toBe(200);
    // The uid is 15 random bytes in base64url: 120 bits at 6 bits a character give 20 characters.
    // The address keeps its capitals, since lower case is used only for comparing.
    expect(first.body.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9_-]{20}$/),
      email: 'Grace@Gmail.com',
      displayName: 'Grace Hopper',
      photoURL: 'https://lh3.example.com/photo.jpg',
    });
    expect(await c.currentUser()).toEqual(first.body.user);

    // A second token with the same subject makes the insert conflict, so upsertGoogle takes its
    // update branch and returns the stored row with the first uid.
    const again = await signInWithGoogle(
      new AuthClient(server.app),
      await idToken({ sub: 'stable-subject', email: 'Grace@Gmail.com' }),
    );
    expect(again.body.user.uid).toBe(first.body.user.uid);
  });

  it('keeps a Google account apart from a password account of the same address', async () => {
    const email = `both.${Date.now()}@gmail.com`;
    const password = await new AuthClient(server.app).signUp(email, 'password1');
    // The same address can be stored twice because uniqueness covers the address together with the
    // provider.
    const google = await signInWithGoogle(new AuthClient(server.app), await idToken({ email }));
    expect(google.status).toBe(200);
    expect(google.body.user.uid).not.toBe(password.body.user.uid);
    // The Google account has no password to sign in with, the password account still has its own.
    expect((await new AuthClient(server.app).signIn(email, 'password1')).body.user.uid).toBe(
      password.body.user.uid,
    );
  });

  it('gives a Google account no password to change', async () => {
    const c = new AuthClient(server.app);
    await signInWithGoogle(c, await idToken());
    const answer = await c.call('POST', '/api/v1/auth/password', { newPassword: 'a new password' });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('failed-precondition');
  });

  // Each row holds a function, not a token, because the table is built before beforeAll has set
  // signingKey. Every refusal shares one status and code, so the message fragment is what tells an
  // expired token or an unverified address from the rest. An email of undefined disappears when
  // the claims become JSON, which makes it a truly missing claim.
  it.each([
    [
      'for another audience',
      () => idToken({ aud: 'someone-else.apps.googleusercontent.com' }),
      'could not be verified',
    ],
    ['from another issuer', () => idToken({ iss: 'https://evil.example.com' }), 'could not be verified'],
    ['that has expired', () => idToken({ iat: 1_600_000_000, exp: 1_600_003_600 }), 'has expired'],
    [
      'signed by an unpublished key',
      async () => idToken({}, (await generateKeyPair('RS256')).privateKey),
      'could not be verified',
    ],
    ['with an unverified address', () => idToken({ email_verified: false }), 'not verified'],
    ['without an address', () => idToken({ email: undefined }), 'could not be verified'],
    ['that is not a token at all', async () => 'not.a.token', 'could not be verified'],
  ])('refuses a token %s and signs nobody in', async (_name, makeToken, message) => {
    const c = new AuthClient(server.app);
    const answer = await signInWithGoogle(c, await makeToken());
    expect(answer.status).toBe(401);
    expect(answer.body.error.code).toBe('invalid-credential');
    expect(answer.body.error.message).toContain(message);
    // No cookie means that the refused attempt left no session behind.
    expect(c.cookie).toBeUndefined();
  });

  it('asks for the ID token', async () => {
    // A missing ID token is a malformed request, hence 400 rather than the 401 given to a token
    // that was refused.
    const answer = await new AuthClient(server.app).call('POST', '/api/v1/auth/google', { accessToken: 'x' });
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toBe('The Google sign-in did not give an ID token.');
  });
});

describe('Google sign-in without its keys', () => {
  it('answers that it is not configured when there is no client id', async () => {
    const unconfigured = await createTestServer();
    try {
      // The token itself is good, so the answer can come only from the missing client id, which
      // verify checks before it looks at the token.
      const answer = await signInWithGoogle(new AuthClient(unconfigured.app), await idToken());
      expect(answer.status).toBe(501);
      expect(answer.body.error).toEqual({
        code: 'not-configured',
        message: 'Google sign-in is not configured on this server.',
      });
    } finally {
      await unconfigured.close();
    }
  });

  it('answers "unavailable" when the published keys cannot be fetched', async () => {
    // Binds a free port, notes its number and closes it again, which leaves an address where
    // nothing is listening.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = await createTestServer({
      env: { GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_CERTS_URL: `http://127.0.0.1:${port}/certs` },
    });
    try {
      // Fetching the keys fails with an error that says nothing about the token, so verify reports
      // 'unavailable' and the user is asked to try later instead of being told the token is bad.
      const answer = await signInWithGoogle(new AuthClient(unreachable.app), await idToken());
      expect(answer.status).toBe(503);
      expect(answer.body.error.message).toBe(
        'Google sign-in is unavailable right now. Please try again later.',
      );
    } finally {
      await unreachable.close();
    }
  });
});
