/*
 * Stores documents as JSON rows and puts access rules, triggers and change listeners around each
 * read and write. A write checks its address, then in one transaction locks the document, works
 * out the new data, asks the rules, stores the result and runs the triggers; listeners are told
 * only after the commit. Reads go through the rules too, unless the caller is 'system'.
 * Separately, a database feed passes on notices of committed changes, and the store must be closed
 * to stop it.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Database, Queryable } from '../db/index.js';
import {
  checkCollection,
  checkQuery,
  checkWrite,
  hiddenIds,
  isAlwaysHidden,
  viewDocument,
  unseenIsMissing,
  type ReadDoc,
} from '../rules/access.js';
import { knownCollections, type KnownCollection } from '../rules/collections.js';
import { applyTriggers, settleDocument } from '../triggers/index.js';
import { invalid, denied, missing } from '../errors/refusal.js';
import type {
  Alongside,
  BatchWriter,
  Caller,
  ChangeNotice,
  Doc,
  DocData,
  DocumentChange,
  DocumentStore,
  Query,
} from './types.js';
import { checkDocPath, generateId, type CollectionName, type DocumentId } from './ids.js';
import { normalizeData } from './values.js';
import { buildQuerySql, parseQuery, type ResolvedCursor } from './query.js';

export { documentMigrations } from './schema.js';

/** The channel on which every committed change is announced (by a trigger on the table). */
export const CHANGE_CHANNEL = 'documents';

type WriteOp =
  | { kind: 'add'; data: DocData }
  | { kind: 'set'; data: DocData }
  | { kind: 'update'; data: DocData }
  | { kind: 'delete'; alongside?: Alongside };

/**
 * Reads through the transaction, so the rules also see what was written earlier in it. A document
 * that does not exist reads as null.
 */
function readerIn(tx: Queryable): ReadDoc {
  return async (collection, id) => {
    const rows = await tx.query<{ data: DocData }>(
      'SELECT data FROM documents WHERE collection = $1 AND id = $2',
      [collection, id],
    );
    return rows[0]?.data ?? null;
  };
}

const isScalar = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/**
 * Keeps as much of a notice as is usable. Without a string collection there is none; without a
 * string id it covers the whole collection; malformed `fields` or `values` are left out. So
 * {"collection":"a","id":"b","fields":[1]} becomes just collection a and id b.
 */
function parseNotice(payload: string): ChangeNotice | null {
  try {
    const value = JSON.parse(payload) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { collection, id, gone, fields, values } = value as Record<string, unknown>;
    if (typeof collection !== 'string') return null;
    if (typeof id !== 'string') return { collection };
    const notice: ChangeNotice = { collection, id };
    if (gone === true) notice.gone = true;
    if (Array.isArray(fields) && fields.every((f) => typeof f === 'string')) notice.fields = fields;
    if (typeof values === 'object' && values !== null && !Array.isArray(values)) {
      const entries = Object.entries(values);
      if (entries.every(([, v]) => isScalar(v))) notice.values = Object.fromEntries(entries);
    }
    return notice;
  } catch {
    return null;
  }
}

