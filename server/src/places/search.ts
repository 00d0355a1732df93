import { queryPrepared, type PreparedStatement, type Queryable } from '../db/index.js';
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

/*
 * Tiers, best first, each place in the best one it reaches:
 *  1 the search keys hold the lower-cased text (the name begins with it, letter case aside),
 *  2 a word of the folded name begins with the folded text,
 *  3 the name of its category or region holds it,
 *  4 a word of its address begins with it,
 *  5 the name is a close misspelling of it (trigram word similarity).
 * They read the variables of the search function below: the keys to hold, the folded text, its
 * word-start pattern, the matching category and region ids. Each is false rather than unknown, so
 * that NOT excludes exactly.
 */
const TIERS = [
  'keys @> v_keys',
  'words LIKE v_pattern',
  'coalesce(category_id = ANY(v_categories) OR state_id = ANY(v_states), false)',
  'address LIKE v_pattern',
  'v_folded <% words',
];
/** The same, as the indexes can serve them: unknown is as good as false where a place is chosen. */
const INDEXED = TIERS.map((condition, i) =>
  i === 2 ? '(category_id = ANY(v_categories) OR state_id = ANY(v_states))' : condition,
);

/**
 * Newest places looked through first: a text held by one place in twenty or more fills its page
 * among them, read in order from the newest-first index, without gathering every match of the text
 * and sorting them. Each place looked through costs, so the window grows with the page, not beyond.
 */
const WINDOW_PER_PLACE = 20;

/**
 * Past the window, a tier's places are gathered through its index, and sorted newest first when
 * they are few; past this many, reading every place in newest order and testing each costs less.
 * Asked for both at once, a plan made without the text's value cannot tell which is cheaper.
 */
const FEW = 1000;

const MISSPELLING_TIER = 5;
/** Shorter folded texts resemble too many names for a misspelling to mean anything. */
const MISSPELLING_MIN = 3;

const ORDER = 'ck DESC, cn DESC, ct DESC, id DESC';

/*
 * The tiers from `start` to `end` in one statement, so that they read one snapshot and look through
 * the newest window once. Per tier, in order: `w` its places among the newest window;
 * when the window holds too few, `g` the tier's places through its index, `f` them sorted when few,
 * else `m` the tier in newest order; `c` the one chosen. A tier is read only while the
 * page is not full: the conditions on the counts of earlier tiers hold no column, so the planner
 * tests them once, before running the tier's scan. p_want is the places wanted, p_window the window.
 */
function pageStatement(possible: boolean[], tiers: { start: number; end: number; after: boolean }): string {
  const { start, end, after } = tiers;
  const cursor = 'AND (ck, cn, ct, id) < (p_ck, p_cn, p_ct, p_id)';
  // A tier not asked holds no place beside an asked one: a text with no categories or regions, or
  // with no words at all and then no later tier either.
  const better = (tier: number) =>
    TIERS.slice(0, tier - 1)
      .map((condition, i) => (possible[i] ? `AND NOT (${condition})` : ''))
      .join(' ');
  const classify = TIERS.slice(0, MISSPELLING_TIER - 1)
    .map((condition, i) => (possible[i] ? `WHEN ${condition} THEN ${i + 1}` : ''))
    .filter(Boolean)
    .join(' ');
  const ctes = [
    `newest AS MATERIALIZED (SELECT id, ck, cn, ct, words, CASE ${classify || 'WHEN false THEN 0'} END AS tier
       FROM (SELECT * FROM place_search WHERE published ORDER BY ${ORDER} LIMIT p_window) n)`,
  ];
  const chosen: string[] = [];
  const found = () => ['0', ...chosen.map((c) => `(SELECT count(*) FROM ${c})`)].join(' + ');
  for (let tier = start; tier <= end; tier++) {
    if (!possible[tier - 1]) continue;
    const before = found();
    const own = tier === start && after ? cursor : '';
    const condition = TIERS[tier - 1]!;
    const window = own
      ? `(SELECT * FROM place_search WHERE published ${cursor} ORDER BY ${ORDER} LIMIT p_window) n
          WHERE ${condition} ${better(tier)}`
      : `newest WHERE ${tier === MISSPELLING_TIER ? `tier IS NULL AND ${condition}` : `tier = ${tier}`}`;
    const short = `${before} + (SELECT count(*) FROM w${tier}) < p_want`;
    const many = `(SELECT count(*) FROM g${tier}) > ${FEW}`;
    ctes.push(
      `w${tier} AS MATERIALIZED (SELECT id, ck, cn, ct FROM ${window} AND ${before} < p_want
          ORDER BY ${ORDER} LIMIT p_want)`,
      `g${tier} AS MATERIALIZED (SELECT id, ck, cn, ct FROM place_search
          WHERE published AND ${INDEXED[tier - 1]} ${better(tier)} ${own} AND ${short} LIMIT ${FEW + 1})`,
      `f${tier} AS MATERIALIZED (SELECT * FROM g${tier} WHERE NOT ${many} ORDER BY ${ORDER} LIMIT p_want)`,
      `m${tier} AS MATERIALIZED (SELECT id, ck, cn, ct FROM place_search
          WHERE published AND ${condition} ${better(tier)} ${own} AND ${many} ORDER BY ${ORDER} LIMIT p_want)`,
      // The whole tier holds the window's few: it is taken whenever it was read.
      `c${tier} AS MATERIALIZED (SELECT * FROM f${tier} UNION ALL SELECT * FROM m${tier} UNION ALL
          SELECT * FROM w${tier} WHERE NOT EXISTS (SELECT FROM f${tier}) AND NOT EXISTS (SELECT FROM m${tier}))`,
    );
    chosen.push(`c${tier}`);
  }
  const union = chosen.map((c) => `SELECT ${c.slice(1)} AS tier, * FROM ${c}`).join(' UNION ALL ');
  return `WITH ${ctes.join(',\n')}
  SELECT p.tier, p.ck, p.cn, p.ct, d.id, d.data
    FROM (${union || 'SELECT 0 AS tier, id, ck, cn, ct FROM newest WHERE false'}) p
    JOIN documents d ON d.collection = 'places' AND d.id = p.id
   ORDER BY p.tier, p.${ORDER.replace(/, /g, ', p.')}
   LIMIT p_want`;
}

