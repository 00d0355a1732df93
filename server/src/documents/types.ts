import type { Queryable } from '../db/index.js';

// The document model shared by the store, the rules, the triggers, the seed and the HTTP routes.
// Values are in their wire form: JSON, with each date-time as {"$timestamp":"2024-03-05T14:07:09.123456Z"}.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type DocData = { [field: string]: JsonValue };

export interface Doc {
  id: string;
  data: DocData;
}

export type FilterOp = '==' | 'array-contains' | 'in';

export interface Filter {
  field: string;
  op: FilterOp;
  /** An equality filter without a value adds no condition. */
  value?: JsonValue;
}

export interface Query {
  collection: string;
  where?: Filter[];
  /** Only descending order is offered; without it documents come in ascending id order. */
  orderBy?: { field: string; direction: 'desc' };
  limit?: number;
  startAfter?: { id: string } | { values: JsonValue[] };
}

/** Who is writing: a signed-in account, nobody, or the server itself (seed, maintenance). */
export type Caller = { uid: string; email?: string | null } | null | 'system';

/** What watchers hear of a committed change: the document, or only its collection when the id is huge. */
export interface ChangeNotice {
  collection: string;
  id?: string;
  /** The document was deleted. */
  gone?: boolean;
  /** An update: the top-level fields whose value changed. */
  fields?: string[];
  /** The short scalar fields of the document as written (strings, numbers, booleans). */
  values?: Record<string, string | number | boolean>;
}

/** The writes of one batch; they take the server's part, so the travellers' rules do not apply. */
export interface BatchWriter {
  /** The open transaction, for work that must commit or fail with the writes. */
  tx: Queryable;
  /** Reads a document and holds it against other writers until the batch ends. */
  lock(collection: string, id: string): Promise<DocData | null>;
  add(collection: string, data: DocData): Promise<string>;
  update(collection: string, id: string, data: DocData): Promise<void>;
  set(collection: string, id: string, data: DocData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
}

/** More work in the transaction of a delete, given the document being deleted. */
export type Alongside = (tx: Queryable, before: DocData) => Promise<void>;

export interface DocumentChange {
  collection: string;
  id: string;
  before: DocData | null;
  after: DocData | null;
}

/**
 * The document database. Every operation takes the caller: for an account or nobody the access rules
 * and record checks apply (a refusal throws a Refusal and changes nothing); 'system' skips them.
 * Every write keeps the derived fields in the same transaction and is announced to watchers.
 */
export interface DocumentStore {
  get(caller: Caller, collection: string, id: string): Promise<DocData | null>;
  query(caller: Caller, query: Query): Promise<Doc[]>;
  /** Stores the generated id in the document's own "id" field in the same write. */
  add(caller: Caller, collection: string, data: DocData): Promise<string>;
  set(caller: Caller, collection: string, id: string, data: DocData): Promise<void>;
  /** Refuses (as missing) a document that does not exist. */
  update(caller: Caller, collection: string, id: string, data: DocData): Promise<void>;
  /**
   * Deleting a document that does not exist changes nothing. `alongside` runs in the same transaction
   * once the rules allowed the delete, with the document as it was; when it throws, nothing is deleted.
   */
  delete(caller: Caller, collection: string, id: string, alongside?: Alongside): Promise<void>;
  /** Called in this process after each committed write. Returns the unsubscribe function. */
  onChange(listener: (change: DocumentChange) => void): () => void;
  /**
   * Called after every committed change of a document in any server process sharing the database,
   * including raw SQL writes (derived fields, seed). Returns the unsubscribe function.
   */
  onAnyChange(listener: (notice: ChangeNotice) => void): () => void;
  /**
   * Resolves once every change committed anywhere before the call has reached `onAnyChange`'s
   * listeners here; throws when the change feed cannot tell (reconnecting, not answering).
   */
  changesHeard(): Promise<void>;
  /**
   * Several server writes in one transaction (the console's decisions): each write is checked and
   * derived as a write of 'system', and watchers hear of them only once all are committed. When `fn`
   * throws, nothing of it is stored. Gives what `fn` gave and the committed changes.
   */
  batch<T>(fn: (writer: BatchWriter) => Promise<T>): Promise<{ value: T; changes: DocumentChange[] }>;
  /** Runs raw SQL work in one transaction with the store's tables (seed, tests). */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Stops listening for changes made by other server processes. */
  close(): Promise<void>;
}

/*
 * Storage: one table, each document one row, its data in wire form (timestamps stay tagged objects):
 *
 *   CREATE TABLE documents (
 *     collection text COLLATE "C" NOT NULL,
 *     id         text COLLATE "C" NOT NULL,
 *     data       jsonb NOT NULL,
 *     PRIMARY KEY (collection, id)
 *   )
 */
