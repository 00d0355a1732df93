import type { Queryable } from '../db/index.js';
import type { DocData } from '../documents/types.js';

/** The places whose rating a review write touches, in id order (the order their rows are locked in). */
export function ratedPlaces(before: DocData | null, after: DocData | null): string[] {
  const ids = new Set<string>();
  for (const review of [before, after]) if (typeof review?.placeId === 'string') ids.add(review.placeId);
  return [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const LOCK_PLACE = `SELECT 1 AS found FROM documents WHERE collection = 'places' AND id = $1 FOR UPDATE`;

// The average of all the place's reviews, a review without a numeric rating counting as 0; 0 without
// reviews. Runs as a statement of its own after the lock, so its snapshot holds every review committed
// by the writers that held the lock before.
const STORE_AVERAGE = `
  UPDATE documents
     SET data = jsonb_set(data, '{rating}', to_jsonb(COALESCE((
       SELECT avg(CASE WHEN jsonb_typeof(review.data -> 'rating') = 'number' THEN (review.data -> 'rating')::numeric ELSE 0 END)
         FROM documents review
        WHERE review.collection = 'reviews' AND (review.data -> 'placeId') = to_jsonb($1::text)
     ), 0)::float8))
   WHERE collection = 'places' AND id = $1`;

export async function keepRatings(
  tx: Queryable,
  before: DocData | null,
  after: DocData | null,
): Promise<void> {
  for (const placeId of ratedPlaces(before, after)) {
    const locked = await tx.query(LOCK_PLACE, [placeId]);
    if (locked.length === 0) continue;
    await tx.query(STORE_AVERAGE, [placeId]);
  }
}
