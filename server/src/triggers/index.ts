// Derived fields, kept exact inside the transaction of the write that changes them.
import type { Queryable } from '../db/index.js';
import type { DocumentChange } from '../documents/types.js';

/** Runs after the changed document is stored, in the same transaction, for every caller. */
export async function applyTriggers(_tx: Queryable, _change: DocumentChange): Promise<void> {
  throw new Error('not built yet');
}
