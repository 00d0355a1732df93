import crypto from 'node:crypto';
import { SignJWT } from 'jose';

/** The fields of a service-account key file that the token exchange needs. */
export interface ServiceAccount {
  clientId: string;
  clientEmail: string;
  privateKey: crypto.KeyObject;
  privateKeyId: string | undefined;
  tokenUri: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Reads a service-account key file. Error texts name the faulty field but never quote the file: they
 * end up in the log, and the file holds the private key.
 */
export function parseServiceAccount(bytes: Buffer): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new Error('The service-account file is not UTF-8 JSON.');
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error('The service-account file is not a JSON object.');
  }
  const file = json as Record<string, unknown>;
  if (file.type !== 'service_account')
    throw new Error('The service-account file\'s "type" is not "service_account".');
  const field = (name: string): string => {
    const value = file[name];
    if (typeof value !== 'string' || !value) throw new Error(`The service-account file has no "${name}".`);
    return value;
  };
  const clientId = field('client_id');
  const clientEmail = field('client_email');
  const pem = field('private_key');
  const tokenUri = checkedTokenUri(field('token_uri'));
  let privateKey: crypto.KeyObject;
  try {
    privateKey = crypto.createPrivateKey(pem);
  } catch {
    throw new Error('The service-account file\'s "private_key" is not a private key in PEM form.');
  }
  if (privateKey.asymmetricKeyType !== 'rsa')
    throw new Error('The service-account file\'s "private_key" is not an RSA key.');
  const keyId = file.private_key_id;
  return {
    clientId,
    clientEmail,
    privateKey,
    privateKeyId: typeof keyId === 'string' ? keyId : undefined,
    tokenUri,
  };
}

/** The assertion goes only over https, or plain http to this machine (local stand-ins). */
function checkedTokenUri(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('The service-account file\'s "token_uri" is not an address.');
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return url.href;
  throw new Error('The service-account file\'s "token_uri" must use https.');
}

/** Exchanges a signed assertion (RS256, one hour) for an access token with the given scope. */
export async function fetchAccessToken(
  account: ServiceAccount,
  scope: string,
  fetchFn: typeof fetch = fetch,
): Promise<string> {
  const assertion = await new SignJWT({ scope })
    .setProtectedHeader({
      alg: 'RS256',
      typ: 'JWT',
      ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
    })
    .setIssuer(account.clientEmail)
    .setAudience(account.tokenUri)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(account.privateKey);
  const response = await fetchFn(account.tokenUri, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
    signal: AbortSignal.timeout(15_000),
  });
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new Error(`The token endpoint answered ${response.status}.`);
  }
  const answer = (await response.json().catch(() => null)) as { access_token?: unknown } | null;
  if (typeof answer?.access_token !== 'string' || !answer.access_token) {
    throw new Error('The token endpoint gave no access token.');
  }
  return answer.access_token;
}
