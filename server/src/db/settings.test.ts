/*
 * Checks how databases are opened: which start settings win in the embedded one, that the
 * PostgreSQL pool keeps to its size, and that an embedded folder survives being closed and
 * reopened. Each test opens its own database and closes it in a finally block or before reopening.
 * The pool test is skipped where no PostgreSQL is available.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testDatabase } from '../../test/databases.js';
import { hasPostgres } from '../../test/postgres.js';
import { openPglite, openPostgres, PGLITE_SETTINGS } from './index.js';

/**
 * SHOW takes no parameters, so the name goes into the SQL text. It answers one row whose column
 * bears the setting's name, which is why `name` also serves as the key.
 */
const shown = async (db: { query: <T>(sql: string) => Promise<T[]> }, name: string) =>
  (await db.query<Record<string, string>>(`SHOW ${name}`))[0]![name];

describe('embedded database settings', () => {
  it('starts with its own settings, and the operator’s win over them', async () => {
    const own = await openPglite();
    try {
      for (const [name, value] of PGLITE_SETTINGS) expect(await shown(own, name)).toBe(value);
    } finally {
      await own.close();
    }
    const [first] = PGLITE_SETTINGS;
    const chosen = await openPglite(undefined, [
      [first![0], '24MB'],
      ['work_mem', '3MB'],
    ]);
    try {
      expect(await shown(chosen, first![0])).toBe('24MB');
      expect(await shown(chosen, 'work_mem')).toBe('3MB');
    } finally {
      await chosen.close();
    }
  });
});

describe.skipIf(!hasPostgres)('PostgreSQL pool size', () => {
  it('never holds more connections than it was given', async () => {
    const db = await openPostgres(await testDatabase(), { poolSize: 2 });
    try {
      // Six queries that each sleep 50 ms are asked for at once, so they compete for connections.
      // The distinct backend process ids then count the connections used, at most 2.
      const backends = await Promise.all(
        Array.from({ length: 6 }, () =>
          db.query<{ pid: number }>('SELECT pg_backend_pid() AS pid, pg_sleep(0.05)'),
        ),
      );
      expect(new Set(backends.map((rows) => rows[0]!.pid)).size).toBeLessThanOrEqual(2);
    } finally {
      await db.close();
    }
  });
});

describe('a new embedded database folder', () => {
  it('is made, opened with the settings given, and keeps what was written across a restart', async () => {
    // The database folder sits one level below the temporary one, so removing the parent at the
    // end clears everything.
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-db-')), 'db');
    fs.mkdirSync(dir);
    try {
      const first = await openPglite(dir, [['work_mem', '3MB']]);
      // PostgreSQL keeps a PG_VERSION file in its data folder, so this shows that the cluster is
      // really on disk.
      expect(fs.existsSync(path.join(dir, 'PG_VERSION'))).toBe(true);
      expect(await shown(first, 'work_mem')).toBe('3MB');
      await first.exec('CREATE TABLE kept (n int); INSERT INTO kept VALUES (7)');
      await first.close();
      const again = await openPglite(dir);
      try {
        expect(await again.query('SELECT n FROM kept')).toEqual([{ n: 7 }]);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(path.dirname(dir), { recursive: true, force: true });
    }
  });
});
