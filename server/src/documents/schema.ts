import type { Migration } from '../db/index.js';

/*
 * Ordering of one field's value, as three sortable columns (kind, number, text), so that
 *  - documents without the field (kind 0) sort after all others in a descending order,
 *  - numbers compare by value (1 and 1.0 are equal),
 *  - timestamps compare chronologically (their text is ISO with six fraction digits, UTC),
 *  - texts compare in byte order (COLLATE "C").
 * Kinds: missing 0, null 1, boolean 2, number 3, timestamp 4, text 5, list 6, map 7.
 * The same expressions build the indexes and the queries, so the planner matches them; `v` is a jsonb
 * expression with no outside input in it (a parameter or a constant field name).
 */
export function sortKind(v: string): string {
  return `(CASE jsonb_typeof(${v}) WHEN 'null' THEN 1 WHEN 'boolean' THEN 2 WHEN 'number' THEN 3 WHEN 'string' THEN 5 WHEN 'array' THEN 6 WHEN 'object' THEN (CASE WHEN ${v} ? '$timestamp' THEN 4 ELSE 7 END) ELSE 0 END)`;
}

export function sortNumber(v: string): string {
  return `(CASE jsonb_typeof(${v}) WHEN 'number' THEN (${v})::float8 WHEN 'boolean' THEN (CASE WHEN (${v})::boolean THEN 1::float8 ELSE 0::float8 END) ELSE 0::float8 END)`;
}

export function sortText(v: string): string {
  return `(CASE jsonb_typeof(${v}) WHEN 'string' THEN ${v} #>> '{}' WHEN 'object' THEN (CASE WHEN ${v} ? '$timestamp' THEN ${v} ->> '$timestamp' ELSE (${v})::text END) WHEN 'array' THEN (${v})::text ELSE '' END) COLLATE "C"`;
}

/** The three sort columns of a value, comma-separated, optionally each followed by `suffix`. */
export function sortColumns(v: string, suffix = ''): string {
  return [sortKind(v), sortNumber(v), sortText(v)].map((column) => column + suffix).join(', ');
}

/** `data -> 'name'` for a constant field name of the index list below (never for outside input). */
function field(name: string): string {
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name)) throw new Error(`bad index field ${name}`);
  return `(data -> '${name}')`;
}

/** An expression index serving one shape of query the app runs. */
interface QueryIndex {
  name: string;
  collection: string;
  /** Fields compared for equality, in order. */
  equal: string[];
  /** The descending order field; undefined orders by document id only. */
  order?: string;
}

// One index per query shape the app runs; each ends in the document id, the tie-breaker of every order.
const indexes: QueryIndex[] = [
  { name: 'places_status_created', collection: 'places', equal: ['status'], order: 'createdAt' },
  { name: 'places_status_rating', collection: 'places', equal: ['status'], order: 'rating' },
  {
    name: 'places_category_status_created',
    collection: 'places',
    equal: ['categoryId', 'status'],
    order: 'createdAt',
  },
  {
    name: 'places_state_status_created',
    collection: 'places',
    equal: ['stateId', 'status'],
    order: 'createdAt',
  },
  { name: 'places_category', collection: 'places', equal: ['categoryId'] },
  { name: 'places_own_id', collection: 'places', equal: ['id'] },
  { name: 'reviews_place_created', collection: 'reviews', equal: ['placeId'], order: 'createdAt' },
  {
    name: 'reviews_place_rating_created',
    collection: 'reviews',
    equal: ['placeId', 'rating'],
    order: 'createdAt',
  },
  { name: 'requests_user_created', collection: 'requestPlaces', equal: ['userId'], order: 'createdAt' },
  { name: 'users_email_login', collection: 'users', equal: ['email', 'loginType'] },
  { name: 'sliders_status', collection: 'sliders', equal: ['status'] },
  { name: 'category_status_created', collection: 'category', equal: ['status'], order: 'createdAt' },
  { name: 'state_status_created', collection: 'state', equal: ['status'], order: 'createdAt' },
];

const statisticsFields = [...new Set(['caseSearch', ...indexes.flatMap((index) => index.equal)])];

function indexStatement(index: QueryIndex): string {
  const columns = index.equal.map(field);
  if (index.order) columns.push(sortColumns(field(index.order)));
  columns.push('id');
  return `CREATE INDEX IF NOT EXISTS documents_${index.name} ON documents (${columns.join(', ')}) WHERE collection = '${index.collection}'`;
}

