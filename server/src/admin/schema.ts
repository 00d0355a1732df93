import type { Migration } from '../db/index.js';
import { sortColumns } from '../documents/schema.js';

export const adminMigrations: Migration[] = [
  {
    id: 'admin-001',
    statements: [
      // At most one setup link at a time: the row's key makes a second process's INSERT do nothing.
      `CREATE TABLE admin_setup (
        slot smallint PRIMARY KEY CHECK (slot = 1),
        token_hash text NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now(),
        used_at timestamptz,
        used_by text
      )`,
      `CREATE TABLE admin_log (
        id bigserial PRIMARY KEY,
        at timestamptz NOT NULL DEFAULT now(),
        admin_id text COLLATE "C",
        action text NOT NULL,
        collection text COLLATE "C" NOT NULL,
        doc_id text COLLATE "C" NOT NULL,
        before jsonb,
        after jsonb,
        reason text
      )`,
      'CREATE INDEX admin_log_admin ON admin_log (admin_id, id)',
      'CREATE INDEX admin_log_collection ON admin_log (collection, id)',
      // The record of decisions is kept as written: no statement may change or remove an entry.
      `CREATE OR REPLACE FUNCTION admin_log_keep() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        RAISE EXCEPTION 'admin_log is append-only';
      END $$`,
      `CREATE TRIGGER admin_log_keep BEFORE UPDATE OR DELETE ON admin_log
        FOR EACH ROW EXECUTE FUNCTION admin_log_keep()`,
      // The console's queue: requests of one status, newest first.
      `CREATE INDEX IF NOT EXISTS documents_requests_status_created ON documents
        ((data -> 'status'), ${sortColumns("(data -> 'createdAt')")}, id) WHERE collection = 'requestPlaces'`,
    ],
  },
  {
    id: 'admin-002',
    statements: [
      // What a restore of a deleted record needs beyond its log entry: the reviews taken with a place,
      // the accounts that held it, and its pictures' files, kept until purge_after.
      `CREATE TABLE admin_kept (
        log_id bigint PRIMARY KEY REFERENCES admin_log (id),
        collection text COLLATE "C" NOT NULL,
        doc_id text COLLATE "C" NOT NULL,
        reviews jsonb NOT NULL DEFAULT '[]',
        favoured_by jsonb NOT NULL DEFAULT '[]',
        pictures jsonb NOT NULL DEFAULT '[]',
        purge_after timestamptz NOT NULL
      )`,
      'CREATE INDEX admin_kept_purge ON admin_kept (purge_after)',
    ],
  },
];