export async function createDocumentStore(db: Database, log: FastifyBaseLogger): Promise<DocumentStore> {
  // These listeners hear writes made through this store, with the data before and after. The
  // notice listeners below are fed by the database channel instead, and get only what the payload
  // carries.
  const changeListeners = new Set<(change: DocumentChange) => void>();
  const noticeListeners = new Set<(notice: ChangeNotice) => void>();

  const announce = (notice: ChangeNotice) => {
    for (const listener of noticeListeners) {
      try {
        listener(notice);
      } catch (error) {
        log.error({ err: error }, 'change listener failed');
      }
    }
  };
  const feed = await db.listen(
    CHANGE_CHANNEL,
    (payload) => {
      const notice = parseNotice(payload);
      if (notice) announce(notice);
    },
    // Changes made while the connection was lost went unannounced: every watch reads again.
    () => {
      log.warn('change feed reconnected; refreshing every watch');
      // A notice without an id stands for any document of the collection, as nobody can tell which
      // ones changed meanwhile.
      for (const collection of knownCollections) announce({ collection });
    },
  );

  /** Holds one document against other writers until the transaction ends; gives what it holds. */
  async function lockIn(tx: Queryable, collection: CollectionName, id: DocumentId): Promise<DocData | null> {
    // Serialises writers of one document, also while it does not exist yet.
    await tx.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`${collection}/${id}`]);
    // Must be a statement of its own after the advisory lock: under PostgreSQL's default isolation
    // it then sees what the previous holder committed. FOR UPDATE also holds the row against
    // writers that do not take the advisory lock.
    const rows = await tx.query<{ data: DocData }>(
      'SELECT data FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE',
      [collection, id],
    );
    return rows[0]?.data ?? null;
  }

  /** One write inside `tx`; 'taken' when an add finds its generated id in use, null when nothing changed. */
  async function writeIn(
    tx: Queryable,
    caller: Caller,
    collection: CollectionName,
    id: DocumentId,
    op: WriteOp,
  ): Promise<'taken' | DocumentChange | null> {
    const data = op.kind === 'delete' ? undefined : normalizeData(op.data);
    if (caller !== 'system') checkCollection(collection);

    const before = await lockIn(tx, collection, id);
    let after: DocData | null;
    if (op.kind === 'add') {
      // Returns before anything is written, so the caller can simply try again with another id.
      if (before) return 'taken';
      // The generated id is also kept in the data and wins over an `id` the caller sent.
      after = { ...data, id };
    } else if (op.kind === 'set') {
      after = data!;
    } else if (op.kind === 'update') {
      if (!before) throw missing(`There is no document ${collection}/${id} to update.`);
      // Merges top-level fields only: {a: 1, b: {c: 1}} updated with {b: {d: 2}} becomes {a: 1, b:
      // {d: 2}}.
      after = { ...before, ...data };
    } else {
      after = null;
    }

    if (caller !== 'system') {
      // The rules judge by what is stored, not by the method called: a set counts as an update
      // when the document exists and as a create when it does not. For such a set, `patch` is the
      // whole new data.
      const kind = op.kind === 'delete' ? 'delete' : before ? 'update' : 'create';
      await checkWrite(
        {
          caller,
          callerEmail: caller?.email ?? null,
          collection,
          id,
          kind,
          before,
          after,
          ...(kind === 'update' ? { patch: data } : {}),
        },
        readerIn(tx),
      );
    }

    // Runs after the rules have agreed and while the row still exists, in the same transaction, so
    // a failure here also undoes the delete. It is skipped when there is nothing to delete.
    if (op.kind === 'delete' && before && op.alongside) await op.alongside(tx, before);
    // Comes before the insert, so that the stored row, the triggers and the listeners all get the
    // settled data.
    if (after) after = await settleDocument(tx, collection, after);

    if (after) {
      await tx.query(
        `INSERT INTO documents (collection, id, data) VALUES ($1, $2, $3::jsonb)
         ON CONFLICT (collection, id) DO UPDATE SET data = EXCLUDED.data`,
        [collection, id, JSON.stringify(after)],
      );
    } else if (before) {
      await tx.query('DELETE FROM documents WHERE collection = $1 AND id = $2', [collection, id]);
    } else {
      // Deleting a document that does not exist is no error, but it runs no triggers and tells no
      // listeners.
      return null;
    }
    const change: DocumentChange = { collection, id, before, after };
    // Triggers find the row already written and share its transaction: if one throws, the write is
    // rolled back too.
    await applyTriggers(tx, change);
    return change;
  }

  // Call this only once the transaction has committed, or listeners could hear of a write that is
  // later undone. A listener that throws is logged and the rest still run, since the write can no
  // longer fail.
  function committed(change: DocumentChange): void {
    log.debug({ collection: change.collection, id: change.id }, 'document written');
    for (const listener of changeListeners) {
      try {
        listener(change);
      } catch (error) {
        log.error({ err: error }, 'change listener failed');
      }
    }
  }

  /** Runs one write; 'taken' when an add finds its generated id in use. */
  async function write(caller: Caller, collection: string, id: string, op: WriteOp): Promise<'taken' | void> {
    const path = checkDocPath(collection, id);
    const change = await db.transaction((tx) => writeIn(tx, caller, path.collection, path.id, op));
    if (change === 'taken') return change;
    if (change) committed(change);
  }

  async function batch<T>(fn: (writer: BatchWriter) => Promise<T>) {
    // Collected during the transaction and announced after it. If `fn` throws, the transaction
    // rejects and none of them is announced.
    const changes: DocumentChange[] = [];
    const value = await db.transaction(async (tx) => {
      const run = async (collection: string, id: string, op: WriteOp) => {
        const path = checkDocPath(collection, id);
        // Batch writes run as 'system', so writeIn skips the collection check and the access
        // rules. Code that hands out a writer must decide for itself what is allowed.
        const change = await writeIn(tx, 'system', path.collection, path.id, op);
        if (change && change !== 'taken') changes.push(change);
        return change;
      };
      const writer: BatchWriter = {
        tx,
        // Lets a batch read a document and base a later write on it: no other writer can change it
        // until the batch ends. The result is null when it does not exist, and the lock holds even
        // then.
        lock: (collection, id) => {
          const path = checkDocPath(collection, id);
          return lockIn(tx, path.collection, path.id);
        },
        async add(collection, data) {
          for (;;) {
            const id = generateId();
            if ((await run(collection, id, { kind: 'add', data })) !== 'taken') return id;
          }
        },
        async update(collection, id, data) {
          await run(collection, id, { kind: 'update', data });
        },
        async set(collection, id, data) {
          await run(collection, id, { kind: 'set', data });
        },
        async delete(collection, id) {
          await run(collection, id, { kind: 'delete' });
        },
      };
      return fn(writer);
    });
    // Announced in the order written; a document written twice in the batch is announced twice.
    for (const change of changes) committed(change);
    return { value, changes };
  }

  /**
   * Where a query continues. A document cursor is read under the same rules as the query: one the caller
   * may not see is answered as missing, and it is placed by what the caller sees of it.
   */
  async function resolveCursor(
    caller: Caller,
    query: Query & { collection: KnownCollection },
  ): Promise<ResolvedCursor | undefined> {
    const start = query.startAfter;
    if (!start) return undefined;
    if ('values' in start) {
      // Without an order the results run by id, so the single start value is an id, which
      // parseQuery has checked.
      if (!query.orderBy) return { value: null, id: start.values[0] as string };
      // The value alone skips every document that ties with it. In descending order, [5] continues
      // below 5, while [5, "k"] also gives the documents with 5 whose id sorts before "k".
      return {
        value: JSON.stringify(start.values[0]),
        ...(start.values.length > 1 ? { id: start.values[1] as string } : {}),
      };
    }
    // Order by id needs only the id itself, so this document is not read and need not exist.
    if (!query.orderBy) return { value: null, id: start.id };
    const rows = await db.query<{ data: DocData }>(
      'SELECT data FROM documents WHERE collection = $1 AND id = $2',
      [query.collection, start.id],
    );
    const stored = rows[0]?.data;
    const seen =
      stored && caller !== 'system' ? viewDocument(caller, query.collection, start.id, stored) : stored;
    if (!seen)
      throw invalid(`The document ${query.collection}/${start.id} to continue after does not exist.`);
    const value = seen[query.orderBy.field];
    // An absent field becomes an SQL NULL, while a stored null becomes the JSON text 'null'; the
    // two are kept apart for sorting.
    return { value: value === undefined ? null : JSON.stringify(value), id: start.id };
  }

  const store: DocumentStore = {
    async get(caller, rawCollection, rawId) {
      const { collection, id } = checkDocPath(rawCollection, rawId);
      checkCollection(collection);
      const rows = await db.query<{ data: DocData }>(
        'SELECT data FROM documents WHERE collection = $1 AND id = $2',
        [collection, id],
      );
      const data = rows[0]?.data ?? null;
      if (caller === 'system') return data;
      // Decided before looking at `data`, so the answer is the same whether or not the document
      // exists.
      if (isAlwaysHidden(collection, id)) throw denied('You are not allowed to read this document.');
      if (data === null) return null;
      const view = viewDocument(caller, collection, id, data);
      // In these collections a document the caller may not see gets the same answer as one that
      // does not exist; elsewhere the caller is told that reading is denied.
      if (view === null && unseenIsMissing(collection)) return null;
      if (view === null) throw denied('You are not allowed to read this document.');
      return view;
    },

    async query(caller, raw) {
      const parsed = parseQuery(raw);
      const { collection } = parsed;
      checkCollection(collection);
      const query = { ...parsed, collection };
      if (caller === 'system') {
        const { sql, params } = buildQuerySql(query, await resolveCursor(caller, query));
        return db.query<Doc>(sql, params);
      }
      // What the caller may not see is left out by the query itself, so a page is never cut short.
      const scope = checkQuery(caller, query);
      // The scope is added to the caller's own filters, so it can only narrow the result. The
      // cursor is resolved from the unnarrowed query, as it needs just the collection, order and
      // start.
      const narrowed: Query = { ...query, where: [...(query.where ?? []), ...scope] };
      const { sql, params } = buildQuerySql(
        narrowed,
        await resolveCursor(caller, query),
        hiddenIds(query.collection),
      );
      const rows = await db.query<Doc>(sql, params);
      const visible: Doc[] = [];
      // Each row still passes through viewDocument, which decides how much of its data the caller
      // gets; a null view drops the row.
      for (const row of rows) {
        const data = viewDocument(caller, query.collection, row.id, row.data);
        if (data !== null) visible.push({ id: row.id, data });
      }
      return visible;
    },

    async add(caller, collection, data) {
      // 120 random bits make a clash practically impossible, but an add must never overwrite.
      for (;;) {
        const id = generateId();
        // Each try is a transaction of its own, so a clash leaves nothing behind.
        if ((await write(caller, collection, id, { kind: 'add', data })) !== 'taken') return id;
      }
    },
    async set(caller, collection, id, data) {
      await write(caller, collection, id, { kind: 'set', data });
    },
    async update(caller, collection, id, data) {
      await write(caller, collection, id, { kind: 'update', data });
    },
    async delete(caller, collection, id, alongside) {
      await write(caller, collection, id, { kind: 'delete', alongside });
    },

    onChange(listener) {
      // Being a set, it holds a function once however often it is added, and one removal ends it.
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    onAnyChange(listener) {
      noticeListeners.add(listener);
      return () => noticeListeners.delete(listener);
    },
    // Once this resolves, the notices of changes committed before the call have been handed to the
    // notice listeners.
    changesHeard: () => feed.caughtUp(),
    batch,
    transaction: (fn) => db.transaction(fn),
    async close() {
      // Cleared first, so a notification that arrives while the feed is stopping reaches nobody.
      // The database itself stays open for its owner to close.
      changeListeners.clear();
      noticeListeners.clear();
      await feed.stop();
    },
  };
  return store;
}
