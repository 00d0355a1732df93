// Who may read and write what. The document store calls these for every caller but 'system'.
import type { Caller, DocData, Query } from '../documents/types.js';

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
}

/** Reads another document inside the write's transaction. */
export type ReadDoc = (collection: string, id: string) => Promise<DocData | null>;

/** Throws an HttpError (400 bad record, 401 not signed in, 403 not allowed, 404 unknown collection). */
export async function checkWrite(_attempt: WriteAttempt, _read: ReadDoc): Promise<void> {
  throw new Error('not built yet');
}

/** Throws an HttpError when the collection is not one of the app's. */
export function checkCollection(_collection: string): void {
  throw new Error('not built yet');
}

/** Throws an HttpError when the caller may not run this query at all. */
export function checkQuery(_caller: Exclude<Caller, 'system'>, _query: Query): void {
  throw new Error('not built yet');
}

/** What the caller may see of one stored document: the data, a narrowed copy, or null when hidden. */
export function viewDocument(
  _caller: Exclude<Caller, 'system'>,
  _collection: string,
  _id: string,
  _data: DocData,
): DocData | null {
  throw new Error('not built yet');
}
