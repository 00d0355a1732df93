import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';

// A stand-in for Google's identity service in tests: it publishes its own key set on loopback and signs
// ID tokens with it, so the server can be pointed at it through GOOGLE_CERTS_URL.

export const TEST_GOOGLE_CLIENT_ID = 'tolvanta-test.apps.googleusercontent.com';
const ISSUER = 'https://accounts.google.com';
const KEY_ID = 'tolvanta-test-key';

export interface GoogleAccount {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
}

export interface TestGoogleIdp {
  /** The key set's address, for GOOGLE_CERTS_URL. */
  certsUrl: string;
  /** Where a POST of an account gives its signed ID token. */
  tokenUrl: string;
  /** The settings that make a server trust this provider. */
  env: { GOOGLE_CLIENT_ID: string; GOOGLE_CERTS_URL: string };
  idToken(account: GoogleAccount): Promise<string>;
  close(): Promise<void>;
}

export async function startTestGoogleIdp(): Promise<TestGoogleIdp> {
  const pair = await generateKeyPair('RS256');
  const signingKey: CryptoKey = pair.privateKey;
  const jwks = JSON.stringify({
    keys: [{ ...(await exportJWK(pair.publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' }],
  });
  const sign = async (account: GoogleAccount) => {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      iss: ISSUER,
      aud: TEST_GOOGLE_CLIENT_ID,
      email_verified: true,
      iat: now,
      exp: now + 3600,
      ...account,
    })
      .setProtectedHeader({ alg: 'RS256', kid: KEY_ID })
      .sign(signingKey);
  };
  // GET: the key set. POST /token {sub, email, name?}: a signed ID token, for browser tests.
  const server = http.createServer((request, response) => {
    if (request.method !== 'POST') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(jwks);
      return;
    }
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      void sign(JSON.parse(body) as GoogleAccount).then((idToken) =>
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ idToken })),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const certsUrl = `http://127.0.0.1:${port}/oauth2/v3/certs`;
  return {
    certsUrl,
    env: { GOOGLE_CLIENT_ID: TEST_GOOGLE_CLIENT_ID, GOOGLE_CERTS_URL: certsUrl },
    tokenUrl: `http://127.0.0.1:${port}/token`,
    idToken: sign,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
