import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openPostgres, type Database } from '../db/index.js';
import { testDatabase } from '../../test/databases.js';
import { hasPostgres } from '../../test/postgres.js';
import {
  DatabaseAttemptCounter,
  MemoryAttemptCounter,
  rateLimitMigrations,
  type AttemptCounter,
} from './rateLimits.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function counterSuite(make: () => AttemptCounter) {
  it('counts per bucket and key, each on its own', async () => {
    const counter = make();
    const run = `${Math.random()}`;
    expect((await counter.hit(`a${run}`, 'k', 60_000)).hits).toBe(1);
    expect((await counter.hit(`a${run}`, 'k', 60_000)).hits).toBe(2);
    expect((await counter.hit(`a${run}`, 'other', 60_000)).hits).toBe(1);
    expect((await counter.hit(`b${run}`, 'k', 60_000)).hits).toBe(1);
    const third = await counter.hit(`a${run}`, 'k', 60_000);
    expect(third.hits).toBe(3);
    expect(third.resetInMs).toBeGreaterThan(50_000);
    expect(third.resetInMs).toBeLessThanOrEqual(60_000);
  });

  it('starts a new window once the old one has ended', async () => {
    const counter = make();
    const bucket = `w${Math.random()}`;
    await counter.hit(bucket, 'k', 150);
    expect((await counter.hit(bucket, 'k', 150)).hits).toBe(2);
    await sleep(250);
    expect((await counter.hit(bucket, 'k', 150)).hits).toBe(1);
  });

  it('gives simultaneous attempts each their own count', async () => {
    const counter = make();
    const bucket = `c${Math.random()}`;
    const hits = await Promise.all(Array.from({ length: 30 }, () => counter.hit(bucket, 'k', 60_000)));
    expect(hits.map((h) => h.hits).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
  });
}

describe('attempt counter in memory', () => {
  counterSuite(() => new MemoryAttemptCounter());
});

describe.skipIf(!hasPostgres)('attempt counter in PostgreSQL', () => {
  let pgUrl: string;
  let db: Database;
  beforeAll(async () => {
    pgUrl = await testDatabase();
    db = await openPostgres(pgUrl);
    await migrate(db, rateLimitMigrations);
  });
  afterAll(async () => {
    await db?.close();
  });

  counterSuite(() => new DatabaseAttemptCounter(db));

  it('keeps no address in the table, only its hash', async () => {
    await new DatabaseAttemptCounter(db).hit('email:signin', 'someone@example.com', 60_000);
    const rows = await db.query<{ key_hash: string }>(
      `SELECT key_hash FROM auth_attempts WHERE bucket = 'email:signin'`,
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]!.key_hash).not.toContain('someone');
  });

  it('sweeps ended windows away', async () => {
    const counter = new DatabaseAttemptCounter(db, 0);
    await counter.hit('sweep', 'old', 1);
    await sleep(20);
    await counter.hit('sweep', 'new', 60_000);
    // The sweep runs after the hit has answered: wait for it rather than for a guessed time.
    const left = async () =>
      (
        await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM auth_attempts WHERE bucket = 'sweep'`)
      )[0]!.n;
    await expect.poll(left).toBe(1);
  });
});
