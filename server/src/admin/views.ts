// What the console's log and administrator list answer, as the caller's role may see them.
import type { Queryable } from '../db/index.js';
import type { DocData, JsonValue } from '../documents/types.js';
import { roleHolders } from './grants.js';
import { readLog, timestampOf, type LogFilter } from './log.js';
import { peopleByIds } from './people.js';
import { whyNotUndoable } from './undo.js';
import { maskEmail, maskName, shownPerson, type Person, type Role } from './roles.js';

export interface LogEntry {
  id: string;
  at: JsonValue;
  adminId: string | null;
  admin: Person | null;
  action: string;
  collection: string;
  docId: string;
  before: DocData | null;
  after: DocData | null;
  reason?: string;
  /** Why "Undo" is not offered for this entry; absent when it is (it may still find the record moved on). */
  notUndoable?: string;
}

/** A user document in the log shows a demo admin no one else's name or address. */
function shownFields(role: Role, collection: string, docId: string, data: DocData | null): DocData | null {
  if (!data || !role.isDemoAdmin || collection !== 'users' || docId === role.uid) return data;
  const shown = { ...data };
  if (typeof shown.name === 'string') shown.name = maskName(shown.name);
  if (typeof shown.email === 'string') shown.email = maskEmail(shown.email);
  return shown;
}

export async function logPage(
  db: Queryable,
  role: Role,
  filter: LogFilter,
): Promise<{ entries: LogEntry[]; next: string | null }> {
  const { rows, more } = await readLog(db, filter);
  const people = await peopleByIds(
    db,
    rows.map((row) => row.adminId).filter((id): id is string => id !== null),
  );
  const entries = rows.map((row): LogEntry => {
    const admin = row.adminId ? people.get(row.adminId) : undefined;
    return {
      id: row.id,
      at: timestampOf(row.at),
      adminId: row.adminId,
      admin: admin ? shownPerson(role, admin) : null,
      action: row.action,
      collection: row.collection,
      docId: row.docId,
      before: shownFields(role, row.collection, row.docId, row.before),
      after: shownFields(role, row.collection, row.docId, row.after),
      ...(row.reason !== null ? { reason: row.reason } : {}),
      ...(whyNotUndoable(row) !== null ? { notUndoable: whyNotUndoable(row)! } : {}),
    };
  });
  return { entries, next: more ? (rows[rows.length - 1]?.id ?? null) : null };
}

export async function adminList(db: Queryable, role: Role) {
  const holders = await roleHolders(db);
  return {
    admins: holders.map((h) => ({
      ...shownPerson(role, { id: h.id, name: h.name, email: h.email }),
      isDemoAdmin: h.isDemoAdmin,
    })),
  };
}
