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
 * Within a tier the newest first, then the highest id, as the catalogue's other lists order.
 */
const MATCHES = `
  SELECT id, ck, cn, ct,
         CASE WHEN keys @> $1::jsonb THEN 1
              WHEN $2::text <> '' AND words LIKE $3 THEN 2
              WHEN category_id = ANY($4::text[]) OR state_id = ANY($5::text[]) THEN 3
              WHEN $2::text <> '' AND address LIKE $3 THEN 4
              ELSE 5 END AS tier
    FROM place_search
   WHERE published AND (keys @> $1::jsonb
      OR ($2::text <> '' AND (words LIKE $3 OR address LIKE $3))
      OR category_id = ANY($4::text[]) OR state_id = ANY($5::text[])
      OR ($6::boolean AND $2::text <% words))`;

const PAGE = `
  SELECT m.tier, m.ck, m.cn, m.ct, d.id, d.data
    FROM (SELECT * FROM (${MATCHES}) matched
           WHERE $7::integer IS NULL OR tier > $7::integer
              OR (tier = $7::integer AND (ck, cn, ct, id) < ($8::integer, $9::float8, $10::text, $11::text))
           ORDER BY tier, ck DESC, cn DESC, ct DESC, id DESC
           LIMIT $12) m
    JOIN documents d ON d.collection = 'places' AND d.id = m.id
   ORDER BY m.tier, m.ck DESC, m.cn DESC, m.ct DESC, m.id DESC`;

// Category and region names are few: folded when asked, so a renamed one is found at once.
const GROUPS = `
  SELECT collection, array_agg(id) AS ids FROM documents
   WHERE collection IN ('category', 'state') AND search_fold(data ->> 'name') LIKE $1
   GROUP BY collection`;

/** One page of the published places matching the text, best tier first. */
export async function searchPlaces(
  db: { transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> },
  request: SearchRequest,
): Promise<SearchPage> {
  if (request.text === '') return { documents: [], next: null };
  return db.transaction(async (tx) => {
    // Every read of the page sees one snapshot.
    await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    const [{ folded }] = (await tx.query<{ folded: string }>('SELECT btrim(search_fold($1)) AS folded', [
      request.text,
    ])) as [{ folded: string }];
    const groups = { category: [] as string[], state: [] as string[] };
    if (folded !== '') {
      const rows = await tx.query<{ collection: 'category' | 'state'; ids: string[] }>(GROUPS, [
        `%${escapeLike(folded)}%`,
      ]);
      for (const row of rows) groups[row.collection] = row.ids;
    }
    const after = request.after;
    const rows = await tx.query<SearchCursor & { data: DocData }>(PAGE, [
      JSON.stringify([request.text.toLowerCase()]),
      folded,
      `% ${escapeLike(folded)}%`,
      groups.category,
      groups.state,
      Array.from(folded).length >= MISSPELLING_MIN,
      after?.tier ?? null,
      after?.ck ?? null,
      after?.cn ?? null,
      after?.ct ?? null,
      after?.id ?? null,
      request.limit + 1,
    ]);
    const page = rows.slice(0, request.limit);
    const last = page[page.length - 1];
    return {
      documents: page.map((row) => ({ id: row.id, data: row.data })),
      next: rows.length > request.limit && last ? encodeCursor(last) : null,
    };
  });
}
