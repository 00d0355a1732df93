// The first administrator: a one-time link the server prints when there is none.
import crypto from 'node:crypto';
import type { Queryable } from '../db/index.js';
import type { DocData, DocumentStore } from '../documents/types.js';
import { Refusal, unauthenticated } from '../errors/refusal.js';
import { appendLog } from './log.js';
import { DEMO_MODE_TEXT } from './roles.js';

const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('base64url');

export async function anyAdministrator(db: Queryable): Promise<boolean> {
  const rows = await db.query(
    `SELECT 1 FROM documents WHERE collection = 'users' AND data @> '{"isAdmin": true}' LIMIT 1`,
  );
  return rows.length > 0;
}

/**
 * When nobody administers yet and no link was made before, makes the one-time token and gives it;
 * otherwise null. The database decides, so of several processes starting at once only one gets it.
 */
export async function makeSetupToken(db: Queryable): Promise<string | null> {
  if (await anyAdministrator(db)) return null;
  const token = crypto.randomBytes(32).toString('base64url');
  const rows = await db.query(
    `INSERT INTO admin_setup (slot, token_hash) VALUES (1, $1) ON CONFLICT (slot) DO NOTHING RETURNING slot`,
    [hashOf(token)],
  );
  return rows.length > 0 ? token : null;
}

export const setupLinkLine = (publicUrl: string, token: string) =>
  `Open ${publicUrl}/admin/setup?token=${token} while signed in to make that account the first administrator.`;

const closed = () =>
  new Refusal('denied', 'setup-closed', 'The publisher already has an administrator, or this link was used.');

/** Makes the signed-in caller the first administrator with the printed token; works once. */
export async function claimSetup(
  documents: DocumentStore,
  caller: { uid: string; email: string | null } | null,
  token: string,
): Promise<void> {
  if (!caller) throw unauthenticated();
  await documents.batch(async (w) => {
    // One claim at a time: the second waits here and then finds the link used.
    const rows = await w.tx.query<{ token_hash: string; used_at: Date | null }>(
      'SELECT token_hash, used_at FROM admin_setup WHERE slot = 1 FOR UPDATE',
    );
    const row = rows[0];
    if (!row || row.used_at !== null || (await anyAdministrator(w.tx))) throw closed();
    const before = await w.lock('users', caller.uid);
    // A demo account stays read-only: it cannot spend the link either.
    if (before?.isDemoAdmin === true) throw new Refusal('denied', 'demo-mode', DEMO_MODE_TEXT);
    const given = Buffer.from(hashOf(token));
    const expected = Buffer.from(row.token_hash);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected))
      throw new Refusal('denied', 'invalid-token', 'This setup link is not valid.');
    await w.tx.query('UPDATE admin_setup SET used_at = now(), used_by = $1 WHERE slot = 1', [caller.uid]);
    const after: DocData = before
      ? { ...before, isAdmin: true, isDemoAdmin: false }
      : {
          id: caller.uid,
          ...(caller.email ? { email: caller.email } : {}),
          isAdmin: true,
          isDemoAdmin: false,
        };
    await w.set('users', caller.uid, after);
    await appendLog(w.tx, {
      adminId: caller.uid,
      action: 'setup',
      collection: 'users',
      docId: caller.uid,
      before: { isAdmin: before?.isAdmin ?? false, isDemoAdmin: before?.isDemoAdmin ?? false },
      after: { isAdmin: true, isDemoAdmin: false },
    });
  });
}
