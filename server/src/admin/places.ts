// The catalogue's places as an administrator edits them: drafts included, every write logged.
import type { AppContext } from '../context.js';
import type { BatchWriter, Doc, DocData, JsonValue } from '../documents/types.js';
import { conflict, invalid, missing } from '../errors/refusal.js';
import { pathOfDownloadUrl } from '../files/index.js';
import { setSearchParam } from '../../seed/searchKeys.js';
import { purgeKept } from './kept.js';
import { appendLog } from './log.js';
import { checkEdits } from './requests.js';
import type { Role } from './roles.js';

export type Deps = Pick<AppContext, 'db' | 'documents' | 'files' | 'log' | 'config'>;

/**
 * Stored as numbers in the documents; sendAppNotification compares with a literal 1, so these
 * values have to stay as they are.
 */
export const PLACE_STATUS = { draft: 0, published: 1 } as const;

const now = (): JsonValue => ({ $timestamp: new Date().toISOString() });

export interface PlaceFilter {
  q?: string;
  categoryId?: string;
  stateId?: string;
  status?: number;
  /**
   * At least 1: with 0 and a matching place there would be no last shown row to take `next` from.
   */
  limit: number;
  /**
   * The id of the last place on the previous page. The query looks up its name itself, because the
   * order is by name first.
   */
  after?: string;
}

/** What the list shows of each place. */
const LISTED = ['name', 'status', 'categoryId', 'stateId', 'image', 'rating', 'favourites', 'updatedAt'];

