// Taking back one logged write: only what it changed, and only while nothing has changed it since.
import { isDeepStrictEqual } from 'node:util';
import type { BatchWriter, DocData, JsonValue } from '../documents/types.js';
import { Refusal, conflict, invalid, missing } from '../errors/refusal.js';
import { setSearchParam } from '../../seed/searchKeys.js';
import { appendLog, readLogEntry, type LogRow } from './log.js';
import { slidersOf, valuesOf, type Deps } from './places.js';
import type { Role } from './roles.js';

/**
 * Collections whose deletions can be undone and whose records get a new updatedAt on undo. The
 * settings are left out on purpose of both: whyNotUndoable admits their updates separately, and
 * undoing one adds no timestamp to them.
 */
const CATALOGUE = new Set(['places', 'category', 'state', 'sliders']);
const now = (): JsonValue => ({ $timestamp: new Date().toISOString() });

/** Why an entry cannot be undone at all, whatever happened since; null when it can. */
export function whyNotUndoable(entry: Pick<LogRow, 'action' | 'collection'>): string | null {
  // Decided from action and collection alone, without a database read, so the log page can call it
  // for each row it shows. A null answer is no promise: undoEntry can still refuse once it sees
  // the current record.
  switch (entry.action) {
    case 'approve':
    case 'reject':
      return 'A decision the traveller was already told of cannot be undone.';
    case 'account-delete':
      return 'A deleted account cannot be brought back.';
    case 'notify':
      return 'A sent notification cannot be taken back.';
    case 'setup':
      return 'The first administrator cannot be undone; change roles in the users list.';
    case 'undo':
      return 'An undo cannot itself be undone: make the change again.';
    case 'create':
      return 'A creation is not undone: delete the record instead.';
    case 'update':
    case 'publish':
    case 'unpublish':
      return CATALOGUE.has(entry.collection) || entry.collection === 'appSettings'
        ? null
        : 'This change cannot be undone.';
    case 'role':
      return entry.collection === 'users' ? null : 'This change cannot be undone.';
    case 'delete':
      return CATALOGUE.has(entry.collection) ? null : 'This deletion cannot be undone.';
    // An action not listed above is refused, so a new kind of log entry stays final until a case
    // is added for it here.
    default:
      return 'This change cannot be undone.';
  }
}

async function entryById(deps: Pick<Deps, 'db'>, id: string): Promise<LogRow> {
  const row = await readLogEntry(deps.db, id);
  if (!row) throw missing('There is no such log entry.');
  return row;
}

/** The fields whose value is no longer what the entry wrote. */
export function movedOn(current: DocData, written: DocData): string[] {
  // An absent field counts as null, because the log records a cleared field as null. With written
  // { name: "Beta", phone: "+2" } and current { name: "Beta", phone: "+3" } the result is
  // ["phone"]. Fields outside written are ignored, and the deep comparison lets equal lists and
  // objects pass.
  return Object.keys(written).filter((field) => !isDeepStrictEqual(current[field] ?? null, written[field]));
}

function refuseMoved(fields: string[]): void {
  if (fields.length > 0)
    throw conflict(
      `Changed again since, so nothing was undone: ${fields.join(', ')}. Edit the record instead.`,
      'moved-on',
    );
}

/**
 * Counts full administrators other than uid; demo administrators are left out. Zero means that uid
 * is the last one, if it is one at all. The count may arrive as text, hence the Number.
 */
async function otherAdministrators(w: BatchWriter, uid: string): Promise<number> {
  const rows = await w.tx.query<{ n: string | number }>(
    `SELECT count(*) AS n FROM documents WHERE collection = 'users' AND id <> $1
       AND data @> '{"isAdmin": true}' AND NOT data @> '{"isDemoAdmin": true}'`,
    [uid],
  );
  return Number(rows[0]?.n ?? 0);
}

/** Puts back the fields of a change; every field must still hold what the change wrote. */
async function undoChange(w: BatchWriter, admin: Role, entry: LogRow): Promise<DocData> {
  // A log entry may hold null on either side; an empty object then stands in and there is nothing
  // to compare or restore.
  const before = entry.before ?? {};
  const written = entry.after ?? {};
  // The lock comes before the comparison, so the values checked are still the ones replaced by the
  // write at the end.
  const current = await w.lock(entry.collection, entry.docId);
  if (!current) throw conflict('The record was deleted since, so nothing was undone.', 'moved-on');
  refuseMoved(movedOn(current, written));
  if (entry.collection === 'users') {
    if (entry.docId === admin.uid) throw invalid('You cannot change your own role.');
    // The same key as serialiseRoles in users.ts, so undoing a role and setting one wait for each
    // other. The lock lasts until the transaction ends, which keeps the count below true until the
    // new role is stored.
    await w.tx.query("SELECT pg_advisory_xact_lock(hashtext('tolvanta-console-roles'))");
    const wasAdmin = current.isAdmin === true && current.isDemoAdmin !== true;
    if (wasAdmin && before.isAdmin !== true && (await otherAdministrators(w, entry.docId)) === 0)
      throw conflict('This is the last administrator: make someone else an administrator first.', 'conflict');
  }
  // Reached when undoing would hide a place, for example a publish from 0 to 1 going back to 0. A
  // slider that opens the place would then lead to something travellers cannot see.
  if (entry.collection === 'places' && 'status' in before && before.status !== 1) {
    const sliders = await slidersOf(w, entry.docId);
    if (sliders.length > 0)
      throw conflict(
        `A slider opens this place (${sliders.map((s) => `"${s}"`).join(', ')}): point the slider elsewhere first.`,
        'in-use',
      );
  }
  // Starts from the current record, not the old one, so later edits to other fields survive.
  const restored: DocData = { ...current };
  for (const field of Object.keys(written)) {
    const value = before[field] ?? null;
    // Null in the log means that the field did not exist before, so it is removed rather than
    // stored as null.
    if (value === null) delete restored[field];
    else restored[field] = value;
  }
  // The search keys follow from the name and must be rebuilt with it, or searches would go on
  // matching the undone name.
  if (entry.collection === 'places' && 'name' in written && typeof restored.name === 'string')
    restored.caseSearch = setSearchParam(restored.name);
  if (CATALOGUE.has(entry.collection) && !('updatedAt' in written)) restored.updatedAt = now();
  await w.set(entry.collection, entry.docId, restored);
  return restored;
}

