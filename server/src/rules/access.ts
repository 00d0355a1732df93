// The rules as the document store asks them, for every caller but 'system'. The read questions take a
// collection the store has already found known; a query and a write are checked here.
import type { DocData, Filter, Query } from '../documents/types.js';
import { checkCollection, collectionRules, type KnownCollection } from './collections.js';
import type { CollectionRules, ReadDoc, Reader, WriteAttempt } from './types.js';

export { checkCollection } from './collections.js';
export type { ReadDoc, Reader, WriteAttempt } from './types.js';

const hides = (rules: CollectionRules, id: string) => rules.hidden === 'all' || rules.hidden.includes(id);

/** Refuses a query the caller may not run; otherwise the filters to add to it. */
export function checkQuery(caller: Reader, query: Query): readonly Filter[] {
  checkCollection(query.collection);
  return collectionRules[query.collection].list(caller, query);
}

/** Documents no client may read, whatever they hold: refused even when missing, so absence tells nothing. */
export function isAlwaysHidden(collection: KnownCollection, id: string): boolean {
  return hides(collectionRules[collection], id);
}

/** The ids a query must leave out (a collection hidden as a whole refuses every query). */
export function hiddenIds(collection: KnownCollection): readonly string[] {
  const hidden = collectionRules[collection].hidden;
  return hidden === 'all' ? [] : hidden;
}

/** What the caller may see of one stored document: the data, a narrowed copy, or null when hidden. */
export function viewDocument(
  caller: Reader,
  collection: KnownCollection,
  id: string,
  data: DocData,
): DocData | null {
  const rules = collectionRules[collection];
  return hides(rules, id) ? null : rules.view(caller, id, data);
}

/** Whether a document the caller may not see reads as missing instead of refused. */
export function unseenIsMissing(collection: KnownCollection): boolean {
  return (collectionRules[collection] as CollectionRules).unseenIsMissing === true;
}

/** Throws a Refusal (invalid record, not signed in, not allowed, unknown collection). */
export async function checkWrite(attempt: WriteAttempt, read: ReadDoc): Promise<void> {
  checkCollection(attempt.collection);
  await collectionRules[attempt.collection].write(attempt, read);
}
