import { migrationNamedByText, type Migration } from '../db/index.js';
import { sortKind, sortNumber, sortText } from '../documents/schema.js';
import { searchFunction } from './search.js';

// The fields of a place the search reads, as one small row per place.
const row = (r: 'NEW' | 'documents') => ({
  published: `(jsonb_typeof(${r}.data -> 'status') = 'number' AND (${r}.data -> 'status')::numeric = 1)`,
  ck: sortKind(`(${r}.data -> 'createdAt')`),
  cn: sortNumber(`(${r}.data -> 'createdAt')`),
  ct: sortText(`(${r}.data -> 'createdAt')`),
  keys: `(CASE WHEN jsonb_typeof(${r}.data -> 'caseSearch') = 'array' THEN ${r}.data -> 'caseSearch' ELSE '[]'::jsonb END)`,
  words: `search_fold(${r}.data ->> 'name')`,
  address: `search_fold(${r}.data ->> 'address')`,
  category: `(${r}.data ->> 'categoryId')`,
  state: `(${r}.data ->> 'stateId')`,
});

const columns = 'id, published, ck, cn, ct, keys, words, address, category_id, state_id';
const values = (r: 'NEW' | 'documents') => {
  const v = row(r);
  return `${r}.id, ${v.published}, ${v.ck}, ${v.cn}, ${v.ct}, ${v.keys}, ${v.words}, ${v.address}, ${v.category}, ${v.state}`;
};

/*
 * `place_search` holds each place's folded text (accents stripped, lower case, punctuation as blanks,
 * with a leading blank so that "% word" finds a word's start), kept by triggers in the transaction of
 * every write. unaccent() depends on its dictionary and so cannot build an index itself; these plain
 * columns can, with trigram indexes for word starts and close misspellings. Lower case is taken in
 * the "C" collation, so that the folded text is the same whatever locale the database was made with.
 */
export const searchMigrations: Migration[] = [
  {
    id: 'search-1-place-text',
    statements: [
      'CREATE EXTENSION IF NOT EXISTS pg_trgm',
      'CREATE EXTENSION IF NOT EXISTS unaccent',
      `CREATE OR REPLACE FUNCTION search_fold(value text) RETURNS text LANGUAGE sql STABLE PARALLEL SAFE AS $$
        SELECT ' ' || btrim(regexp_replace(lower(unaccent(coalesce(value, '')) COLLATE "C"),
          '[[:space:]\\-''’‘.,;:!?()/&"_+%\\\\*]+', ' ', 'g'))
      $$`,
      `CREATE TABLE IF NOT EXISTS place_search (
        id          text COLLATE "C" PRIMARY KEY,
        published   boolean NOT NULL,
        ck          integer NOT NULL,
        cn          float8 NOT NULL,
        ct          text COLLATE "C" NOT NULL,
        keys        jsonb NOT NULL,
        words       text NOT NULL,
        address     text NOT NULL,
        category_id text COLLATE "C",
        state_id    text COLLATE "C"
      )`,
      `CREATE INDEX IF NOT EXISTS place_search_keys ON place_search USING gin (keys jsonb_path_ops)
        WITH (fastupdate = off) WHERE published`,
      `CREATE INDEX IF NOT EXISTS place_search_words ON place_search USING gin (words gin_trgm_ops)
        WITH (fastupdate = off) WHERE published`,
      `CREATE INDEX IF NOT EXISTS place_search_address ON place_search USING gin (address gin_trgm_ops)
        WITH (fastupdate = off) WHERE published`,
      `CREATE INDEX IF NOT EXISTS place_search_newest ON place_search (ck DESC, cn DESC, ct DESC, id DESC)
        WHERE published`,
      'CREATE INDEX IF NOT EXISTS place_search_category ON place_search (category_id) WHERE published',
      'CREATE INDEX IF NOT EXISTS place_search_state ON place_search (state_id) WHERE published',
      `CREATE OR REPLACE FUNCTION place_search_keep() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' AND OLD.collection = 'places' THEN
          DELETE FROM place_search WHERE id = OLD.id;
        END IF;
        IF TG_OP <> 'DELETE' AND NEW.collection = 'places' THEN
          INSERT INTO place_search (${columns}) VALUES (${values('NEW')});
        END IF;
        RETURN NULL;
      END $$`,
      `CREATE OR REPLACE FUNCTION place_search_clear() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        DELETE FROM place_search;
        RETURN NULL;
      END $$`,
      `CREATE TRIGGER place_search_insert AFTER INSERT ON documents
        FOR EACH ROW WHEN (NEW.collection = 'places') EXECUTE FUNCTION place_search_keep()`,
      `CREATE TRIGGER place_search_delete AFTER DELETE ON documents
        FOR EACH ROW WHEN (OLD.collection = 'places') EXECUTE FUNCTION place_search_keep()`,
      // Rating and favourite counts change often and are not searched: those updates cost nothing here.
      `CREATE TRIGGER place_search_update AFTER UPDATE ON documents
        FOR EACH ROW WHEN ((OLD.collection = 'places' OR NEW.collection = 'places') AND (
          OLD.collection IS DISTINCT FROM NEW.collection OR OLD.id IS DISTINCT FROM NEW.id
          OR OLD.data -> 'name' IS DISTINCT FROM NEW.data -> 'name'
          OR OLD.data -> 'address' IS DISTINCT FROM NEW.data -> 'address'
          OR OLD.data -> 'status' IS DISTINCT FROM NEW.data -> 'status'
          OR OLD.data -> 'createdAt' IS DISTINCT FROM NEW.data -> 'createdAt'
          OR OLD.data -> 'caseSearch' IS DISTINCT FROM NEW.data -> 'caseSearch'
          OR OLD.data -> 'categoryId' IS DISTINCT FROM NEW.data -> 'categoryId'
          OR OLD.data -> 'stateId' IS DISTINCT FROM NEW.data -> 'stateId'))
        EXECUTE FUNCTION place_search_keep()`,
      `CREATE TRIGGER place_search_truncate AFTER TRUNCATE ON documents
        FOR EACH STATEMENT EXECUTE FUNCTION place_search_clear()`,
      `INSERT INTO place_search (${columns})
        SELECT ${values('documents')} FROM documents WHERE collection = 'places'
        ON CONFLICT (id) DO NOTHING`,
    ],
  },
  // The folded text and the categories and regions whose folded names hold it, in a function so
  // that its statements are planned once per connection rather than on every search.
  {
    id: 'search-2-text',
    statements: [
      `CREATE OR REPLACE FUNCTION search_text(value text, OUT folded text, OUT categories text[],
          OUT states text[]) LANGUAGE plpgsql STABLE AS $$
      BEGIN
        folded := btrim(search_fold(value));
        categories := ARRAY(SELECT id FROM documents WHERE collection = 'category' AND folded <> ''
          AND search_fold(data ->> 'name') LIKE '%' || folded || '%');
        states := ARRAY(SELECT id FROM documents WHERE collection = 'state' AND folded <> ''
          AND search_fold(data ->> 'name') LIKE '%' || folded || '%');
      END $$`,
    ],
  },
  // The whole search in one function: one round trip, its statements planned once per connection.
  migrationNamedByText('search-3-function', [searchFunction()]),
];
