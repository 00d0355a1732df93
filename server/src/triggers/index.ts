// Derived fields, kept exact inside the transaction of the write that changes them.
import type { Queryable } from '../db/index.js';
import type { DocumentChange } from '../documents/types.js';
import { keepFavouriteCounts } from './favourites.js';
import { keepRatings } from './ratings.js';

export { favouriteChanges } from './favourites.js';
export { ratedPlaces } from './ratings.js';

/** Runs after the changed document is stored, in the same transaction, for every caller. */
export async function applyTriggers(tx: Queryable, change: DocumentChange): Promise<void> {
  if (change.collection === 'users') await keepFavouriteCounts(tx, change.before, change.after);
  else if (change.collection === 'reviews') await keepRatings(tx, change.before, change.after);
}
