/*
 * Writes reviews through one of two server processes and at once reads the review list and the
 * place's rating, mostly from the other. Setup starts the first server, stores place p1 through a
 * document store opened by the test itself, and then starts the second. The cases share that place
 * and add one review each, so they must run in the order given: the expected count and average of
 * a row include the reviews of the rows before it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openPostgres, type Database } from '../src/db/index.js';
import { createDocumentStore } from '../src/documents/index.js';
import { silentLogger } from '../src/documents/testing.js';
import { AuthClient } from './authClient.js';
import { testDatabase } from './databases.js';
import { hasPostgres } from './postgres.js';
import {
  PROCESS_TEST_OPTIONS,
  startServerProcess,
  stopAllServerProcesses,
  type ServerProcess,
} from './process.js';

vi.setConfig(PROCESS_TEST_OPTIONS);

// Two server processes on one PostgreSQL: each keeps its own answer cache, and a write through one
// must never leave the other answering from before it.
describe.skipIf(!hasPostgres)('answer caches of two server processes', () => {
  let pgUrl: string;
  let db: Database;
  const dataDirs: string[] = [];
  const servers: ServerProcess[] = [];
  let writer: AuthClient;
  // All reviews carry this one time, so their order in the list is not determined by it; the tests
  // read only how many there are.
  const at = { $timestamp: '2024-03-05T14:07:09.123456Z' };

  beforeAll(async () => {
    pgUrl = await testDatabase();
    const start = async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-cache-'));
      dataDirs.push(dir);
      // The same secret, so a session made through one process holds in the other.
      return startServerProcess(dir, {
        DATABASE_URL: pgUrl,
        LOG_LEVEL: 'warn',
        SESSION_SECRET: 'shared-in-test',
      });
    };
    servers.push(await start());
    db = await openPostgres(pgUrl);
    // The place starts with rating 0 and no reviews, which the first case relies on when it
    // expects a count of 0 before its write. The store is closed again before the second server
    // starts.
    const store = await createDocumentStore(db, silentLogger());
    await store.set('system', 'places', 'p1', { id: 'p1', name: 'Lake', status: 1, rating: 0 });
    await store.close();
    servers.push(await start());
    // The account is made on the first process only; the cases reuse its cookie on both.
    writer = new AuthClient(servers[0]!.url);
    expect((await writer.signUp('writer@example.com', 'Writer-Passw0rd')).status).toBe(200);
  });
  afterAll(async () => {
    stopAllServerProcesses();
    await db?.close();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  const reviewsOf = async (base: string) => {
    const response = await fetch(`${base}/api/v1/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        collection: 'reviews',
        where: [{ field: 'placeId', op: '==', value: 'p1' }],
        orderBy: { field: 'createdAt', direction: 'desc' },
      }),
    });
    return ((await response.json()) as { documents: unknown[] }).documents.length;
  };
  const ratingOf = async (base: string) =>
    ((await (await fetch(`${base}/api/v1/documents/places/p1`)).json()) as { data: { rating: number } }).data
      .rating;

  // The stars run 4, 2, 3, 5, 1, so the sums are 4, 6, 9, 14, 15 and the averages 4, 3, 3, 3.5, 3.
  // The fourth row reads from the process that wrote, which covers a cache's own writes. Leaving
  // out or reordering a row breaks those after it.
  it.each([
    { writeOn: 0, readOn: 1, stars: 4, count: 1, average: 4 },
    { writeOn: 0, readOn: 1, stars: 2, count: 2, average: 3 },
    { writeOn: 1, readOn: 0, stars: 3, count: 3, average: 3 },
    { writeOn: 1, readOn: 1, stars: 5, count: 4, average: 3.5 },
    { writeOn: 0, readOn: 1, stars: 1, count: 5, average: 3 },
  ])(
    'a review of $stars stars written on process $writeOn shows at once on process $readOn',
    async ({ writeOn, readOn, stars, count, average }) => {
      const reader = servers[readOn]!.url;
      // Both answers are cached on the reading process before the write.
      for (let i = 0; i < 2; i++) {
        // The first round can fill the cache and the second can be answered from it. Without this
        // the reader might be right merely because it had nothing old to return. The count also
        // confirms that the earlier cases left what this one builds on.
        expect(await reviewsOf(reader)).toBe(count - 1);
        await ratingOf(reader);
      }
      const client = new AuthClient(servers[writeOn]!.url);
      client.cookie = writer.cookie;
      // The user is asked for through the writing process, so this fails early if the session does
      // not hold there.
      const { uid } = (await client.call('GET', '/api/v1/auth/user')).body.user as { uid: string };
      const written = await client.call('POST', '/api/v1/documents/reviews', {
        data: { comment: 'x', createdAt: at, updatedAt: at, placeId: 'p1', userId: uid, rating: stars },
      });
      expect(written.status, JSON.stringify(written.body)).toBe(200);
      // There is no pause or retry after the write, so even a briefly outdated answer fails. The
      // review was the only thing written; the place's rating has to follow from it.
      const [shown, rating] = await Promise.all([reviewsOf(reader), ratingOf(reader)]);
      expect(shown).toBe(count);
      expect(rating).toBeCloseTo(average, 10);
    },
  );
});