/** Places by name (then id), drafts included; `q` matches anywhere in the name, any letter case. */
export async function listPlaces(
  deps: Pick<Deps, 'db'>,
  filter: PlaceFilter,
): Promise<{ places: Doc[]; next: string | null }> {
  // A blank `q` becomes null, which switches the filter off. Wildcards are escaped so that they
  // match literally: `50%` turns into `%50\%%`.
  const like = filter.q?.trim() ? `%${filter.q.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null;
  // The cursor comparison and the ORDER BY must use the same expression and collation, or pages
  // would skip or repeat places. The coalesce gives a nameless place an empty name, as a null
  // would drop out of the comparison.
  const rows = await deps.db.query<{ id: string; data: DocData }>(
    `SELECT id, data FROM documents
      WHERE collection = 'places'
        AND ($1::text IS NULL OR (data ->> 'name') ILIKE $1)
        AND ($2::text IS NULL OR (data -> 'categoryId') = to_jsonb($2::text))
        AND ($3::text IS NULL OR (data -> 'stateId') = to_jsonb($3::text))
        AND ($4::int IS NULL OR (data -> 'status') = to_jsonb($4::int))
        AND ($5::text IS NULL OR (coalesce(data ->> 'name', '') COLLATE "C", id) >
             (SELECT coalesce(data ->> 'name', '') COLLATE "C", id FROM documents
               WHERE collection = 'places' AND id = $5))
      ORDER BY coalesce(data ->> 'name', '') COLLATE "C", id
      LIMIT $6`,
    [
      like,
      filter.categoryId ?? null,
      filter.stateId ?? null,
      filter.status ?? null,
      filter.after ?? null,
      filter.limit + 1,
    ],
  );
  // One row beyond the limit tells whether more follow: with a limit of 20, 21 rows show 20 and
  // give the 20th id as `next`, while 20 rows give null.
  const shown = rows.slice(0, filter.limit);
  return {
    places: shown.map((row) => ({
      id: row.id,
      data: Object.fromEntries(LISTED.filter((f) => f in row.data).map((f) => [f, row.data[f]!])),
    })),
    next: rows.length > filter.limit ? shown[shown.length - 1]!.id : null,
  };
}

export async function getPlace(deps: Pick<Deps, 'documents'>, id: string): Promise<Doc> {
  const data = await deps.documents.get('system', 'places', id);
  if (!data) throw missing('There is no such place.');
  return { id, data };
}

/** Pictures must be files stored here: an administrator uploads them through the file routes first. */
export async function checkPictures(deps: Pick<Deps, 'files'>, fields: DocData): Promise<void> {
  // A null `image` passes, since it removes the picture. Entries of `secondaryImages` are taken
  // whatever their type, so that one which is not a string is refused below instead of skipped.
  const urls: JsonValue[] = [];
  if (typeof fields.image === 'string') urls.push(fields.image);
  if (Array.isArray(fields.secondaryImages)) urls.push(...fields.secondaryImages);
  for (const url of urls) {
    const path = typeof url === 'string' ? pathOfDownloadUrl(url) : null;
    if (!path || !(await deps.files.open(path)))
      throw invalid(
        `A picture is not a file stored here: ${(typeof url === 'string' ? url : JSON.stringify(url)).slice(0, 200)}`,
      );
  }
}

/**
 * Runs inside the batch and locks the category and state it finds, so that the check belongs to
 * the same transaction as the write that relies on it. Fields that are absent or null are passed
 * over.
 */
async function checkNames(w: BatchWriter, fields: DocData): Promise<void> {
  for (const [field, collection] of [
    ['categoryId', 'category'],
    ['stateId', 'state'],
  ] as const) {
    const id = fields[field];
    if (typeof id === 'string' && !(await w.lock(collection, id)))
      throw invalid(`There is no ${collection === 'state' ? 'region' : 'category'} with the id ${id}.`);
  }
}

/** The fields a place's editor may send; the rest is kept by the server. */
export function checkPlaceFields(fields: DocData): void {
  // A name that is present must hold text, so a patch cannot remove it with null. An absent name
  // passes, because an update need not send one; createPlace checks for that itself.
  checkEdits(fields);
  if ('name' in fields && (typeof fields.name !== 'string' || !fields.name.trim()))
    throw invalid('A place needs a name.');
}

/** The fields named with the values they had; a field absent before is logged as null. */
export function valuesOf(data: DocData | null, fields: readonly string[]): DocData {
  // `valuesOf({ name: 'A' }, ['name', 'stateId'])` gives `{ name: 'A', stateId: null }`. That null
  // is also what `patched` reads as a removal.
  return Object.fromEntries(fields.map((field) => [field, data?.[field] ?? null]));
}

/** The document once `patch` is applied: null removes a field; the search keys follow the name. */
export function patched(before: DocData, patch: DocData): DocData {
  // A copy, because updatePlace still needs `before` intact for the log. Patching `{ name: 'A',
  // stateId: 's1' }` with `{ name: ' B ', stateId: null }` leaves the name `B`, new search keys
  // and no `stateId`.
  const after: DocData = { ...before };
  for (const [field, value] of Object.entries(patch)) {
    if (value === null) delete after[field];
    else after[field] = field === 'name' && typeof value === 'string' ? value.trim() : value;
  }
  // The cast relies on checkPlaceFields having refused a name that is not text.
  if ('name' in patch) after.caseSearch = setSearchParam(after.name as string);
  return after;
}

export async function createPlace(
  deps: Deps,
  admin: Role,
  fields: DocData,
  status: number = PLACE_STATUS.draft,
): Promise<{ id: string }> {
  checkPlaceFields(fields);
  if (typeof fields.name !== 'string') throw invalid('A place needs a name.');
  // Done before the transaction opens, so that file lookups do not prolong it.
  await checkPictures(deps, fields);
  const { value: id } = await deps.documents.batch(async (w) => {
    await checkNames(w, fields);
    const at = now();
    const data = patched({}, fields);
    // Assigned after the caller's fields, so the server's values win over any sent under these
    // names.
    Object.assign(data, { status, createdAt: at, updatedAt: at, rating: 0, favourites: 0 });
    const id = await w.add('places', data);
    // Written through the batch's own transaction: if the entry fails, the place is not created
    // either.
    await appendLog(w.tx, {
      adminId: admin.uid,
      action: 'create',
      collection: 'places',
      docId: id,
      before: null,
      after: { ...data, id },
    });
    return id;
  });
  return { id };
}

export async function updatePlace(deps: Deps, admin: Role, id: string, patch: DocData): Promise<Doc> {
  checkPlaceFields(patch);
  if (Object.keys(patch).length === 0) throw invalid('Nothing to change.');
  await checkPictures(deps, patch);
  const { value } = await deps.documents.batch(async (w) => {
    // The locked document serves both as the base of the patch and as the logged earlier state, so
    // the two agree.
    const before = await w.lock('places', id);
    if (!before) throw missing('There is no such place.');
    await checkNames(w, patch);
    const fields = Object.keys(patch);
    const after = { ...patched(before, patch), updatedAt: now() };
    await w.set('places', id, after);
    // Only the fields the patch named are logged, with null for one that was absent before or has
    // been removed.
    await appendLog(w.tx, {
      adminId: admin.uid,
      action: 'update',
      collection: 'places',
      docId: id,
      before: valuesOf(before, fields),
      after: valuesOf(after, fields),
    });
    return after;
  });
  return { id, data: value };
}

/** The sliders that open this place: while one does, the place cannot go from the travellers' view. */
export async function slidersOf(w: BatchWriter, placeId: string): Promise<string[]> {
  const rows = await w.tx.query<{ id: string; title: string | null }>(
    `SELECT id, data ->> 'title' AS title FROM documents
      WHERE collection = 'sliders' AND (data -> 'placeId') = to_jsonb($1::text) ORDER BY id`,
    [placeId],
  );
  // A slider without a title is listed by its id.
  return rows.map((row) => row.title ?? row.id);
}

/**
 * Call it before writing, so that the refusal leaves the place as it was. `what` is the verb that
 * completes the message.
 */
async function refuseWhileSlid(w: BatchWriter, placeId: string, what: string): Promise<void> {
  const sliders = await slidersOf(w, placeId);
  if (sliders.length > 0)
    throw conflict(
      `A slider opens this place (${sliders.map((s) => `"${s}"`).join(', ')}): point the slider elsewhere before you ${what} it.`,
      'in-use',
    );
}

export async function setPlaceStatus(
  deps: Deps,
  admin: Role,
  id: string,
  status: number,
): Promise<{ id: string; status: number }> {
  await deps.documents.batch(async (w) => {
    const before = await w.lock('places', id);
    if (!before) throw missing('There is no such place.');
    // Setting the status it already has writes nothing, adds no log entry and leaves `updatedAt`
    // alone.
    if (before.status === status) return;
    // Any status other than published counts as taking the place out of view.
    if (status !== PLACE_STATUS.published) await refuseWhileSlid(w, id, 'unpublish');
    await w.set('places', id, { ...before, status, updatedAt: now() });
    await appendLog(w.tx, {
      adminId: admin.uid,
      action: status === PLACE_STATUS.published ? 'publish' : 'unpublish',
      collection: 'places',
      docId: id,
      before: { status: before.status ?? null },
      after: { status },
    });
  });
  return { id, status };
}

/** The stored paths of a record's pictures. */
export function picturePaths(data: DocData): string[] {
  // The main picture comes first; values that are not strings or yield no stored path are dropped.
  const urls = [data.image, ...(Array.isArray(data.secondaryImages) ? data.secondaryImages : [])];
  return urls
    .map((url) => (typeof url === 'string' ? pathOfDownloadUrl(url) : null))
    .filter((path): path is string => path !== null);
}

/**
 * Counted from the moment of the delete: 30 kept days give a time 2,592,000,000 milliseconds
 * ahead, and purgeKept drops the row once that has passed.
 */
export const purgeAfter = (deps: Pick<Deps, 'config'>) =>
  new Date(Date.now() + deps.config.keptDays * 24 * 60 * 60 * 1000);

/**
 * Deletes a place with its reviews, and takes its id out of every favourites list, in one transaction.
 * The reviews, the accounts that held it and its pictures are kept for a restore.
 */
export async function deletePlace(deps: Deps, admin: Role, id: string): Promise<{ id: string }> {
  await deps.documents.batch(async (w) => {
    const before = await w.lock('places', id);
    if (!before) throw missing('There is no such place.');
    await refuseWhileSlid(w, id, 'delete');
    // Read in full before the deletes below, as these documents are what gets kept for a restore.
    const reviews = await w.tx.query<{ id: string; data: DocData }>(
      `SELECT id, data FROM documents WHERE collection = 'reviews' AND (data -> 'placeId') = to_jsonb($1::text)
        ORDER BY id`,
      [id],
    );
    // The jsonb operator `?` is true when the list holds this id as one of its strings.
    const holders = await w.tx.query<{ id: string }>(
      `SELECT id FROM documents WHERE collection = 'users' AND (data -> 'favouritePlacesList') ? $1 ORDER BY id`,
      [id],
    );
    await w.delete('places', id);
    for (const review of reviews) await w.delete('reviews', review.id);
    for (const holder of holders) {
      // The query above took no lock, so the user is read again under one; writing back an earlier
      // copy could lose a change made in between. A user gone by now is skipped.
      const user = await w.lock('users', holder.id);
      if (!user || !Array.isArray(user.favouritePlacesList)) continue;
      await w.set('users', holder.id, {
        ...user,
        favouritePlacesList: user.favouritePlacesList.filter((placeId) => placeId !== id),
      });
    }
    // Logged before `keep`, which stores its row under this entry's id.
    const logId = await appendLog(w.tx, {
      adminId: admin.uid,
      action: 'delete',
      collection: 'places',
      docId: id,
      before,
      after: null,
    });
    await keep(w, logId, 'places', id, {
      reviews,
      favouredBy: holders.map((holder) => holder.id),
      pictures: picturePaths(before),
      purgeAfter: purgeAfter(deps),
    });
  });
  // Each delete also clears out what older ones kept past their time.
  await purgeKept(deps).catch((error: unknown) => deps.log.warn({ err: error }, 'kept records not purged'));
  return { id };
}

export interface Kept {
  reviews: Doc[];
  favouredBy: string[];
  /**
   * Stored paths, not URLs: purgeKept builds the URL from each to look for documents still naming
   * it, and deletes the file by its path.
   */
  pictures: string[];
  purgeAfter: Date;
}

/**
 * Uses the batch's transaction, so the log entry and what a restore needs are stored together or
 * not at all.
 */
export async function keep(
  w: BatchWriter,
  logId: string,
  collection: string,
  docId: string,
  kept: Kept,
): Promise<void> {
  await w.tx.query(
    `INSERT INTO admin_kept (log_id, collection, doc_id, reviews, favoured_by, pictures, purge_after)
     VALUES ($1, $2, $3, $4::jsonb, $5::jsonb, $6::jsonb, $7)`,
    [
      logId,
      collection,
      docId,
      JSON.stringify(kept.reviews),
      JSON.stringify(kept.favouredBy),
      JSON.stringify(kept.pictures),
      kept.purgeAfter.toISOString(),
    ],
  );
}
