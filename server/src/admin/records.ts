// Categories, regions and sliders as an administrator edits them; every write logged.
import type { BatchWriter, Doc, DocData, JsonValue } from '../documents/types.js';
import { conflict, invalid, missing } from '../errors/refusal.js';
import { purgeKept } from './kept.js';
import { appendLog } from './log.js';
import { checkPictures, keep, picturePaths, purgeAfter, valuesOf, type Deps } from './places.js';
import type { Role } from './roles.js';

/**
 * Checks and writes the records of three collections, each write going through one batch. Creating
 * and updating check the fields and pictures before the batch opens; inside it the record is
 * locked or added, written whole, and logged through the same transaction, so neither the change
 * nor its log entry stands alone. Publishing and deleting take the same path without field checks.
 * Deleting also refuses while published places still name a category or region, and stores the
 * picture paths under the log entry's id.
 */
export const RECORD_COLLECTIONS = ['category', 'state', 'sliders'] as const;
export type RecordCollection = (typeof RECORD_COLLECTIONS)[number];

const text = (max: number) => ({ max });
/** The fields the console edits, with their longest text. */
export const RECORD_FIELDS: Record<RecordCollection, Record<string, { max: number }>> = {
  category: { name: text(200), image: text(2048) },
  state: { name: text(200), image: text(2048) },
  sliders: {
    title: text(200),
    subtitle: text(500),
    image: text(2048),
    placeId: text(200),
    website: text(2048),
  },
};

/**
 * The words used in messages: a record of the collection "state" is called a region there.
 */
const TITLE: Record<RecordCollection, string> = { category: 'category', state: 'region', sliders: 'slider' };
/**
 * The wrapped form matters: listRecords sorts by the text under $timestamp, and ISO texts of this
 * form sort in time order.
 */
const now = (): JsonValue => ({ $timestamp: new Date().toISOString() });

/**
 * Looks only at the fields it is given, so it serves partial updates too. A missing name passes
 * here, and createRecord has to refuse it itself.
 */
export function checkRecordFields(collection: RecordCollection, fields: DocData): void {
  const shapes = RECORD_FIELDS[collection];
  for (const [field, value] of Object.entries(fields)) {
    // A plain lookup would also find inherited keys: "constructor" would give a function, whose
    // max is undefined, and the length check would then let the value through.
    const shape = Object.hasOwn(shapes, field) ? shapes[field] : undefined;
    if (!shape) throw invalid(`A ${TITLE[collection]} has no field "${field.slice(0, 60)}".`);
    if (value === null) continue;
    if (typeof value !== 'string') throw invalid(`The field "${field}" must be a text.`);
    // Measured before trimming, so a name of 200 characters plus one trailing space is refused,
    // although it would be stored as 200.
    if (value.length > shape.max)
      throw invalid(`The field "${field}" may have at most ${shape.max} characters.`);
  }
  const name = collection === 'sliders' ? 'title' : 'name';
  // The loop above lets null through as a removal; this refuses it for the one field that must
  // stay. A name of spaces fails too, because it would be trimmed to nothing.
  if (name in fields && (typeof fields[name] !== 'string' || !fields[name].trim()))
    throw invalid(`A ${TITLE[collection]} needs a ${name}.`);
  if (typeof fields.website === 'string' && fields.website !== '' && !isWebAddress(fields.website))
    throw invalid('The website must be an http or https address.');
}

export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

async function checkTarget(w: BatchWriter, fields: DocData): Promise<void> {
  // Asked inside the batch that writes the slider, not beforehand. A placeId that is absent or
  // null needs no place.
  if (typeof fields.placeId === 'string' && !(await w.lock('places', fields.placeId)))
    throw invalid(`There is no place with the id ${fields.placeId}.`);
}

/**
 * Works on a copy, so the caller can still log the old values. With { title: "A", subtitle: "B" }
 * and the fields { title: " C ", subtitle: null } the result is { title: "C" }.
 */
function applied(before: DocData, fields: DocData): DocData {
  const after = { ...before };
  for (const [field, value] of Object.entries(fields)) {
    if (value === null) delete after[field];
    else after[field] = typeof value === 'string' ? value.trim() : value;
  }
  return after;
}

/** Newest first, as the app orders them; drafts included. */
export async function listRecords(deps: Pick<Deps, 'db'>, collection: RecordCollection): Promise<Doc[]> {
  // Records without a createdAt come last, and the id settles equal times so the order stays the
  // same between calls.
  return deps.db.query<Doc>(
    `SELECT id, data FROM documents WHERE collection = $1
      ORDER BY (data -> 'createdAt' ->> '$timestamp') DESC NULLS LAST, id`,
    [collection],
  );
}

export async function getRecord(deps: Pick<Deps, 'documents'>, collection: RecordCollection, id: string) {
  const data = await deps.documents.get('system', collection, id);
  if (!data) throw missing(`There is no such ${TITLE[collection]}.`);
  return { id, data };
}

