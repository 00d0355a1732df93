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
 *  5 the name is a close misspelling of it (trigram word similarity).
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

/**
 * Newest places looked through first: a text held by one place in twenty or more fills its page
 * among them, read in order from the newest-first index, without gathering every match of the text
 * and sorting them. Each place looked through costs, so the window grows with the page, not beyond.
 */
const WINDOW_PER_PLACE = 20;

/**
 * Close misspellings are costly to test place by place. Past the window they are mostly few: the
 * trigram index gathers their ids, sorted newest first (asked in newest order, the planner may
 * rather walk every place and test each). Past this many, sorting costs more than that walk.
 */
const MISSPELLING_TIER = 5;
const FEW_MISSPELLINGS = 1000;

const ORDER = 'ck DESC, cn DESC, ct DESC, id DESC';

/*
 * The tiers from `start` to `end` in one statement, so that they read one snapshot in one round
 * trip, after `already` places of the page found before them. Per tier, in order: `w` its places
 * among the newest window, `f` the whole tier when the window holds too few, `c` the one chosen. A
 * tier is read only while the page is not full: the conditions on the counts of earlier tiers hold
 * no column, so the planner tests them once, before running the tier's scan. Parameters after the
 * text's: $6 the places wanted, $7 the window, then the cursor. The unread CTE only names the types
 * of parameters no tier uses.
 */
function pageStatement(
  possible: boolean[],
  tiers: { start: number; end: number; after: boolean; already: number },
): string {
  const { start, end, after, already } = tiers;
  const cursor = 'AND (ck, cn, ct, id) < ($8::integer, $9::float8, $10::text, $11::text)';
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
    `unused AS (SELECT $1::jsonb, $2::text, $3::text, $4::text[], $5::text[], $6::integer, $7::integer)`,
    `newest AS MATERIALIZED (SELECT id, ck, cn, ct, words, CASE ${classify || 'WHEN false THEN 0'} END AS tier
       FROM (SELECT * FROM place_search WHERE published ORDER BY ${ORDER} LIMIT $7) n)`,
  ];
  const chosen: string[] = [];
  const found = () => [String(already), ...chosen.map((c) => `(SELECT count(*) FROM ${c})`)].join(' + ');
  for (let tier = start; tier <= end; tier++) {
    if (!possible[tier - 1]) continue;
    const before = found();
    const own = tier === start && after ? cursor : '';
    if (tier === MISSPELLING_TIER) {
      ctes.push(...misspellings(before, own, better(tier)));
      chosen.push('c5');
      continue;
    }
    const window = own
      ? `(SELECT id, ck, cn, ct FROM (SELECT * FROM place_search WHERE published ${cursor}
          ORDER BY ${ORDER} LIMIT $7) n WHERE ${TIERS[tier - 1]} ${better(tier)} ORDER BY ${ORDER} LIMIT $6)`
      : `(SELECT id, ck, cn, ct FROM newest WHERE tier = ${tier} AND ${before} < $6
          ORDER BY ${ORDER} LIMIT $6)`;
    ctes.push(`w${tier} AS MATERIALIZED ${window}`);
    ctes.push(`f${tier} AS MATERIALIZED (SELECT id, ck, cn, ct FROM place_search
        WHERE published AND ${TIERS[tier - 1]} ${better(tier)} ${own}
          AND ${before} + (SELECT count(*) FROM w${tier}) < $6
        ORDER BY ${ORDER} LIMIT $6)`);
    // The whole tier holds the window's few: it is taken whenever it was read.
    ctes.push(`c${tier} AS MATERIALIZED (SELECT * FROM f${tier} UNION ALL
        SELECT * FROM w${tier} WHERE NOT EXISTS (SELECT FROM f${tier}))`);
    chosen.push(`c${tier}`);
  }
  const union = chosen.map((c) => `SELECT ${c.slice(1)} AS tier, * FROM ${c}`).join(' UNION ALL ');
  return `WITH ${ctes.join(',\n')}
  SELECT p.tier, p.ck, p.cn, p.ct, d.id, d.data
    FROM (${union || 'SELECT 0 AS tier, id, ck, cn, ct FROM newest WHERE false'}) p
    JOIN documents d ON d.collection = 'places' AND d.id = p.id
   ORDER BY p.tier, p.${ORDER.replace(/, /g, ', p.')}
   LIMIT $6`;
}

