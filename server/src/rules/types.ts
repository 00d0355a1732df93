import type { Caller, DocData, Filter, Query } from '../documents/types.js';

/** Anyone but the server itself: a signed-in account or nobody. */
export type Reader = Exclude<Caller, 'system'>;

export interface WriteAttempt {
  caller: Reader;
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

/** The access of one collection: every question has an answer, and each answer throws a Refusal to say no. */
export interface CollectionRules {
  /** Documents refused whatever they hold, even when missing, so that absence tells nothing. */
  hidden: 'all' | readonly string[];
  /** Refuses a query the caller may not run; otherwise the filters that keep what they may not see out of it. */
  list(caller: Reader, query: Query): readonly Filter[];
  /** What the caller may see of a stored document: the data, a narrowed copy, or null when hidden. */
  view(caller: Reader, id: string, data: Readonly<DocData>): DocData | null;
  write(attempt: WriteAttempt, read: ReadDoc): Promise<void> | void;
  /** A document the view hides reads as missing rather than refused (nothing tells that it exists). */
  unseenIsMissing?: true;
}
