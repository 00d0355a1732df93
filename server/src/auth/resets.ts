import crypto from 'node:crypto';
import type { Database, Queryable } from '../db/index.js';

/** How long a reset link works. */
export const RESET_LINK_MS = 60 * 60 * 1000;

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url');
}

/** Single-use password reset tokens; only their hash is stored. */
export class PasswordResets {
  constructor(private readonly db: Database) {}

  async issue(uid: string): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    await this.db.transaction(async (tx) => {
      await tx.query(`DELETE FROM password_resets WHERE expires_at < now() - interval '1 day'`);
      await tx.query(
        `INSERT INTO password_resets (token_hash, uid, expires_at)
         VALUES ($1, $2, now() + make_interval(secs => $3))`,
        [hashToken(token), uid, RESET_LINK_MS / 1000],
      );
    });
    return token;
  }

  /** The address of the account whose link is usable (known, unused, not expired), without using it. */
  async addressOf(token: string): Promise<string | null> {
    if (!TOKEN_FORMAT.test(token)) return null;
    const rows = await this.db.query<{ email: string }>(
      `SELECT a.email FROM password_resets r JOIN accounts a ON a.uid = r.uid
       WHERE r.token_hash = $1 AND r.used_at IS NULL AND r.expires_at > now()`,
      [hashToken(token)],
    );
    return rows[0]?.email ?? null;
  }

  /** Marks the token used and gives its account, or null when it is unknown, used or expired. */
  async consume(token: string, tx: Queryable): Promise<string | null> {
    if (!TOKEN_FORMAT.test(token)) return null;
    const rows = await tx.query<{ uid: string }>(
      `UPDATE password_resets SET used_at = now()
       WHERE token_hash = $1 AND used_at IS NULL AND expires_at > now()
       RETURNING uid`,
      [hashToken(token)],
    );
    return rows[0]?.uid ?? null;
  }

  /** Ends every outstanding link of an account (its password has just changed). */
  async revokeAllOf(uid: string, tx: Queryable = this.db): Promise<void> {
    await tx.query('UPDATE password_resets SET used_at = now() WHERE uid = $1 AND used_at IS NULL', [uid]);
  }
}