// The misspelling tier's CTEs: the window first, as for the other tiers; when it holds too few, the
// ids the index finds, sorted when few, else the whole tier read in the order the planner prefers.
function misspellings(before: string, own: string, better: string): string[] {
  const similar = TIERS[MISSPELLING_TIER - 1];
  const short = `${before} + (SELECT count(*) FROM w5) < $6`;
  const many = `(SELECT count(*) FROM g5) > ${FEW_MISSPELLINGS}`;
  const source = own
    ? `(SELECT * FROM place_search WHERE published ${own} ORDER BY ${ORDER} LIMIT $7) n WHERE ${similar} ${better}`
    : `newest WHERE tier IS NULL AND ${similar}`;
  return [
    `w5 AS MATERIALIZED (SELECT id, ck, cn, ct FROM ${source} AND ${before} < $6 ORDER BY ${ORDER} LIMIT $6)`,
    `g5 AS MATERIALIZED (SELECT id FROM place_search WHERE published AND ${similar} AND ${short}
        LIMIT ${FEW_MISSPELLINGS + 1})`,
    `f5 AS MATERIALIZED (SELECT id, ck, cn, ct FROM place_search
        WHERE published AND id = ANY(ARRAY(SELECT id FROM g5)) ${better} ${own} AND NOT ${many}
        ORDER BY ${ORDER} LIMIT $6)`,
    `m5 AS MATERIALIZED (SELECT id, ck, cn, ct FROM place_search
        WHERE published AND ${similar} ${better} ${own} AND ${many} ORDER BY ${ORDER} LIMIT $6)`,
    `c5 AS MATERIALIZED (SELECT * FROM f5 UNION ALL SELECT * FROM m5 UNION ALL
        SELECT * FROM w5 WHERE NOT EXISTS (SELECT FROM f5) AND NOT EXISTS (SELECT FROM m5))`,
  ];
}

// The folded text, and the categories and regions whose folded names hold it. Their names are few:
// folded when asked, so a renamed one is found at once.
const FOLD = 'SELECT folded, categories, states FROM search_text($1)';

/** One page of the published places matching the text, best tier first. */
export async function searchPlaces(db: Queryable, request: SearchRequest): Promise<SearchPage> {
  if (request.text === '') return { documents: [], next: null };
  const [fold] = await db.query<{ folded: string; categories: string[]; states: string[] }>(FOLD, [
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
  const keys = JSON.stringify([request.text.toLowerCase()]);
  const { after } = request;
  const params: unknown[] = [keys, folded, `% ${escapeLike(folded)}%`, categories, states];
  params.push(request.limit + 1, (request.limit + 1) * WINDOW_PER_PLACE);
  if (after) params.push(after.ck, after.cn, after.ct, after.id);
  const want = request.limit + 1;
  const start = after?.tier ?? 1;
  type Row = SearchCursor & { data: DocData };
  const found: Row[] = [];
  if (start < MISSPELLING_TIER) {
    const tiers = { start, end: MISSPELLING_TIER - 1, after: after !== undefined, already: 0 };
    found.push(...(await db.query<Row>(pageStatement(possible, tiers), params)));
  }
  // Misspellings cost the most to plan and to find: a second statement asks them only when the page
  // needs them. A write between the two could move a place into them: it is not shown twice.
  if (found.length < want && possible[MISSPELLING_TIER - 1]) {
    const own = start === MISSPELLING_TIER && after !== undefined;
    const tiers = { start: MISSPELLING_TIER, end: MISSPELLING_TIER, after: own, already: found.length };
    const seen = new Set(found.map((row) => row.id));
    const rows = await db.query<Row>(pageStatement(possible, tiers), own ? params : params.slice(0, 7));
    found.push(...rows.filter((row) => !seen.has(row.id)));
  }
  const page = found.slice(0, request.limit);
  const last = page[page.length - 1];
  return {
    documents: page.map((row) => ({ id: row.id, data: row.data })),
    next: found.length > request.limit && last ? encodeCursor(last) : null,
  };
}
