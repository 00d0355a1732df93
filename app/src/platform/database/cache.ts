import { openDB, type IDBPDatabase } from 'idb';
import { debugLog } from '../logger';

// The last answer of each document read and each query, kept on the device so that reads still answer
// when the server cannot be reached. Entries hold wire-form data (JSON with tagged timestamps). Every
// search prefix is a query of its own, so the oldest answers are dropped beyond a fixed number.

const DB_NAME = 'tolvanta-documents';
const STORE = 'answers';
const BY_TIME = 'byTime';
const MAX_ENTRIES = 400;
// Raise it whenever the wire form of a kept answer changes: a phone that updates then drops what an
// older version of the app kept instead of reading it in the new shape.
export const CACHE_FORMAT = 2;
const PRUNE_EVERY = 50;

interface Entry {
  at: number;
  value: unknown;
}

let opening: Promise<IDBPDatabase> | undefined;
const pendingWrites = new Set<Promise<unknown>>();
let writesSincePrune = 0;

function open(): Promise<IDBPDatabase> {
  opening ??= openDB(DB_NAME, CACHE_FORMAT, {
    upgrade(db) {
      if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
      db.createObjectStore(STORE).createIndex(BY_TIME, 'at');
    },
    // A newer version of the app opened in another tab waits for this one to let go.
    blocking() {
      void opening?.then((db) => db.close());
      opening = undefined;
    },
  });
  opening.catch(() => (opening = undefined));
  return opening;
}

async function prune(db: IDBPDatabase, max: number): Promise<void> {
  const tx = db.transaction(STORE, 'readwrite');
  let excess = (await tx.store.count()) - max;
  let cursor = await tx.store.index(BY_TIME).openCursor();
  while (cursor && excess > 0) {
    await cursor.delete();
    excess--;
    cursor = await cursor.continue();
  }
  await tx.done;
}

function track(work: Promise<unknown>): void {
  const tracked = work
    .catch((error) => debugLog('cache write failed', error))
    .finally(() => pendingWrites.delete(tracked));
  pendingWrites.add(tracked);
}

/** Remembers an answer; failures only cost the offline fallback, so they are logged and dropped. */
export function cachePut(key: string, value: unknown): void {
  if (typeof indexedDB === 'undefined') return;
  const entry: Entry = { at: Date.now(), value };
  const pruneNow = ++writesSincePrune >= PRUNE_EVERY;
  if (pruneNow) writesSincePrune = 0;
  track(
    open().then(async (db) => {
      await db.put(STORE, entry, key);
      if (pruneNow) await prune(db, MAX_ENTRIES);
    }),
  );
}

export async function cacheGet<T>(key: string): Promise<T | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  try {
    const db = await open();
    const entry = (await db.get(STORE, key)) as Entry | undefined;
    return entry?.value as T | undefined;
  } catch (error) {
    debugLog('cache read failed', error);
    return undefined;
  }
}

/** Resolves once every cache write started so far has finished. */
export async function cacheSettled(): Promise<void> {
  await Promise.all([...pendingWrites]);
}

/** Keeps only the `max` newest answers (run by the writes every so often). */
export async function cachePrune(max = MAX_ENTRIES): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  await cacheSettled();
  await prune(await open(), max);
}

/** Forgets every kept answer. */
export async function cacheClear(): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  await cacheSettled();
  const db = await open();
  await db.clear(STORE);
}

export function documentCacheKey(collection: string, id: string): string {
  return `doc:${collection}/${id}`;
}

export function queryCacheKey(query: unknown): string {
  return `query:${JSON.stringify(query)}`;
}
