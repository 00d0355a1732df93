// Who may read and write what. The document store calls these for every caller but 'system'.
import type { Caller, DocData, Query } from '../documents/types.js';
import { checkCollection as checkKnownCollection } from './collections.js';
import { checkQueryAllowed, viewStoredDocument } from './reads.js';
import { checkWriteAttempt } from './writes.js';

export { knownCollections, isKnownCollection } from './collections.js';
export { recordShapes, checkRecord } from './records.js';
export { publicUserFields, hiddenSettingsDocument } from './reads.js';
export { protectedUserFields } from './writes.js';

export interface WriteAttempt {
  caller: Exclude<Caller, 'system'>;
  collection: string;
  id: string;
  /** A set on an existing document counts as an update of every field. */
  kind: 'create' | 'update' | 'delete';
  /** The stored document before the write; null when there is none. */
  before: DocData | null;
  /** The document as it would be stored; null for a delete. */
  after: DocData | null;
  /** The fields an update names (updates only; for a set, every field of the new data). */
  patch?: DocData;
  /**
   * The e-mail address of the caller's account, when the store knows it: a new user document must
   * then carry that address, so nobody can pose as another account in the sign-in lookups.
   */
  callerEmail?: string | null;
}

/** Reads another document inside the write's transaction. */
export type ReadDoc = (collection: string, id: string) => Promise<DocData | null>;

/** Throws an HttpError (400 bad record, 401 not signed in, 403 not allowed, 404 unknown collection). */
export async function checkWrite(attempt: WriteAttempt, read: ReadDoc): Promise<void> {
  await checkWriteAttempt(attempt, read);
}

/** Throws an HttpError when the collection is not one of the app's. */
export function checkCollection(collection: string): void {
  checkKnownCollection(collection);
}

/** Throws an HttpError when the caller may not run this query at all. */
export function checkQuery(caller: Exclude<Caller, 'system'>, query: Query): void {
  checkQueryAllowed(caller, query);
}

/** What the caller may see of one stored document: the data, a narrowed copy, or null when hidden. */
export function viewDocument(
  caller: Exclude<Caller, 'system'>,
  collection: string,
  id: string,
  data: DocData,
): DocData | null {
  return viewStoredDocument(caller, collection, id, data);
}

export { isAlwaysHidden } from './reads.js';
