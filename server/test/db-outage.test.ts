/*
 * Halts a real PostgreSQL while three clients keep writing through the app, then resumes it and
 * compares what was acknowledged with what is stored. The writers sort their answers into shared
 * lists, and the test body steers the outage by polling those lists and the health route. The
 * steps depend on their order: writes must succeed first, then fail for a while, then succeed
 * again before the writers are stopped and the rows are read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SESSION_COOKIE } from '../src/auth/sessions.js';
import { openPostgres, type Database } from '../src/db/index.js';
import { startTestServer, type TestServer } from './harness.js';
import { hasPostgres, startPostgres, type TestPostgres } from './postgres.js';
import { PROCESS_LIMIT_MS, PROCESS_TEST_OPTIONS } from './process.js';

// Halting and starting PostgreSQL are process starts too.
vi.setConfig(PROCESS_TEST_OPTIONS);

interface Answer {
  status: number;
  code?: string;
  retryAfter: string | null;
}

// A real PostgreSQL stopped and started again under a stream of writes from the app's clients.
describe.skipIf(!hasPostgres)('while PostgreSQL is out of reach', () => {
  let pg: TestPostgres;
  let db: Database;
  let server: TestServer;
  let cookie: string;
  const at = { $timestamp: '2024-03-05T14:07:09.123456Z' };

  beforeAll(async () => {
    pg = await startPostgres();
    db = await openPostgres(pg.url);
    server = await startTestServer({ db });
    cookie = `${SESSION_COOKIE}=${await server.ctx.sessions.create('writer')}`;
  });
  afterAll(async () => {
    // The server goes first because it still uses the database, and the harness does not close a
    // database passed in to it. The optional calls cover a setup that failed halfway.
    await server?.close();
    await db?.close();
    pg?.stop();
  });

  const answerOf = async (response: Response): Promise<Answer> => {
    const text = await response.text();
    let code: string | undefined;
    try {
      // A body that is not JSON leaves the code undefined, so the comparison fails with the status
      // shown and not with a parse error.
      code = (JSON.parse(text) as { error?: { code?: string } }).error?.code;
    } catch {
      code = undefined;
    }
    return { status: response.status, code, retryAfter: response.headers.get('retry-after') };
  };
  const health = async () => answerOf(await fetch(`${server.url}/api/health`));
  const read = async () =>
    answerOf(
      await fetch(`${server.url}/api/v1/query`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ collection: 'places', limit: 1 }),
      }),
    );
  /** Polls until `done` holds for an answer; gives up only at the limit a loaded machine allows. */
  async function until(probe: () => Promise<Answer>, done: (a: Answer) => boolean): Promise<Answer> {
    const deadline = Date.now() + PROCESS_LIMIT_MS;
    for (;;) {
      // The probe runs before the deadline is looked at, so a condition that already holds passes
      // even when time is short.
      const answer = await probe();
      if (done(answer)) return answer;
      if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(answer)} at the limit`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  it('answers 503 unavailable with Retry-After, comes back by itself and keeps every acknowledged write', async () => {
    const acknowledged: string[] = [];
    const refused: Answer[] = [];
    const other: Answer[] = [];
    let running = true;
    let written = 0;
    const writer = async (w: number) => {
      while (running) {
        // The counter is shared by the three writers, and nothing is awaited while it is raised,
        // so no two requests get the same number.
        const name = `request ${w}-${++written}`;
        const response = await fetch(`${server.url}/api/v1/documents/requestPlaces`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', cookie },
          body: JSON.stringify({ data: { userId: 'writer', name, status: 1, createdAt: at } }),
        });
        if (response.status === 200) acknowledged.push(((await response.json()) as { id: string }).id);
        else (response.status === 503 ? refused : other).push(await answerOf(response));
      }
    };
    const writers = [0, 1, 2].map(writer);
    // Borrows the polling loop for a plain count by dressing it up as an answer: 200 once enough
    // writes are in, 0 until then.
    const acknowledgedBy = (count: number) =>
      until(
        async () => ({ status: acknowledged.length >= count ? 200 : 0, retryAfter: null }),
        (a) => a.status === 200,
      );

    await acknowledgedBy(20);
    pg.halt();
    const down = await until(health, (a) => a.status !== 200);
    expect(down).toEqual({ status: 503, code: 'unavailable', retryAfter: '5' });
    expect(await read()).toEqual({ status: 503, code: 'unavailable', retryAfter: '5' });
    // An outage of some length: the writers go on meanwhile.
    const downSince = Date.now();
    await until(
      async () => ({
        status: Date.now() - downSince >= 10_000 && refused.length > 0 ? 1 : 0,
        retryAfter: null,
      }),
      (a) => a.status === 1,
    );
    // Counted before the resume, so the twenty further writes awaited below must have been
    // acknowledged after the outage.
    const beforeRestart = acknowledged.length;
    pg.resume();

    expect((await until(health, (a) => a.status === 200)).status).toBe(200);
    await acknowledgedBy(beforeRestart + 20);
    running = false;
    // Requests still under way are allowed to finish first; otherwise the lists could grow while
    // they are being compared with the table.
    await Promise.all(writers);

    // Anything that was neither 200 nor 503 lands here, such as a 500 from a connection cut in the
    // middle of a write.
    expect(other).toEqual([]);
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused)
      expect(answer).toEqual({ status: 503, code: 'unavailable', retryAfter: '5' });
    const rows = await db.query<{ id: string }>(
      `SELECT id FROM documents WHERE collection = 'requestPlaces'`,
    );
    const stored = new Set(rows.map((row) => row.id));
    // Checked in one direction only: a row may be stored although its answer was lost, but an
    // acknowledged id must not be absent.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    expect(await read()).toMatchObject({ status: 200 });
  });
});
