import type { Migration, Queryable } from '../db/index.js';
import { invalid } from '../errors/refusal.js';

// One row per browser: the push service's address for it and the keys its messages are encrypted
// with, and the account that was signed in when it subscribed (none when nobody was).

export const webPushMigrations: Migration[] = [
  {
    id: 'webpush-001',
    statements: [
      `CREATE TABLE webpush_subscriptions (
        endpoint text COLLATE "C" PRIMARY KEY,
        p256dh text NOT NULL,
        auth text NOT NULL,
        uid text,
        updated_at timestamptz NOT NULL DEFAULT now()
      )`,
      'CREATE INDEX webpush_subscriptions_uid ON webpush_subscriptions (uid)',
    ],
  },
];

export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const MAX_ENDPOINT = 2048;
const base64url = /^[A-Za-z0-9_-]+=*$/;

const decodedLength = (value: string) => Buffer.from(value, 'base64url').length;

/**
 * Checks a browser's subscription as the Push API gives it. Only https addresses of named hosts are
 * taken: the server posts to whatever is stored here, so it must not be pointed at itself or at a
 * machine of the local network.
 */
export function readSubscription(value: unknown): PushSubscriptionRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw invalid('"subscription" must be an object.');
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || !endpoint || endpoint.length > MAX_ENDPOINT)
    throw invalid('"subscription.endpoint" must be an address.');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw invalid('"subscription.endpoint" must be an address.');
  }
  if (url.protocol !== 'https:') throw invalid('"subscription.endpoint" must be an https address.');
  if (isLocalHost(url.hostname))
    throw invalid('"subscription.endpoint" must name a push service on the internet.');
  if (keys === null || typeof keys !== 'object' || Array.isArray(keys))
    throw invalid('"subscription.keys" must hold "p256dh" and "auth".');
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  // An uncompressed P-256 point and a 16-byte secret.
  if (typeof p256dh !== 'string' || !base64url.test(p256dh) || decodedLength(p256dh) !== 65)
    throw invalid('"subscription.keys.p256dh" is not a public key.');
  if (typeof auth !== 'string' || !base64url.test(auth) || decodedLength(auth) !== 16)
    throw invalid('"subscription.keys.auth" is not an authentication secret.');
  return { endpoint, keys: { p256dh, auth } };
}

function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  // Any address literal: push services are reached by name.
  return /^[\d.]+$/.test(host) || host.includes(':') || !host.includes('.');
}

/** Stores the subscription, or takes it over for the account now signed in (or for nobody). */
export async function saveSubscription(
  db: Queryable,
  subscription: PushSubscriptionRecord,
  uid: string | null,
): Promise<void> {
  await db.query(
    `INSERT INTO webpush_subscriptions (endpoint, p256dh, auth, uid) VALUES ($1, $2, $3, $4)
     ON CONFLICT (endpoint) DO UPDATE
       SET p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth, uid = EXCLUDED.uid, updated_at = now()`,
    [subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, uid],
  );
}

/** Where the routes keep the browsers' subscriptions. */
export interface SubscriptionStore {
  save(subscription: PushSubscriptionRecord, uid: string | null): Promise<void>;
}

export const subscriptionStore = (db: Queryable): SubscriptionStore => ({
  save: (subscription, uid) => saveSubscription(db, subscription, uid),
});

export async function deleteSubscription(db: Queryable, endpoint: string): Promise<void> {
  await db.query('DELETE FROM webpush_subscriptions WHERE endpoint = $1', [endpoint]);
}

export interface StoredSubscription extends PushSubscriptionRecord {
  uid: string | null;
}

/** Every subscription, a page at a time in endpoint order, so that a large audience is never one read. */
export async function* allSubscriptions(db: Queryable, pageSize = 500): AsyncGenerator<StoredSubscription> {
  let after = '';
  for (;;) {
    const rows = await db.query<{ endpoint: string; p256dh: string; auth: string; uid: string | null }>(
      `SELECT endpoint, p256dh, auth, uid FROM webpush_subscriptions
       WHERE endpoint > $1 ORDER BY endpoint LIMIT $2`,
      [after, pageSize],
    );
    for (const row of rows)
      yield { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth }, uid: row.uid };
    if (rows.length < pageSize) return;
    after = rows[rows.length - 1]!.endpoint;
  }
}
