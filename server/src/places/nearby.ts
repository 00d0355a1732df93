import type { Migration, Queryable } from '../db/index.js';
import type { Doc, DocData } from '../documents/types.js';
import { searchBoxes, type Range } from './area.js';
import { calculateDistanceKm } from './distance.js';
import type { NearbyRequest } from './request.js';

/** Without "all", the search gives the first ten places within the radius. */
export const NEARBY_CAP = 10;

// A coordinate as stored: NULL unless the field holds a JSON number. Numeric (not float8), so that no
// stored value can make the expression fail and with it the write of the place.
const coordinate = (row: 'NEW' | 'documents', field: 'latitude' | 'longitude') =>
  `(CASE WHEN jsonb_typeof(${row}.data -> '${field}') = 'number' THEN (${row}.data -> '${field}')::numeric END)`;

const published = (row: 'NEW' | 'documents') => `(${row}.data -> 'status') = '1'::jsonb`;

/*
 * The nearby search reads `place_positions`: one small row per published place with numeric
 * coordinates (id, latitude, longitude, categoryId), kept by triggers on the documents table in the same transaction as
 * every write, raw SQL included. An index on the place documents themselves would do for the area
 * lookup, but each candidate read from it unpacks the whole document (descriptions run to kilobytes),
 * and a wide radius over a large catalogue then costs seconds; the small rows keep it to milliseconds.
 */
export const placeMigrations: Migration[] = [
  {
    id: 'places-1-position',
    statements: [
      `CREATE INDEX IF NOT EXISTS documents_places_position ON documents (${coordinate('documents', 'latitude')}, ${coordinate('documents', 'longitude')})
        WHERE collection = 'places'`,
    ],
  },
  {
    id: 'places-2-position-table',
    statements: [
      'DROP INDEX IF EXISTS documents_places_position',
      `CREATE TABLE IF NOT EXISTS place_positions (
        id          text COLLATE "C" PRIMARY KEY,
        latitude    numeric NOT NULL,
        longitude   numeric NOT NULL,
        category_id jsonb
      )`,
      'CREATE INDEX IF NOT EXISTS place_positions_area ON place_positions (latitude, longitude)',
      `CREATE OR REPLACE FUNCTION place_positions_keep() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' AND OLD.collection = 'places' THEN
          DELETE FROM place_positions WHERE id = OLD.id;
        END IF;
        IF TG_OP <> 'DELETE' AND NEW.collection = 'places'
           AND ${coordinate('NEW', 'latitude')} IS NOT NULL AND ${coordinate('NEW', 'longitude')} IS NOT NULL THEN
          INSERT INTO place_positions (id, latitude, longitude, category_id)
          VALUES (NEW.id, ${coordinate('NEW', 'latitude')}, ${coordinate('NEW', 'longitude')}, NEW.data -> 'categoryId')
          ON CONFLICT (id) DO UPDATE
            SET latitude = EXCLUDED.latitude, longitude = EXCLUDED.longitude, category_id = EXCLUDED.category_id;
        END IF;
        RETURN NULL;
      END $$`,
      `CREATE OR REPLACE FUNCTION place_positions_clear() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        DELETE FROM place_positions;
        RETURN NULL;
      END $$`,
      `CREATE TRIGGER place_positions_insert AFTER INSERT ON documents
        FOR EACH ROW WHEN (NEW.collection = 'places') EXECUTE FUNCTION place_positions_keep()`,
      `CREATE TRIGGER place_positions_delete AFTER DELETE ON documents
        FOR EACH ROW WHEN (OLD.collection = 'places') EXECUTE FUNCTION place_positions_keep()`,
      // Only a change of the fields the search reads costs anything: the favourites and rating updates
      // that many users cause at once do not touch this table.
      `CREATE TRIGGER place_positions_update AFTER UPDATE ON documents
        FOR EACH ROW WHEN ((OLD.collection = 'places' OR NEW.collection = 'places') AND (
          OLD.collection IS DISTINCT FROM NEW.collection OR OLD.id IS DISTINCT FROM NEW.id
          OR OLD.data -> 'latitude' IS DISTINCT FROM NEW.data -> 'latitude'
          OR OLD.data -> 'longitude' IS DISTINCT FROM NEW.data -> 'longitude'
          OR OLD.data -> 'categoryId' IS DISTINCT FROM NEW.data -> 'categoryId'))
        EXECUTE FUNCTION place_positions_keep()`,
      `CREATE TRIGGER place_positions_truncate AFTER TRUNCATE ON documents
        FOR EACH STATEMENT EXECUTE FUNCTION place_positions_clear()`,
      `INSERT INTO place_positions (id, latitude, longitude, category_id)
        SELECT id, ${coordinate('documents', 'latitude')}, ${coordinate('documents', 'longitude')}, data -> 'categoryId'
          FROM documents
         WHERE collection = 'places'
           AND ${coordinate('documents', 'latitude')} IS NOT NULL AND ${coordinate('documents', 'longitude')} IS NOT NULL
        ON CONFLICT (id) DO NOTHING`,
    ],
  },
  {
    // Travellers never see a draft: the positions hold published places only, and a place enters or
    // leaves them as its status changes.
    id: 'places-3-published-positions',
    statements: [
      `CREATE OR REPLACE FUNCTION place_positions_keep() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' AND OLD.collection = 'places' THEN
          DELETE FROM place_positions WHERE id = OLD.id;
        END IF;
        IF TG_OP <> 'DELETE' AND NEW.collection = 'places' AND ${published('NEW')}
           AND ${coordinate('NEW', 'latitude')} IS NOT NULL AND ${coordinate('NEW', 'longitude')} IS NOT NULL THEN
          INSERT INTO place_positions (id, latitude, longitude, category_id)
          VALUES (NEW.id, ${coordinate('NEW', 'latitude')}, ${coordinate('NEW', 'longitude')}, NEW.data -> 'categoryId')
          ON CONFLICT (id) DO UPDATE
            SET latitude = EXCLUDED.latitude, longitude = EXCLUDED.longitude, category_id = EXCLUDED.category_id;
        END IF;
        RETURN NULL;
      END $$`,
      'DROP TRIGGER IF EXISTS place_positions_update ON documents',
      `CREATE TRIGGER place_positions_update AFTER UPDATE ON documents
        FOR EACH ROW WHEN ((OLD.collection = 'places' OR NEW.collection = 'places') AND (
          OLD.collection IS DISTINCT FROM NEW.collection OR OLD.id IS DISTINCT FROM NEW.id
          OR OLD.data -> 'latitude' IS DISTINCT FROM NEW.data -> 'latitude'
          OR OLD.data -> 'longitude' IS DISTINCT FROM NEW.data -> 'longitude'
          OR OLD.data -> 'categoryId' IS DISTINCT FROM NEW.data -> 'categoryId'
          OR OLD.data -> 'status' IS DISTINCT FROM NEW.data -> 'status'))
        EXECUTE FUNCTION place_positions_keep()`,
      `DELETE FROM place_positions p WHERE NOT EXISTS (
        SELECT 1 FROM documents WHERE collection = 'places' AND id = p.id AND ${published('documents')})`,
    ],
  },
];

