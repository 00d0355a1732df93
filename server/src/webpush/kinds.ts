// What a browser's subscription is for: the app and the console share one origin, so one device has
// one subscription, and each kind of message reaches only the subscriptions that asked for it.
import type { Migration, Queryable } from '../db/index.js';
import type { DocumentStore } from '../documents/types.js';
import { denied, invalid } from '../errors/refusal.js';
import type { StoredSubscription } from './subscriptions.js';

export const PUSH_KINDS = ['app', 'decisions', 'new-requests'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];
export const DEFAULT_KINDS: readonly PushKind[] = ['app', 'decisions'];

export const webPushKindMigrations: Migration[] = [
  {
    id: 'webpush-002-kinds',
    statements: [
      `ALTER TABLE webpush_subscriptions ADD COLUMN kinds text[] NOT NULL DEFAULT '{app,decisions}'`,
      'CREATE INDEX webpush_subscriptions_kinds ON webpush_subscriptions USING gin (kinds)',
    ],
  },
];

/** The kinds a subscription names; without any, the app's own and the decisions on one's requests. */
export function readKinds(value: unknown): PushKind[] {
  if (value === undefined || value === null) return [...DEFAULT_KINDS];
  if (!Array.isArray(value) || value.length === 0 || value.length > PUSH_KINDS.length)
    throw invalid(`"kinds" must be a list of ${PUSH_KINDS.join(', ')}.`);
  const kinds = new Set<PushKind>();
  for (const kind of value) {
    if (!PUSH_KINDS.includes(kind as PushKind))
      throw invalid(`"kinds" must be a list of ${PUSH_KINDS.join(', ')}.`);
    kinds.add(kind as PushKind);
  }
  return [...kinds];
}

export async function setKinds(db: Queryable, endpoint: string, kinds: readonly PushKind[]): Promise<void> {
  await db.query('UPDATE webpush_subscriptions SET kinds = $2::text[] WHERE endpoint = $1', [
    endpoint,
    kinds,
  ]);
}

/**
 * The subscriptions of one kind, optionally only those of the given accounts, a page at a time in
 * endpoint order.
 */
export async function* subscriptionsOf(
  db: Queryable,
  kind: PushKind,
  uids?: readonly string[],
  pageSize = 500,
): AsyncGenerator<StoredSubscription> {
  if (uids && uids.length === 0) return;
  let after = '';
  for (;;) {
    const rows = await db.query<{ endpoint: string; p256dh: string; auth: string; uid: string | null }>(
      `SELECT endpoint, p256dh, auth, uid FROM webpush_subscriptions
       WHERE endpoint > $1 AND kinds @> ARRAY[$2::text] AND ($3::text[] IS NULL OR uid = ANY($3::text[]))
       ORDER BY endpoint LIMIT $4`,
      [after, kind, uids ?? null, pageSize],
    );
    for (const row of rows)
      yield { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth }, uid: row.uid };
    if (rows.length < pageSize) return;
    after = rows[rows.length - 1]!.endpoint;
  }
}

/** New-request alerts tell of travellers' requests: only an administrator's browser may ask for them. */
export async function checkAlertsAllowed(documents: DocumentStore, uid: string | undefined): Promise<void> {
  const user = uid ? await documents.get('system', 'users', uid) : null;
  if (user?.isAdmin !== true || user.isDemoAdmin === true)
    throw denied('Only an administrator may receive alerts of new place requests.');
}
