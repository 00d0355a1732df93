// The record of every administrator write: appended in the transaction of the write it describes.
import type { Queryable } from '../db/index.js';
import type { DocData, JsonValue } from '../documents/types.js';
import { invalid } from '../errors/refusal.js';

export type LogAction =
  | 'approve'
  | 'reject'
  | 'role'
  | 'setup'
  | 'create'
  | 'update'
  | 'publish'
  | 'unpublish'
  | 'delete'
  | 'undo'
  | 'account-delete'
  | 'notify';

export interface LogWrite {
  /** null for the shell (`npm run admin`), which acts for no account. */
  adminId: string | null;
  action: LogAction;
  collection: string;
  docId: string;
  before: DocData | null;
  after: DocData | null;
  reason?: string;
}

export interface LogRow {
  id: string;
  at: Date;
  adminId: string | null;
  action: string;
  collection: string;
  docId: string;
  before: DocData | null;
  after: DocData | null;
  reason: string | null;
}

/** Gives the new entry's id. */
export async function appendLog(tx: Queryable, entry: LogWrite): Promise<string> {
  const rows = await tx.query<{ id: string | number }>(
    `INSERT INTO admin_log (admin_id, action, collection, doc_id, before, after, reason)
     VALUES ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7) RETURNING id`,
    [
      entry.adminId,
      entry.action,
      entry.collection,
      entry.docId,
      entry.before === null ? null : JSON.stringify(entry.before),
      entry.after === null ? null : JSON.stringify(entry.after),
      entry.reason ?? null,
    ],
  );
  return String(rows[0]!.id);
}

export interface LogFilter {
  adminId?: string;
  collection?: string;
  limit: number;
  /** The id of the last entry of the previous page. */
  after?: string;
}

/** Newest first; one more than the limit is read to tell whether a next page exists. */
/** A log row as the database holds it. */
interface StoredLogRow {
  id: string | number;
  at: Date | string;
  admin_id: string | null;
  action: string;
  collection: string;
  doc_id: string;
  before: DocData | null;
  after: DocData | null;
  reason: string | null;
}

const logRowOf = (row: StoredLogRow): LogRow => ({
  id: String(row.id),
  at: new Date(row.at),
  adminId: row.admin_id,
  action: row.action,
  collection: row.collection,
  docId: row.doc_id,
  before: row.before,
  after: row.after,
  reason: row.reason,
});

export async function readLog(db: Queryable, filter: LogFilter): Promise<{ rows: LogRow[]; more: boolean }> {
  if (filter.after !== undefined && !/^[0-9]{1,18}$/.test(filter.after))
    throw invalid('"after" is not a position in the log.');
  const rows = await db.query<StoredLogRow>(
    `SELECT id, at, admin_id, action, collection, doc_id, before, after, reason FROM admin_log
      WHERE ($1::text IS NULL OR admin_id = $1)
        AND ($2::text IS NULL OR collection = $2)
        AND ($3::bigint IS NULL OR id < $3::bigint)
      ORDER BY id DESC LIMIT $4`,
    [filter.adminId ?? null, filter.collection ?? null, filter.after ?? null, filter.limit + 1],
  );
  return { more: rows.length > filter.limit, rows: rows.slice(0, filter.limit).map(logRowOf) };
}

/** One entry by its id; none for an id that is not a position in the log. */
export async function readLogEntry(db: Queryable, id: string): Promise<LogRow | undefined> {
  if (!/^[0-9]{1,18}$/.test(id)) return undefined;
  const rows = await db.query<StoredLogRow>(
    `SELECT id, at, admin_id, action, collection, doc_id, before, after, reason FROM admin_log
      WHERE id = $1::bigint`,
    [id],
  );
  return rows[0] && logRowOf(rows[0]);
}

/** The API's tagged form of a moment. */
export const timestampOf = (at: Date): JsonValue => ({ $timestamp: at.toISOString().replace('Z', '000Z') });