export const documentMigrations: Migration[] = [
  {
    id: 'documents-1-table',
    statements: [
      `CREATE TABLE IF NOT EXISTS documents (
        collection text COLLATE "C" NOT NULL,
        id         text COLLATE "C" NOT NULL,
        data       jsonb NOT NULL,
        PRIMARY KEY (collection, id)
      )`,
      // Serves containment and any equality the indexes below do not cover. No pending list: without
      // autovacuum (PGlite) it would only be merged when full, and every search would scan it meanwhile.
      `CREATE INDEX IF NOT EXISTS documents_data ON documents USING gin (data jsonb_path_ops) WITH (fastupdate = off)`,
      // Every committed change is announced, also those made by raw SQL in triggers or the seed,
      // so that watchers in every server process re-read what they show.
      `CREATE OR REPLACE FUNCTION documents_announce() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE
        changed documents;
      BEGIN
        IF TG_OP = 'DELETE' THEN changed := OLD; ELSE changed := NEW; END IF;
        IF length(changed.id) > 1000 THEN
          PERFORM pg_notify('documents', json_build_object('collection', changed.collection)::text);
        ELSE
          PERFORM pg_notify('documents', json_build_object('collection', changed.collection, 'id', changed.id)::text);
        END IF;
        RETURN NULL;
      END $$`,
      `DROP TRIGGER IF EXISTS documents_announce ON documents`,
      `CREATE TRIGGER documents_announce AFTER INSERT OR UPDATE OR DELETE ON documents
        FOR EACH ROW EXECUTE FUNCTION documents_announce()`,
    ],
  },
  {
    id: 'documents-2-indexes',
    statements: [
      ...indexes.map(indexStatement),
      // The search keys: small next to the body's index, and with statistics of their own.
      `CREATE INDEX IF NOT EXISTS documents_places_search ON documents USING gin ((data -> 'caseSearch') jsonb_path_ops)
        WITH (fastupdate = off) WHERE collection = 'places'`,
      // The planner ignores the statistics of partial indexes; these give it each filtered field's spread,
      // without which it guesses and may walk a whole ordering index instead of a selective one.
      ...statisticsFields.map(
        (name) =>
          `CREATE STATISTICS IF NOT EXISTS documents_field_${name} ON (${field(name)}) FROM documents`,
      ),
    ],
  },
  {
    // A notice says what changed, so that a cached answer the change cannot touch stays: the fields an
    // update changed, the short scalar values as written (to tell which filters it can match), and
    // whether the document went away. A notice too long for the channel says only which document.
    id: 'documents-3-notice-details',
    statements: [
      `CREATE OR REPLACE FUNCTION documents_announce() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE
        changed documents;
        notice jsonb;
      BEGIN
        IF TG_OP = 'DELETE' THEN changed := OLD; ELSE changed := NEW; END IF;
        IF length(changed.id) > 1000 THEN
          PERFORM pg_notify('documents', json_build_object('collection', changed.collection)::text);
          RETURN NULL;
        END IF;
        notice := jsonb_build_object('collection', changed.collection, 'id', changed.id);
        IF TG_OP = 'DELETE' THEN
          notice := notice || '{"gone": true}'::jsonb;
        ELSE
          IF TG_OP = 'UPDATE' AND OLD.collection = NEW.collection AND OLD.id = NEW.id THEN
            notice := notice || jsonb_build_object('fields', (
              SELECT coalesce(jsonb_agg(k.key), '[]'::jsonb)
                FROM (SELECT key FROM jsonb_object_keys(NEW.data) AS n(key)
                      UNION SELECT key FROM jsonb_object_keys(OLD.data) AS o(key)) AS k
               WHERE NEW.data -> k.key IS DISTINCT FROM OLD.data -> k.key));
          END IF;
          notice := notice || jsonb_build_object('values', (
            SELECT coalesce(jsonb_object_agg(key, value), '{}'::jsonb)
              FROM jsonb_each(NEW.data)
             WHERE jsonb_typeof(value) IN ('string', 'number', 'boolean') AND length(value::text) <= 200));
          IF length(notice::text) > 7000 THEN
            notice := jsonb_build_object('collection', changed.collection, 'id', changed.id);
          END IF;
        END IF;
        PERFORM pg_notify('documents', notice::text);
        RETURN NULL;
      END $$`,
    ],
  },
];

/** Names of the query indexes, for the checks that the app's queries use them. */
export const documentIndexNames = [
  'documents_pkey',
  'documents_data',
  ...indexes.map((i) => `documents_${i.name}`),
];