export async function createRecord(
  deps: Deps,
  admin: Role,
  collection: RecordCollection,
  fields: DocData,
  status = 0,
): Promise<{ id: string }> {
  checkRecordFields(collection, fields);
  const name = collection === 'sliders' ? 'title' : 'name';
  // An update may leave the name out, a new record may not.
  if (typeof fields[name] !== 'string') throw invalid(`A ${TITLE[collection]} needs a ${name}.`);
  await checkPictures(deps, fields);
  const { value } = await deps.documents.batch(async (w) => {
    await checkTarget(w, fields);
    const at = now();
    // Status and times follow the spread, so they win over fields of the same name. Both times
    // share one value, and the default status 0 makes a draft.
    const data = { ...applied({}, fields), status, createdAt: at, updatedAt: at };
    const id = await w.add(collection, data);
    await appendLog(w.tx, {
      adminId: admin.uid,
      action: 'create',
      collection,
      docId: id,
      before: null,
      after: { ...data, id },
    });
    return id;
  });
  return { id: value };
}

/** A change of named fields; `moveUp` gives the record a new createdAt, which puts it first. */
export async function updateRecord(
  deps: Deps,
  admin: Role,
  collection: RecordCollection,
  id: string,
  fields: DocData,
  moveUp = false,
): Promise<Doc> {
  checkRecordFields(collection, fields);
  // Moving up alone is a change, so empty fields are accepted with it.
  if (Object.keys(fields).length === 0 && !moveUp) throw invalid('Nothing to change.');
  await checkPictures(deps, fields);
  const { value } = await deps.documents.batch(async (w) => {
    // Locked before it is merged, because the whole document is written back below and a change
    // made in between would be lost.
    const before = await w.lock(collection, id);
    if (!before) throw missing(`There is no such ${TITLE[collection]}.`);
    await checkTarget(w, fields);
    const after: DocData = { ...applied(before, fields), updatedAt: now() };
    if (moveUp) after.createdAt = now();
    // The log gets only what was asked for: a new title with moveUp gives title and createdAt. The
    // updatedAt is written but not logged.
    const named = [...Object.keys(fields), ...(moveUp ? ['createdAt'] : [])];
    await w.set(collection, id, after);
    await appendLog(w.tx, {
      adminId: admin.uid,
      action: 'update',
      collection,
      docId: id,
      before: valuesOf(before, named),
      after: valuesOf(after, named),
    });
    return after;
  });
  return { id, data: value };
}

export async function setRecordStatus(
  deps: Deps,
  admin: Role,
  collection: RecordCollection,
  id: string,
  status: number,
): Promise<{ id: string; status: number }> {
  await deps.documents.batch(async (w) => {
    const before = await w.lock(collection, id);
    if (!before) throw missing(`There is no such ${TITLE[collection]}.`);
    // Leaves before the write, so a repeated call gives no new updatedAt and no log entry, while
    // the caller gets the same answer.
    if (before.status === status) return;
    await w.set(collection, id, { ...before, status, updatedAt: now() });
    await appendLog(w.tx, {
      adminId: admin.uid,
      action: status === 1 ? 'publish' : 'unpublish',
      collection,
      docId: id,
      before: { status: before.status ?? null },
      after: { status },
    });
  });
  return { id, status };
}

/** The published places that name a category or region. */
async function placesNaming(w: BatchWriter, collection: 'category' | 'state', id: string) {
  const field = collection === 'category' ? 'categoryId' : 'stateId';
  // Both sides are compared as JSON, so only a text equal to the id matches, and drafts do not
  // count. The example is the first name in sort order.
  const rows = await w.tx.query<{ name: string | null; n: string | number }>(
    `SELECT min(data ->> 'name') AS name, count(*) AS n FROM documents
      WHERE collection = 'places' AND (data -> $1) = to_jsonb($2::text) AND (data -> 'status') = '1'::jsonb`,
    [field, id],
  );
  // Drivers may give a bigint count as text, hence the conversion.
  return { count: Number(rows[0]?.n ?? 0), example: rows[0]?.name ?? null };
}

export async function deleteRecord(
  deps: Deps,
  admin: Role,
  collection: RecordCollection,
  id: string,
): Promise<{ id: string }> {
  await deps.documents.batch(async (w) => {
    const before = await w.lock(collection, id);
    if (!before) throw missing(`There is no such ${TITLE[collection]}.`);
    // Sliders skip this, since placesNaming knows only the place fields for categories and
    // regions.
    if (collection !== 'sliders') {
      const { count, example } = await placesNaming(w, collection, id);
      if (count > 0)
        throw conflict(
          `${count} published place${count === 1 ? '' : 's'} (such as "${example ?? '?'}") still ${count === 1 ? 'names' : 'name'} this ${TITLE[collection]}: move or unpublish them first.`,
          'in-use',
        );
    }
    await w.delete(collection, id);
    // Must come before keep: the kept row refers to this log entry by its id.
    const logId = await appendLog(w.tx, {
      adminId: admin.uid,
      action: 'delete',
      collection,
      docId: id,
      before,
      after: null,
    });
    // Reviews and favourites are left empty for these collections; only the pictures need keeping
    // until the purge time.
    await keep(w, logId, collection, id, {
      reviews: [],
      favouredBy: [],
      pictures: picturePaths(before),
      purgeAfter: purgeAfter(deps),
    });
  });
  // Each delete also clears out what older ones kept past their time.
  await purgeKept(deps).catch((error: unknown) => deps.log.warn({ err: error }, 'kept records not purged'));
  return { id };
}