/**
 * What a deletion sets aside for its undo, one row per log entry, until it is used or purged.
 */
interface KeptRow {
  reviews: { id: string; data: DocData }[];
  favoured_by: string[];
  pictures: string[];
  purge_after: Date | string;
}

/** Brings a deleted record back as it was, a place with its reviews and its place in favourites lists. */
async function undoDelete(w: BatchWriter, entry: LogRow): Promise<DocData> {
  if (!entry.before) throw invalid('This entry holds nothing to restore.');
  // Checked first, so a record created again under the same id is never overwritten.
  if (await w.lock(entry.collection, entry.docId))
    throw conflict('The record exists again, so nothing was restored.', 'moved-on');
  // FOR UPDATE holds the row until the transaction ends, so no other transaction can delete it
  // while the restore is under way.
  const kept = (
    await w.tx.query<KeptRow>(
      'SELECT reviews, favoured_by, pictures, purge_after FROM admin_kept WHERE log_id = $1::bigint FOR UPDATE',
      [entry.id],
    )
  )[0];
  if (!kept)
    throw conflict('What this record needs for a restore was purged; it cannot come back.', 'moved-on');
  // Read in the batch's own transaction: the embedded database has one connection.
  const stored = await w.tx.query<{ path: string }>('SELECT path FROM files WHERE path = ANY($1::text[])', [
    kept.pictures,
  ]);
  // One missing picture refuses the whole restore, before the first write, so no record comes back
  // with a dead image address.
  const gone = kept.pictures.filter((path) => !stored.some((row) => row.path === path));
  if (gone.length > 0)
    throw conflict(`A picture of this record is no longer stored (${gone.join(', ')}).`, 'moved-on');
  const restored: DocData = { ...entry.before };
  if (entry.collection === 'places') Object.assign(restored, { favourites: 0, rating: 0 });
  await w.set(entry.collection, entry.docId, restored);
  // The server's own triggers count the favourites and the rating again as these come back.
  for (const review of kept.reviews) {
    // A review that exists under this id is left as it is; only absent ones are written back.
    if (!(await w.lock('reviews', review.id))) await w.set('reviews', review.id, review.data);
  }
  for (const uid of kept.favoured_by) {
    const user = await w.lock('users', uid);
    // An account deleted in the meantime is skipped and does not block the restore.
    if (!user) continue;
    const list = Array.isArray(user.favouritePlacesList) ? user.favouritePlacesList : [];
    // The place joins the end of the list, whatever its earlier position, and is not added twice
    // if already there.
    if (!list.includes(entry.docId))
      await w.set('users', uid, { ...user, favouritePlacesList: [...list, entry.docId] });
  }
  // The kept row serves once. If the record is deleted again, that later deletion's own entry is
  // the one to undo.
  await w.tx.query('DELETE FROM admin_kept WHERE log_id = $1::bigint', [entry.id]);
  return restored;
}

export async function undoEntry(
  deps: Deps,
  admin: Role,
  logId: string,
): Promise<{ undone: string; collection: string; docId: string }> {
  const entry = await entryById(deps, logId);
  const why = whyNotUndoable(entry);
  if (why) throw new Refusal('conflict', 'failed-precondition', why);
  await deps.documents.batch(async (w) => {
    // The entry's after decides which fields are logged; its before is used when after is null.
    const fields = Object.keys(entry.after ?? entry.before ?? {});
    // Read before undoChange runs, because the new log entry needs the values that are about to be
    // replaced. A deletion has no current record to read.
    const current = entry.action === 'delete' ? null : await w.lock(entry.collection, entry.docId);
    const restored =
      entry.action === 'delete' ? await undoDelete(w, entry) : await undoChange(w, admin, entry);
    // Written through the batch's own transaction, so the undo and its log entry are stored
    // together.
    await appendLog(w.tx, {
      adminId: admin.uid,
      action: 'undo',
      collection: entry.collection,
      docId: entry.docId,
      before: entry.action === 'delete' ? null : valuesOf(current, fields),
      after: entry.action === 'delete' ? restored : valuesOf(restored, fields),
      reason: `undo of #${entry.id}`,
    });
  });
  return { undone: entry.id, collection: entry.collection, docId: entry.docId };
}