const bool = (value: boolean) => (value ? 'true' : 'false');

/*
 * The whole search as one function, so that a search is one round trip and its statements are
 * planned once per connection: each shape of the tier statement is its own branch, chosen by the
 * tiers the text can reach and where the cursor stands. The plans are generic, made without the
 * values they run with; they still use the indexes, for the values arrive only as the scans run.
 * The function is stable: its statements read one snapshot, so a place is never in two tiers.
 */
export function searchFunction(): string {
  const both = [false, true];
  const branches = [1, 2, 3, 4, MISSPELLING_TIER].flatMap((start) =>
    both
      .filter((after) => after || start === 1)
      .flatMap((after) =>
        both.flatMap((words) =>
          both.flatMap((groups) =>
            // A text long enough for misspellings has words; a cursor among them needs them.
            both
              .filter((misspelt) => (words || !misspelt) && (misspelt || start < MISSPELLING_TIER))
              .map((misspelt) => {
                const possible = [true, words, groups, words, misspelt];
                const tiers = { start, end: MISSPELLING_TIER, after };
                return `IF p_start = ${start} AND p_after = ${bool(after)} AND v_words = ${bool(words)}
                    AND v_groups = ${bool(groups)} AND v_misspelt = ${bool(misspelt)} THEN
                  RETURN QUERY ${pageStatement(possible, tiers)};
                  RETURN;
                END IF;`;
              }),
          ),
        ),
      ),
  );
  return `CREATE OR REPLACE FUNCTION search_places(p_keys jsonb, p_text text, p_want integer,
      p_window integer, p_start integer, p_after boolean, p_ck integer, p_cn float8, p_ct text, p_id text)
    RETURNS TABLE (r_tier integer, r_ck integer, r_cn float8, r_ct text, r_id text, r_data jsonb)
    LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $$
  DECLARE
    v_keys jsonb := p_keys;
    v_folded text;
    v_categories text[];
    v_states text[];
    v_pattern text;
    v_words boolean;
    v_groups boolean;
    v_misspelt boolean;
  BEGIN
    SELECT t.folded, t.categories, t.states INTO v_folded, v_categories, v_states FROM search_text(p_text) t;
    v_pattern := '% ' || replace(replace(replace(v_folded, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%';
    v_words := v_folded <> '';
    v_groups := cardinality(v_categories) + cardinality(v_states) > 0;
    v_misspelt := char_length(v_folded) >= ${MISSPELLING_MIN};
    ${branches.join('\n')}
  END $$`;
}

// Prepared, so that each connection parses and plans even the call once.
const SEARCH: PreparedStatement = {
  name: 'search_places',
  text: `SELECT r_tier AS tier, r_ck AS ck, r_cn AS cn, r_ct AS ct, r_id AS id, r_data AS data
  FROM search_places($1::jsonb, $2::text, $3::integer, $4::integer, $5::integer, $6::boolean,
    $7::integer, $8::float8, $9::text, $10::text)`,
};

/** One page of the published places matching the text, best tier first. */
export async function searchPlaces(db: Queryable, request: SearchRequest): Promise<SearchPage> {
  if (request.text === '') return { documents: [], next: null };
  const { after } = request;
  const want = request.limit + 1;
  const keys = JSON.stringify([request.text.toLowerCase()]);
  type Row = SearchCursor & { data: DocData };
  const found = await queryPrepared<Row>(db, SEARCH, [
    keys,
    request.text,
    want,
    want * WINDOW_PER_PLACE,
    after?.tier ?? 1,
    after !== undefined,
    after?.ck ?? null,
    after?.cn ?? null,
    after?.ct ?? null,
    after?.id ?? null,
  ]);
  const page = found.slice(0, request.limit);
  const last = page[page.length - 1];
  return {
    documents: page.map((row) => ({ id: row.id, data: row.data })),
    next: found.length > request.limit && last ? encodeCursor(last) : null,
  };
}
