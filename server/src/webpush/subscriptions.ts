import type { Database, Migration, Queryable } from '../db/index.js';
import { invalid } from '../errors/refusal.js';
import { checkedEndpoint } from './endpoints.js';
import { setKinds, type PushKind } from './kinds.js';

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
 * Checks a browser's subscription as the Push API gives it. The server posts to whatever is stored
 * here, so only an endpoint of an allowed push service is taken, in its normal form.
 */
export function readSubscription(value: unknown, allowedHosts: readonly string[]): PushSubscriptionRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw invalid('"subscription" must be an object.');
  const { endpoint: given, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof given !== 'string' || !given || given.length > MAX_ENDPOINT)
    throw invalid('"subscription.endpoint" must be an address.');
  const endpoint = checkedEndpoint(given, allowedHosts);
  if (!endpoint)
    throw invalid('"subscription.endpoint" must be an https address of a browser\'s push service.');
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
  /** Stores the subscription for the account (or nobody) with what it is for. */
  save(subscription: PushSubscriptionRecord, uid: string | null, kinds: readonly PushKind[]): Promise<void>;
}

export const subscriptionStore = (db: Database): SubscriptionStore => ({
  save: (subscription, uid, kinds) =>
    db.transaction(async (tx) => {
      await saveSubscription(tx, subscription, uid);
      await setKinds(tx, subscription.endpoint, kinds);
    }),
});

export async function deleteSubscription(db: Queryable, endpoint: string): Promise<void> {
  await db.query('DELETE FROM webpush_subscriptions WHERE endpoint = $1', [endpoint]);
}

export interface StoredSubscription extends PushSubscriptionRecord {
  uid: string | null;
}
