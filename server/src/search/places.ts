import type { Queryable } from '../db/index.js';
import type { Doc, DocData } from '../documents/types.js';
import { invalid } from '../errors/refusal.js';

export interface SearchRequest {
  text: string;
  limit: number;
  /** Where the previous page ended; absent for the first page. */
  after?: SearchCursor;
}

/** The last place of a page: its tier and its position in the tier's order. */
export interface SearchCursor {
  tier: number;
  ck: number;
  cn: number;
  ct: string;
  id: string;
}

export interface SearchPage {
  documents: Doc[];
  next: string | null;
}

export const SEARCH_PAGE = 10;
export const SEARCH_MAX_PAGE = 50;
/** Shorter folded texts resemble too many names for a misspelling to mean anything. */
const MISSPELLING_MIN = 3;

export function encodeCursor(cursor: SearchCursor): string {
  const { tier, ck, cn, ct, id } = cursor;
  return Buffer.from(JSON.stringify([tier, ck, cn, ct, id])).toString('base64url');
}

/** A cursor this server handed out, checked field by field; anything else is refused. */
export function decodeCursor(text: string): SearchCursor {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw invalid('"after" is not a cursor of this search.');
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) throw invalid('"after" is not a cursor of this search.');
  const [tier, ck, cn, ct, id] = parsed as unknown[];
  if (
    !Number.isInteger(tier) ||
    (tier as number) < 1 ||
    (tier as number) > 5 ||
    !Number.isInteger(ck) ||
    typeof cn !== 'number' ||
    !Number.isFinite(cn) ||
    typeof ct !== 'string' ||
    typeof id !== 'string'
  ) {
    throw invalid('"after" is not a cursor of this search.');
  }
  return { tier: tier as number, ck: ck as number, cn, ct, id };
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/*
 * Tiers, best first, each place in the best one it reaches:
 *  1 the search keys hold the lower-cased text (the name begins with it, letter case aside),
 *  2 a word of the folded name begins with the folded text,
 *  3 the name of its category or region holds it,
 *  4 a word of its address begins with it,
 *  5 a word of the name is a close misspelling of it, or the name of a text of several words
 *    (trigram word similarity).
 * Parameters: $1 the keys to hold, $2 the folded text, $3 its word-start pattern, $4 and $5 the
 * matching category and region ids. Each is false rather than unknown, so that NOT excludes exactly.
 */
const TIERS = [
  'keys @> $1::jsonb',
  'words LIKE $3::text',
  'coalesce(category_id = ANY($4::text[]) OR state_id = ANY($5::text[]), false)',
  'address LIKE $3::text',
  '$2::text <% words',
];

/*
 * A one-word text is a close misspelling of a word of the name: the few similar words are found in
 * the table of distinct words, then the places holding them, gathered by id (asked in newest order,
 * the planner would walk every place). A word is one extent of the name's trigrams, so each place
 * found so is one `<% words` finds too; what it leaves out are extents joining the end of one word
 * to the start of the next ("garavoten" in "loraloten garden"). A text of several words spans words
 * and keeps the test on the whole name.
 */
const WORD_MISSPELLING = `id = ANY(ARRAY(SELECT id FROM place_search WHERE published
    AND word_list && ARRAY(SELECT word FROM search_words WHERE $2::text <% word)))`;

/**
 * Newest places looked through first: a common text fills its page among them, read in order from
 * the newest-first index, without gathering every match of the text and sorting them.
 */
const NEWEST_WINDOW = 500;

// Within a tier the newest first, then the highest id, as the catalogue's other lists order. With a
// window, only the newest `window` published places after the cursor are looked at.
// The unread CTE only names the types of the parameters a tier does not use; it is never run.
const tierPage = (tier: number, after: boolean, window: boolean, tiers: string[]) => {
  const cursor = after ? 'AND (ck, cn, ct, id) < ($6::integer, $7::float8, $8::text, $9::text)' : '';
  const limit = after ? 10 : 6;
  const source = window
    ? `(SELECT * FROM place_search WHERE published ${cursor}
         ORDER BY ck DESC, cn DESC, ct DESC, id DESC LIMIT $${limit + 1}) newest`
    : 'place_search';
  return `
  WITH unused AS (SELECT $1::jsonb, $2::text, $3::text, $4::text[], $5::text[])
  SELECT s.ck, s.cn, s.ct, d.id, d.data
    FROM (SELECT id, ck, cn, ct FROM ${source}
           WHERE published AND ${tiers[tier - 1]}
             ${tiers
               .slice(0, tier - 1)
               .map((better) => `AND NOT (${better})`)
               .join(' ')}
             ${cursor}
           ORDER BY ck DESC, cn DESC, ct DESC, id DESC
           LIMIT $${limit}) s
    JOIN documents d ON d.collection = 'places' AND d.id = s.id
   ORDER BY s.ck DESC, s.cn DESC, s.ct DESC, s.id DESC`;
};

/** Close misspellings are rare and costly to test place by place: the trigram index finds them. */
const MISSPELLING_TIER = 5;

