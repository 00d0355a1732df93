import {
  migrationNamedByText,
  queryPrepared,
  type Migration,
  type PreparedStatement,
  type Queryable,
} from '../db/index.js';
import type { Doc, DocData } from '../documents/types.js';
import { searchBoxes } from './area.js';
import { calculateDistanceKm } from './distance.js';
import type { NearbyRequest } from './request.js';

/** Without "all", the search gives the first ten places within the radius. */
export const NEARBY_CAP = 10;

// A coordinate as stored: NULL unless the field holds a JSON number. Numeric (not float8), so that no
// stored value can make the expression fail and with it the write of the place.
const coordinate = (row: 'NEW' | 'documents', field: 'latitude' | 'longitude') =>
  `(CASE WHEN jsonb_typeof(${row}.data -> '${field}') = 'number' THEN (${row}.data -> '${field}')::numeric END)`;

const published = (row: 'NEW' | 'documents') => `(${row}.data -> 'status') = '1'::jsonb`;

/** Slack for the database's rounding of the formula: the app's own formula decides in the end. */
const SQL_SLACK_KM = 0.01;
const SQL_SLACK_FACTOR = 1 + 1e-6;
/** π/180 as the formula writes it. */
const RADIANS = '0.017453292519943295';

/*
 * The published places in reach, in document order, with their coordinates as stored (as text) and
 * their documents. Its text is the same for every search, so that the database can plan it once per
 * connection: $1 latitude, $2 longitude, $3 reach in km, $4..$5 the boxes' south and north, $6..$7 the
 * first box's west and east, $8..$9 the second's (NULL when there is one box), $10 the category or
 * NULL, $11 only ids after this one or NULL, $12 at most this many or NULL. The function below is
 * made from it by a migration named by its text.
 */
const lat = '$1::float8';
const lon = '$2::float8';
// The formula's own shape, clamped where rounding could take it out of sqrt's or asin's domain.
const haversine = `12742 * asin(sqrt(least(1, greatest(0,
    0.5 - cos(((spot)[1] - ${lat}) * ${RADIANS}) / 2
    + cos(${lat} * ${RADIANS}) * cos((spot)[1] * ${RADIANS}) * (1 - cos(((spot)[0] - ${lon}) * ${RADIANS})) / 2))))`;
// Materialised, so that the planner reads the area through its index rather than walking the ids;
// a box with a NULL corner holds nothing, and the index skips it without reading. The area is put in
// id order before the formula runs (OFFSET 0 keeps the formula out of that subquery), so that a page
// of ten works it out for about a dozen candidates, not for every one in the boxes.
export const NEARBY_STATEMENT = `WITH area AS MATERIALIZED (
      SELECT id, latitude, longitude, spot FROM place_positions
       WHERE (spot <@ box(point($6::float8, $4::float8), point($7::float8, $5::float8))
              OR spot <@ box(point($8::float8, $4::float8), point($9::float8, $5::float8)))
         AND ($10::text IS NULL OR category_id = to_jsonb($10::text))
         AND ($11::text IS NULL OR id > $11::text)
    )
    SELECT near.id, near.latitude::text AS latitude, near.longitude::text AS longitude, d.data
      FROM (SELECT id, latitude, longitude
              FROM (SELECT id, latitude, longitude, spot FROM area ORDER BY id OFFSET 0) AS ordered
             WHERE ${haversine} <= $3::float8
             ORDER BY id LIMIT $12::int) AS near
      JOIN documents d ON d.collection = 'places' AND d.id = near.id
     ORDER BY near.id`;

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
  {
    // Each position also as a point where it lies on the globe, folded into latitude [-90, 90] and
    // longitude [-180, 180] (a latitude beyond a pole comes back down on the far meridian), with a
    // GiST index that seeks on both coordinates at once. The coordinates as stored stay beside it for
    // the distance formula, so odd stored values keep the distance they always had. Older rows are
    // folded here; every later write folds its own.
    id: 'places-4-folded-spot',
    statements: [
      `CREATE OR REPLACE FUNCTION place_spot(lat numeric, lon numeric) RETURNS point
        LANGUAGE plpgsql IMMUTABLE AS $$
      BEGIN
        IF lat < -90 OR lat > 90 THEN
          lat := lat - 360 * floor((lat + 180) / 360);
          IF lat > 90 THEN
            lat := 180 - lat;
            lon := lon + 180;
          ELSIF lat < -90 THEN
            lat := -180 - lat;
            lon := lon + 180;
          END IF;
        END IF;
        IF lon < -180 OR lon > 180 THEN
          lon := lon - 360 * floor((lon + 180) / 360);
        END IF;
        RETURN point(lon::float8, lat::float8);
      END $$`,
      'ALTER TABLE place_positions ADD COLUMN IF NOT EXISTS spot point',
      'UPDATE place_positions SET spot = place_spot(latitude, longitude)',
      'ALTER TABLE place_positions ALTER COLUMN spot SET NOT NULL',
      `CREATE OR REPLACE FUNCTION place_positions_keep() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' AND OLD.collection = 'places' THEN
          DELETE FROM place_positions WHERE id = OLD.id;
        END IF;
        IF TG_OP <> 'DELETE' AND NEW.collection = 'places' AND ${published('NEW')}
           AND ${coordinate('NEW', 'latitude')} IS NOT NULL AND ${coordinate('NEW', 'longitude')} IS NOT NULL THEN
          INSERT INTO place_positions (id, latitude, longitude, category_id, spot)
          VALUES (NEW.id, ${coordinate('NEW', 'latitude')}, ${coordinate('NEW', 'longitude')}, NEW.data -> 'categoryId',
                  place_spot(${coordinate('NEW', 'latitude')}, ${coordinate('NEW', 'longitude')}))
          ON CONFLICT (id) DO UPDATE
            SET latitude = EXCLUDED.latitude, longitude = EXCLUDED.longitude,
                category_id = EXCLUDED.category_id, spot = EXCLUDED.spot;
        END IF;
        RETURN NULL;
      END $$`,
      // The positions hold published places only, so the index serves travellers' searches whole.
      'DROP INDEX IF EXISTS place_positions_area',
      'CREATE INDEX place_positions_area ON place_positions USING gist (spot)',
    ],
  },
  // The statement inside a function: PL/pgSQL keeps each statement's plan for the connection, where a
  // statement sent as text is planned anew on every call (and at a small catalogue the planning costs
  // several times the reading). The generic plan is asked for outright: the boxes' parameters tell the
  // planner little it could use, and a plan per call is what this is here to avoid.
  migrationNamedByText('places-5-nearby-function', [
    `CREATE OR REPLACE FUNCTION places_nearby(float8, float8, float8, float8, float8, float8, float8,
          float8, float8, text, text, int)
        RETURNS TABLE (id text, latitude text, longitude text, data jsonb)
        LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $fn$
      #variable_conflict use_column
      BEGIN
        RETURN QUERY ${NEARBY_STATEMENT};
      END $fn$`,
  ]),
];

