// Derived fields, kept exact inside the transaction of the write that changes them.
import type { Queryable } from '../db/index.js';
import type { DocData, DocumentChange } from '../documents/types.js';
import { keepFavouriteCounts, withKnownFavourites } from './favourites.js';
import { keepRatings } from './ratings.js';

export { favouriteChanges } from './favourites.js';
export { ratedPlaces } from './ratings.js';

/** Runs before the document is stored, in the write's transaction: what is stored in place of `after`. */
export async function settleDocument(tx: Queryable, collection: string, after: DocData): Promise<DocData> {
  return collection === 'users' ? withKnownFavourites(tx, after) : after;
}

/** Runs after the changed document is stored, in the same transaction, for every caller. */
export async function applyTriggers(tx: Queryable, change: DocumentChange): Promise<void> {
  if (change.collection === 'users') await keepFavouriteCounts(tx, change.before, change.after);
  else if (change.collection === 'reviews') await keepRatings(tx, change.before, change.after);
}
