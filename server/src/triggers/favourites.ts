import type { Queryable } from '../db/index.js';
import type { DocData } from '../documents/types.js';

function favouriteSet(user: DocData | null): Set<string> {
  const list = user?.favouritePlacesList;
  return new Set(Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []);
}

/**
 * How each place's count moves with one user-document write: +1 for a place newly held, -1 for one
 * dropped. A place listed twice still counts once. Sorted by place id, so that concurrent writes lock
 * the place rows in the same order and cannot deadlock.
 */
export function favouriteChanges(before: DocData | null, after: DocData | null): [string, 1 | -1][] {
  const held = favouriteSet(before);
  const holds = favouriteSet(after);
  const changes: [string, 1 | -1][] = [];
  for (const id of holds) if (!held.has(id)) changes.push([id, 1]);
  for (const id of held) if (!holds.has(id)) changes.push([id, -1]);
  return changes.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

// One statement per place: the increment is computed from the row as it stands under its lock, so
// concurrent writers never lose a change. A missing place matches no row; the count never drops below 0.
const ADJUST_FAVOURITES = `
  UPDATE documents
     SET data = jsonb_set(data, '{favourites}', to_jsonb(GREATEST(
       (CASE WHEN jsonb_typeof(data -> 'favourites') = 'number' THEN (data -> 'favourites')::numeric ELSE 0 END) + $2::int,
       0)))
   WHERE collection = 'places' AND id = $1`;

export async function keepFavouriteCounts(
  tx: Queryable,
  before: DocData | null,
  after: DocData | null,
): Promise<void> {
  for (const [placeId, delta] of favouriteChanges(before, after)) {
    await tx.query(ADJUST_FAVOURITES, [placeId, delta]);
  }
}

/**
 * The user document as it is stored: ids in `favouritePlacesList` that name no place are left out, so a
 * list never counts toward a place that is not there (and lists that outlive a place lose it at their
 * next write).
 */
export async function withKnownFavourites(tx: Queryable, user: DocData): Promise<DocData> {
  const list = user.favouritePlacesList;
  if (!Array.isArray(list) || list.length === 0) return user;
  const ids = list.filter((id): id is string => typeof id === 'string');
  const rows = await tx.query<{ id: string }>(
    `SELECT id FROM documents
      WHERE collection = 'places' AND id IN (SELECT jsonb_array_elements_text($1::jsonb))`,
    [JSON.stringify(ids)],
  );
  const known = new Set(rows.map((row) => row.id));
  const kept = ids.filter((id) => known.has(id));
  return kept.length === list.length ? user : { ...user, favouritePlacesList: kept };
}