/**
 * The statement and its parameters for one page of the search: optionally only the places after a
 * document id, at most `limit`. The boxes are read through the GiST index on the folded points; the
 * database's haversine, a little generous, keeps the candidates near the radius, so that a page of
 * ten is nearly always the answer.
 */
export function candidatesQuery(
  request: NearbyRequest,
  page: { after?: string; limit?: number } = {},
): { sql: string; params: unknown[] } {
  const boxes = searchBoxes(request.latitude, request.longitude, request.radiusKm);
  // Every box shares the band of latitude; a missing bound is the edge of the globe.
  const band = boxes[0]!.latitude;
  // One box, or two where the search crosses the date line.
  const longitudes = boxes.map((box) => [box.longitude.min ?? -180, box.longitude.max ?? 180]);
  const [first, second] = [longitudes[0]!, longitudes[1] ?? [null, null]];
  const params = [
    request.latitude,
    request.longitude,
    request.radiusKm * SQL_SLACK_FACTOR + SQL_SLACK_KM,
    band.min ?? -90,
    band.max ?? 90,
    ...first,
    ...second,
    request.categoryId ?? null,
    page.after ?? null,
    page.limit ?? null,
  ];
  return { sql: NEARBY_STATEMENT, params };
}

const NEARBY_CALL: PreparedStatement = {
  name: 'places_nearby',
  text: 'SELECT * FROM places_nearby($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)',
};

/** One page of the search through the function, whose plan the connection keeps. */
function nearbyPage(
  db: Queryable,
  request: NearbyRequest,
  page: { after?: string; limit?: number } = {},
): Promise<Candidate[]> {
  const { params } = candidatesQuery(request, page);
  return queryPrepared<Candidate>(db, NEARBY_CALL, params);
}

interface Candidate {
  id: string;
  latitude: string;
  longitude: string;
  data: DocData;
}

const within = (request: NearbyRequest) => (place: Candidate) =>
  calculateDistanceKm(Number(place.latitude), Number(place.longitude), request.latitude, request.longitude) <=
  request.radiusKm;

/**
 * The places within the radius, in ascending document id order, the first ten unless all are asked for,
 * as the app's own formula decides each one. One statement answers, unless the formula turned away a
 * candidate the database's rounding let in: then the search pages on in one snapshot.
 */
export async function findNearbyPlaces(
  db: Queryable & { transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> },
  request: NearbyRequest,
): Promise<Doc[]> {
  const taken = within(request);
  const toDoc = (place: Candidate): Doc => ({ id: place.id, data: place.data });
  if (request.all) {
    return (await nearbyPage(db, request)).filter(taken).map(toDoc);
  }
  const candidates = await nearbyPage(db, request, { limit: NEARBY_CAP });
  const found = candidates.filter(taken);
  if (found.length === candidates.length || candidates.length < NEARBY_CAP) return found.map(toDoc);
  return db.transaction(async (tx) => {
    await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    const kept: Candidate[] = [];
    let after: string | undefined;
    for (;;) {
      const page = await nearbyPage(tx, request, { after, limit: NEARBY_CAP });
      for (const place of page) if (taken(place) && kept.length < NEARBY_CAP) kept.push(place);
      if (kept.length === NEARBY_CAP || page.length < NEARBY_CAP) return kept.map(toDoc);
      after = page[page.length - 1]!.id;
    }
  });
}
