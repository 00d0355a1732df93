import type { Migration, Queryable } from '../db/index.js';
import type { Doc, DocData } from '../documents/types.js';
import { searchBoxes, type Range } from './area.js';
import { calculateDistanceKm } from './distance.js';
import type { NearbyRequest } from './request.js';

/** Without "all", the search gives the first ten places within the radius. */
export const NEARBY_CAP = 10;

// A coordinate as an indexable value: NULL unless the field holds a JSON number. Numeric (not float8),
// so that no stored value can make the expression fail and with it the write of the place.
const coordinate = (field: 'latitude' | 'longitude') =>
  `(CASE WHEN jsonb_typeof(data -> '${field}') = 'number' THEN (data -> '${field}')::numeric END)`;
const LATITUDE = coordinate('latitude');
const LONGITUDE = coordinate('longitude');

export const placeMigrations: Migration[] = [
  {
    id: 'places-1-position',
    statements: [
      `CREATE INDEX IF NOT EXISTS documents_places_position ON documents (${LATITUDE}, ${LONGITUDE})
        WHERE collection = 'places'`,
    ],
  },
];

/** The SQL of the places inside the search boxes, in document order, with their coordinates as text. */
export function candidatesQuery(request: NearbyRequest): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const bound = (value: number) => {
    params.push(value);
    return `$${params.length}::numeric`;
  };
  const conditions = (expression: string, range: Range): string[] => {
    const parts: string[] = [];
    if (range.min !== undefined)
      parts.push(`${expression} ${range.exclusive ? '>' : '>='} ${bound(range.min)}`);
    if (range.max !== undefined)
      parts.push(`${expression} ${range.exclusive ? '<' : '<='} ${bound(range.max)}`);
    return parts.length ? parts : [`${expression} IS NOT NULL`];
  };
  const boxes = searchBoxes(request.latitude, request.longitude, request.radiusKm).map(
    (box) =>
      `(${[...conditions(LATITUDE, box.latitude), ...conditions(LONGITUDE, box.longitude)].join(' AND ')})`,
  );
  let sql = `SELECT id, ${LATITUDE}::text AS latitude, ${LONGITUDE}::text AS longitude
      FROM documents
     WHERE collection = 'places' AND (${boxes.join(' OR ')})`;
  if (request.categoryId !== undefined) {
    params.push(request.categoryId);
    sql += ` AND (data -> 'categoryId') = to_jsonb($${params.length}::text)`;
  }
  return { sql: `${sql} ORDER BY id`, params };
}

/**
 * The places within the radius, in ascending document id order, the first ten unless all are asked for.
 * The boxes are read through the position index; the app's own formula decides each candidate, and
 * only the documents taken are fetched whole.
 */
export async function findNearbyPlaces(
  db: { transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> },
  request: NearbyRequest,
): Promise<Doc[]> {
  return db.transaction(async (tx) => {
    // Both reads see one snapshot, so a place moved in between cannot slip in or out.
    await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    const { sql, params } = candidatesQuery(request);
    const candidates = await tx.query<{ id: string; latitude: string; longitude: string }>(sql, params);
    const taken: string[] = [];
    for (const place of candidates) {
      const distance = calculateDistanceKm(
        Number(place.latitude),
        Number(place.longitude),
        request.latitude,
        request.longitude,
      );
      if (!(distance <= request.radiusKm)) continue;
      taken.push(place.id);
      if (!request.all && taken.length === NEARBY_CAP) break;
    }
    if (taken.length === 0) return [];
    const rows = await tx.query<{ id: string; data: DocData }>(
      `SELECT id, data FROM documents WHERE collection = 'places' AND id = ANY($1::text[]) ORDER BY id`,
      [taken],
    );
    return rows.map((row) => ({ id: row.id, data: row.data }));
  });
}
