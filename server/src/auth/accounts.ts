import crypto from 'node:crypto';
import type { Database, Queryable } from '../db/index.js';

export type Provider = 'password' | 'google';

export interface Account {
  uid: string;
  email: string;
  provider: Provider;
  passwordHash: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

/** What the API tells about an account. */
export interface AuthUser {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
}

interface AccountRow {
  uid: string;
  email: string;
  provider: Provider;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
}

const COLUMNS = 'uid, email, provider, password_hash, display_name, photo_url';

/** Same shape as document ids: 20 URL-safe random characters. */
export function newUid(): string {
  return crypto.randomBytes(15).toString('base64url');
}

/** The form addresses are compared in. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    provider: row.provider,
    passwordHash: row.password_hash,
    displayName: row.display_name,
    photoUrl: row.photo_url,
  };
}

export function toAuthUser(account: Account): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoUrl,
  };
}

/** The accounts table. An address may hold one password account and one Google account. */
export class Accounts {
  constructor(private readonly db: Database) {}

  async byUid(uid: string, tx: Queryable = this.db): Promise<Account | null> {
    const rows = await tx.query<AccountRow>(`SELECT ${COLUMNS} FROM accounts WHERE uid = $1`, [uid]);
    return rows[0] ? toAccount(rows[0]) : null;
  }

  async byEmail(email: string, provider: Provider, tx: Queryable = this.db): Promise<Account | null> {
    const rows = await tx.query<AccountRow>(
      `SELECT ${COLUMNS} FROM accounts WHERE email_lower = $1 AND provider = $2`,
      [emailKey(email), provider],
    );
    return rows[0] ? toAccount(rows[0]) : null;
  }

  /** null when the address already has a password account. */
  async createWithPassword(
    email: string,
    passwordHash: string,
    tx: Queryable = this.db,
  ): Promise<Account | null> {
    const rows = await tx.query<AccountRow>(
      `INSERT INTO accounts (uid, email, email_lower, provider, password_hash)
       VALUES ($1, $2, $3, 'password', $4)
       ON CONFLICT (email_lower, provider) DO NOTHING
       RETURNING ${COLUMNS}`,
      [newUid(), email.trim(), emailKey(email), passwordHash],
    );
    return rows[0] ? toAccount(rows[0]) : null;
  }

  /**
   * The account of a Google subject, created at its first sign-in. Its address stays the one it was
   * created with (the app finds the user's document by it); name and photo follow the Google profile.
   * null when the address already belongs to the Google account of another subject.
   */
  async upsertGoogle(
    profile: { subject: string; email: string; displayName: string | null; photoUrl: string | null },
    tx: Queryable = this.db,
  ): Promise<Account | null> {
    const rows = await tx.query<AccountRow>(
      `INSERT INTO accounts (uid, email, email_lower, provider, google_sub, display_name, photo_url)
       VALUES ($1, $2, $3, 'google', $4, $5, $6)
       ON CONFLICT DO NOTHING
       RETURNING ${COLUMNS}`,
      [
        newUid(),
        profile.email.trim(),
        emailKey(profile.email),
        profile.subject,
        profile.displayName,
        profile.photoUrl,
      ],
    );
    if (rows[0]) return toAccount(rows[0]);
    const updated = await tx.query<AccountRow>(
      `UPDATE accounts SET display_name = $2, photo_url = $3 WHERE google_sub = $1 RETURNING ${COLUMNS}`,
      [profile.subject, profile.displayName, profile.photoUrl],
    );
    return updated[0] ? toAccount(updated[0]) : null;
  }

  async setPasswordHash(uid: string, passwordHash: string, tx: Queryable = this.db): Promise<void> {
    await tx.query(`UPDATE accounts SET password_hash = $2 WHERE uid = $1 AND provider = 'password'`, [
      uid,
      passwordHash,
    ]);
  }

  async delete(uid: string, tx: Queryable = this.db): Promise<void> {
    await tx.query('DELETE FROM accounts WHERE uid = $1', [uid]);
  }
}
