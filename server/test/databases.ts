import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, inject } from 'vitest';
import { openPglite, openPostgres, type Database } from '../src/db/index.js';
import { hasPostgres } from './postgres.js';

/**
 * A new, empty database on the run's PostgreSQL cluster (started once by postgres-setup.ts); gives its
 * URL. It goes with the cluster at the end of the run.
 */
export async function testDatabase(): Promise<string> {
  const clusterUrl = inject('postgresUrl');
  if (!clusterUrl)
    throw new Error('No PostgreSQL cluster for this run (postgres-setup.ts is its global setup)');
  // Made here from hex digits only, so it is safe as an identifier.
  const name = `suite_${crypto.randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.href;
}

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
    let db: Database;
    beforeAll(async () => {
      db = await openPostgres(await testDatabase());
    });
    afterAll(async () => {
      await db?.close();
    });
    suite(() => db);
  });
}