// One look through the newest published places for the tiers before misspellings at once: each
// place's best tier, and the first `want` places of each tier with their documents. Only the tiers
// that can match are named.
const newestTiers = (possible: boolean[]) => {
  const cases = TIERS.slice(0, MISSPELLING_TIER - 1)
    .map((condition, i) => (possible[i] ? `WHEN ${condition} THEN ${i + 1}` : ''))
    .filter(Boolean)
    .join(' ');
  return `
  WITH unused AS (SELECT $1::jsonb, $2::text, $3::text, $4::text[], $5::text[])
  SELECT w.tier, w.ck, w.cn, w.ct, d.id, d.data
    FROM (SELECT t.*, row_number() OVER (PARTITION BY t.tier ORDER BY t.ck DESC, t.cn DESC, t.ct DESC, t.id DESC) AS n
            FROM (SELECT id, ck, cn, ct, CASE ${cases} END AS tier
                    FROM (SELECT * FROM place_search WHERE published
                           ORDER BY ck DESC, cn DESC, ct DESC, id DESC LIMIT $7) newest) t
           WHERE t.tier IS NOT NULL) w
    JOIN documents d ON d.collection = 'places' AND d.id = w.id
   WHERE w.n <= $6
   ORDER BY w.tier, w.ck DESC, w.cn DESC, w.ct DESC, w.id DESC`;
};

// The folded text, and the categories and regions whose folded names hold it. Their names are few:
// folded when asked, so a renamed one is found at once.
const FOLD = `
  SELECT f.folded,
         ARRAY(SELECT id FROM documents WHERE collection = 'category' AND f.folded <> ''
                  AND search_fold(data ->> 'name') LIKE '%' || f.folded || '%') AS categories,
         ARRAY(SELECT id FROM documents WHERE collection = 'state' AND f.folded <> ''
                  AND search_fold(data ->> 'name') LIKE '%' || f.folded || '%') AS states
    FROM (SELECT btrim(search_fold($1)) AS folded) f`;

/** One page of the published places matching the text, best tier first. */
export async function searchPlaces(
  db: { transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> },
  request: SearchRequest,
): Promise<SearchPage> {
  if (request.text === '') return { documents: [], next: null };
  return db.transaction(async (tx) => {
    // Every read of the page sees one snapshot.
    await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    const [fold] = await tx.query<{ folded: string; categories: string[]; states: string[] }>(FOLD, [
      request.text,
    ]);
    const { folded, categories, states } = fold!;
    // Tiers that cannot match are not asked: a text of blanks and marks only has no words.
    const possible = [
      true,
      folded !== '',
      categories.length + states.length > 0,
      folded !== '',
      Array.from(folded).length >= MISSPELLING_MIN,
    ];
    const tiers = folded.includes(' ') ? TIERS : [...TIERS.slice(0, -1), WORD_MISSPELLING];
    const keys = JSON.stringify([request.text.toLowerCase()]);
    const shared = [keys, folded, `% ${escapeLike(folded)}%`, categories, states];
    const found: (SearchCursor & { data: DocData })[] = [];
    type Row = Omit<SearchCursor, 'tier'> & { data: DocData };
    // The tiers after the cursor's share one look through the newest places, made when first needed.
    let newest: Map<number, Row[]> | undefined;
    const inNewest = async (tier: number, want: number) => {
      if (!newest) {
        newest = new Map();
        const rows = await tx.query<Row & { tier: number }>(newestTiers(possible), [
          ...shared,
          want,
          NEWEST_WINDOW,
        ]);
        for (const row of rows) newest.set(row.tier, [...(newest.get(row.tier) ?? []), row]);
      }
      return newest.get(tier) ?? [];
    };
    // Tier by tier until one more than the page is found: later tiers cost nothing once it is full.
    for (let tier = request.after?.tier ?? 1; tier <= TIERS.length && found.length <= request.limit; tier++) {
      if (!possible[tier - 1]) continue;
      const after = request.after?.tier === tier ? request.after : undefined;
      const want = request.limit + 1 - found.length;
      const params = after ? [...shared, after.ck, after.cn, after.ct, after.id, want] : [...shared, want];
      // Enough among the newest are the first of all, in order; fewer, and the whole tier is read.
      let rows: Row[] = [];
      if (after) rows = await tx.query<Row>(tierPage(tier, true, true, tiers), [...params, NEWEST_WINDOW]);
      else if (tier < MISSPELLING_TIER) rows = (await inNewest(tier, want)).slice(0, want);
      if (rows.length < want)
        rows = await tx.query<Row>(tierPage(tier, after !== undefined, false, tiers), params);
      found.push(...rows.map(({ ck, cn, ct, id, data }) => ({ tier, ck, cn, ct, id, data })));
    }
    const page = found.slice(0, request.limit);
    const last = page[page.length - 1];
    return {
      documents: page.map((row) => ({ id: row.id, data: row.data })),
      next: found.length > request.limit && last ? encodeCursor(last) : null,
    };
  });
}
