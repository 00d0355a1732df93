import { afterAll, beforeAll, describe } from 'vitest';
import { openPglite, openPostgres, type Database } from '../src/db/index.js';
import { hasPostgres, startPostgres, type TestPostgres } from './postgres.js';

/**
 * Runs a suite once on in-process PGlite and once on a real PostgreSQL when its binaries are here.
 * Each run gets a fresh, empty database; `getDb` is valid inside the tests.
 */
export function describeOnDatabases(name: string, suite: (getDb: () => Database) => void): void {
  describe(`${name} (PGlite)`, () => {
    let db: Database;
    beforeAll(async () => {
      db = await openPglite();
    });
    afterAll(async () => {
      await db?.close();
    });
    suite(() => db);
  });

  describe.skipIf(!hasPostgres)(`${name} (PostgreSQL)`, () => {
    let pg: TestPostgres;
    let db: Database;
    beforeAll(async () => {
      pg = await startPostgres();
      db = await openPostgres(pg.url);
    });
    afterAll(async () => {
      await db?.close();
      pg?.stop();
    });
    suite(() => db);
  });
}
