/*
 * Gathers the account store's public names in one place and supplies the SQL that creates its
 * table and the one for password resets.
 */
import type { Migration } from '../db/index.js';

export { Accounts, toAuthUser, type Account, type AuthUser, type Provider } from './accounts.js';

/**
 * The CHECKs tie provider to credentials: a password row needs password_hash and no google_sub, a
 * google row the reverse. The inserts in Accounts rely on the UNIQUE rules for ON CONFLICT, and
 * deleting an account also removes its resets.
 */
export const authMigrations: Migration[] = [
  {
    id: 'auth-001',
    statements: [
      `CREATE TABLE accounts (
        uid text COLLATE "C" PRIMARY KEY,
        email text NOT NULL,
        email_lower text NOT NULL,
        provider text NOT NULL CHECK (provider IN ('password', 'google')),
        password_hash text,
        display_name text,
        photo_url text,
        google_sub text UNIQUE,
        created_at timestamptz NOT NULL DEFAULT now(),
        UNIQUE (email_lower, provider),
        CHECK ((provider = 'password') = (password_hash IS NOT NULL)),
        CHECK ((provider = 'google') = (google_sub IS NOT NULL))
      )`,
      `CREATE TABLE password_resets (
        token_hash text PRIMARY KEY,
        uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        created_at timestamptz NOT NULL DEFAULT now(),
        expires_at timestamptz NOT NULL,
        used_at timestamptz
      )`,
      'CREATE INDEX password_resets_uid ON password_resets (uid)',
    ],
  },
];
