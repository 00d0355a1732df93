import { openDB, type IDBPDatabase } from 'idb';
import { debugLog } from '../logger';

// The last answer of each document read and each query, kept on the device so that reads still answer
// when the server cannot be reached. Entries hold wire-form data (JSON with tagged timestamps).

const DB_NAME = 'tolvanta-documents';
const STORE = 'answers';

let opening: Promise<IDBPDatabase> | undefined;
const pendingWrites = new Set<Promise<unknown>>();

function open(): Promise<IDBPDatabase> {
  opening ??= openDB(DB_NAME, 1, {
    upgrade(db) {
      db.createObjectStore(STORE);
    },
  });
  opening.catch(() => (opening = undefined));
  return opening;
}

/** Remembers an answer; failures only cost the offline fallback, so they are logged and dropped. */
export function cachePut(key: string, value: unknown): void {
  if (typeof indexedDB === 'undefined') return;
  const write = open()
    .then((db) => db.put(STORE, value, key))
    .catch((error) => debugLog('cache write failed', error))
    .finally(() => pendingWrites.delete(write));
  pendingWrites.add(write);
}

/** Resolves once every cache write started so far has finished. */
export async function cacheSettled(): Promise<void> {
  await Promise.all([...pendingWrites]);
}

export async function cacheGet<T>(key: string): Promise<T | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  try {
    const db = await open();
    return (await db.get(STORE, key)) as T | undefined;
  } catch (error) {
    debugLog('cache read failed', error);
    return undefined;
  }
}

export function documentCacheKey(collection: string, id: string): string {
  return `doc:${collection}/${id}`;
}

export function queryCacheKey(query: unknown): string {
  return `query:${JSON.stringify(query)}`;
}

/** Forgets every kept answer. */
export async function cacheClear(): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  await cacheSettled();
  const db = await open();
  await db.clear(STORE);
}
