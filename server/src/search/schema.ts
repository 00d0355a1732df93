import type { Migration } from '../db/index.js';
import { sortKind, sortNumber, sortText } from '../documents/schema.js';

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
  /*
   * Close misspellings are looked up among the distinct words of the names first: they are far fewer
   * than the places, so the trigram index walks short lists, and the few similar words lead to the
   * places holding them through an index of each place's words. Each word counts the places holding
   * it, so that a word no name holds any more leaves the table.
   */
  {
    id: 'search-2-name-words',
    statements: [
      `ALTER TABLE place_search ADD COLUMN IF NOT EXISTS word_list text[]
        GENERATED ALWAYS AS (string_to_array(btrim(words), ' ')) STORED`,
      `CREATE INDEX IF NOT EXISTS place_search_word_list ON place_search USING gin (word_list)
        WITH (fastupdate = off) WHERE published`,
      `CREATE TABLE IF NOT EXISTS search_words (
        word   text PRIMARY KEY,
        places integer NOT NULL
      )`,
      `CREATE INDEX IF NOT EXISTS search_words_similar ON search_words USING gin (word gin_trgm_ops)
        WITH (fastupdate = off)`,
      // New words are added in a fixed order, so that two writers adding the same words queue up.
      `CREATE OR REPLACE FUNCTION search_words_keep() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'DELETE' THEN
          UPDATE search_words SET places = places - 1
           WHERE word IN (SELECT DISTINCT w FROM unnest(OLD.word_list) w ORDER BY w);
          DELETE FROM search_words WHERE word = ANY(OLD.word_list) AND places <= 0;
        ELSE
          INSERT INTO search_words (word, places)
            SELECT DISTINCT w, 1 FROM unnest(NEW.word_list) w ORDER BY w
            ON CONFLICT (word) DO UPDATE SET places = search_words.places + 1;
        END IF;
        RETURN NULL;
      END $$`,
      `CREATE TRIGGER search_words_insert AFTER INSERT ON place_search
        FOR EACH ROW EXECUTE FUNCTION search_words_keep()`,
      `CREATE TRIGGER search_words_delete AFTER DELETE ON place_search
        FOR EACH ROW EXECUTE FUNCTION search_words_keep()`,
      `INSERT INTO search_words (word, places)
        SELECT w, count(DISTINCT id) FROM place_search, unnest(word_list) w GROUP BY w
        ON CONFLICT (word) DO NOTHING`,
    ],
  },
];