/** Candidates read at a time when only the first ten are wanted. */
const PAGE = 100;

/**
 * The SQL of the places inside the search boxes, in document order, with their coordinates as text;
 * optionally only those after a document id, and at most `limit` of them.
 */
export function candidatesQuery(
  request: NearbyRequest,
  page: { after?: string; limit?: number } = {},
): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const bound = (value: number | string) => {
    params.push(value);
    return `$${params.length}::numeric`;
  };
  // Both bounds always, an open side as ±Infinity: the planner then reads each box as a range, which it
  // prices well even before the table has statistics (PGlite has no autovacuum to gather them).
  const conditions = (column: string, range: Range): string[] => {
    if (range.min === undefined && range.max === undefined) return [];
    const [above, below] = range.exclusive ? ['>', '<'] : ['>=', '<='];
    return [
      `${column} ${above} ${bound(range.min ?? '-Infinity')}`,
      `${column} ${below} ${bound(range.max ?? 'Infinity')}`,
    ];
  };
  const boxes = searchBoxes(request.latitude, request.longitude, request.radiusKm).map((box) => {
    const parts = [...conditions('latitude', box.latitude), ...conditions('longitude', box.longitude)];
    return parts.length ? `(${parts.join(' AND ')})` : 'TRUE';
  });
  let sql = `SELECT id, latitude::text AS latitude, longitude::text AS longitude
      FROM place_positions
     WHERE (${boxes.join(' OR ')})`;
  if (request.categoryId !== undefined) {
    params.push(request.categoryId);
    sql += ` AND category_id = to_jsonb($${params.length}::text)`;
  }
  if (page.after !== undefined) {
    params.push(page.after);
    sql += ` AND id > $${params.length}`;
  }
  sql += ' ORDER BY id';
  if (page.limit !== undefined) {
    params.push(page.limit);
    sql += ` LIMIT $${params.length}`;
  }
  return { sql, params };
}

/**
 * The places within the radius, in ascending document id order, the first ten unless all are asked for.
 * The boxes are read from the positions table through its area index; the app's own formula decides
 * each candidate, and only the documents taken are fetched whole.
 */
export async function findNearbyPlaces(
  db: { transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> },
  request: NearbyRequest,
): Promise<Doc[]> {
  return db.transaction(async (tx) => {
    // Both reads see one snapshot, so a place moved in between cannot slip in or out.
    await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    const taken: string[] = [];
    const wanted = request.all ? Infinity : NEARBY_CAP;
    // For the first ten, candidates come a page at a time in id order, so a wide radius over a large
    // catalogue stops reading as soon as ten are found.
    let after: string | undefined;
    for (;;) {
      const page = request.all ? {} : { after, limit: PAGE };
      const { sql, params } = candidatesQuery(request, page);
      const candidates = await tx.query<{ id: string; latitude: string; longitude: string }>(sql, params);
      for (const place of candidates) {
        const distance = calculateDistanceKm(
          Number(place.latitude),
          Number(place.longitude),
          request.latitude,
          request.longitude,
        );
        if (distance <= request.radiusKm) taken.push(place.id);
        if (taken.length === wanted) break;
      }
      if (request.all || taken.length === wanted || candidates.length < PAGE) break;
      after = candidates[candidates.length - 1]!.id;
    }
    if (taken.length === 0) return [];
    const rows = await tx.query<{ id: string; data: DocData }>(
      `SELECT id, data FROM documents WHERE collection = 'places' AND id = ANY($1::text[]) ORDER BY id`,
      [taken],
    );
    return rows.map((row) => ({ id: row.id, data: row.data }));
  });
}
