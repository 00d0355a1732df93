/*
 * Checks that opening the cache over a database of format 1 discards its answers and that new ones
 * can then be stored. Each test starts without a database, plants an old one, and only then
 * imports the cache module.
 */
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// What an older version of the app left on the phone: the same database, an earlier format.
async function keepAsOlderVersion(key: string, value: unknown): Promise<void> {
  const db = await openDB('tolvanta-documents', 1, {
    upgrade(old) {
      old.createObjectStore('answers').createIndex('byTime', 'at');
    },
  });
  await db.put('answers', { at: Date.now(), value }, key);
  // An open connection of the old format would hold up the upgrade.
  db.close();
}

function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    // The previous test's connection may still be open; the cache's blocking handler closes it,
    // which lets the deletion proceed.
    const request = indexedDB.deleteDatabase('tolvanta-documents');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('The database was not deleted.'));
  });
}

describe('answers kept by an older version of the app', () => {
  beforeEach(async () => {
    // The cache module keeps its open connection in a variable, so each test needs a fresh copy,
    // hence the imports inside the tests.
    vi.resetModules();
    await deleteDatabase();
  });

  it('are dropped, not read in the new shape', async () => {
    await keepAsOlderVersion('doc:places/p1', { name: 'Old shape', image: 42 });
    const { cacheGet, CACHE_FORMAT } = await import('./cache');
    expect(CACHE_FORMAT).toBeGreaterThan(1);
    expect(await cacheGet('doc:places/p1')).toBeUndefined();
  });

  it('leave room for answers of this version, which read back', async () => {
    await keepAsOlderVersion('doc:places/p1', { name: 'Old shape' });
    const { cacheGet, cachePut, cacheSettled } = await import('./cache');
    cachePut('doc:places/p1', { name: 'New shape' });
    await cacheSettled();
    expect(await cacheGet('doc:places/p1')).toEqual({ name: 'New shape' });
  });
});
