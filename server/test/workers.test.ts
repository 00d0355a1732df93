/*
 * Starts the server as a child process with WORKERS set to 2 and checks it from outside, over HTTP
 * and through PostgreSQL's list of connections. The number of listening connections stands for the
 * number of running workers, since each has one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openPostgres, type Database } from '../src/db/index.js';
import { testDatabase } from './databases.js';
import { hasPostgres } from './postgres.js';
import {
  PROCESS_LIMIT_MS,
  PROCESS_TEST_OPTIONS,
  exited,
  startServerProcess,
  stopAllServerProcesses,
} from './process.js';

vi.setConfig(PROCESS_TEST_OPTIONS);

// Each server process listens to the change feed on a connection of its own.
const listeners = async (db: Database) =>
  Number(
    (
      await db.query<{ n: string }>(
        "SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND query ILIKE 'LISTEN%' AND pid <> pg_backend_pid()",
      )
    )[0]!.n,
  );

describe.skipIf(!hasPostgres)('several server processes on PostgreSQL (WORKERS)', () => {
  let pgUrl: string;
  let db: Database;
  const dirs: string[] = [];
  // Each folder is remembered so that afterAll can delete it.
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-workers-'));
    dirs.push(dir);
    return dir;
  };
  beforeAll(async () => {
    pgUrl = await testDatabase();
    db = await openPostgres(pgUrl);
  });
  afterAll(async () => {
    // Processes stop first, since they may still use the database and the folders removed after
    // them.
    stopAllServerProcesses();
    await db?.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('runs the number of processes asked for on one port, and stops them all on SIGTERM', async () => {
    const server = await startServerProcess(dataDir(), { DATABASE_URL: pgUrl, WORKERS: '2' });
    const deadline = Date.now() + PROCESS_LIMIT_MS;
    // Workers may begin to listen after the port answers, so the count is polled every 100 ms up
    // to a deadline. The expectation after the loop reports a count that never reached 2.
    while ((await listeners(db)) < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(await listeners(db)).toBe(2);
    const answers = await Promise.all(Array.from({ length: 30 }, () => fetch(`${server.url}/api/health`)));
    expect(answers.every((a) => a.ok)).toBe(true);

    server.child.kill('SIGTERM');
    expect(await exited(server.child)).toBe(0);
    // Zero listeners shows that the workers ended too, not just the parent that was signalled.
    expect(await listeners(db)).toBe(0);
  });
});
