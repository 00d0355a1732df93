/*
 * Runs two server processes against one PostgreSQL database and checks that attempts made on
 * either count towards the same limits. Requests alternate between the processes so that neither
 * one alone sees enough of them to refuse. The cases run in order and share the counters: once the
 * first has used up the sign-in allowance, the second relies on still being refused. The limits
 * are set low, 8 per client and 3 per e-mail address, to be reached in a few calls.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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

// Two whole server processes on one PostgreSQL: a limit holds for the service, not per process.
describe.skipIf(!hasPostgres)('rate limits shared by two processes on PostgreSQL', () => {
  let pgUrl: string;
  let one: ServerProcess;
  let two: ServerProcess;
  const dirs: string[] = [];
  beforeAll(async () => {
    pgUrl = await testDatabase();
    const start = () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-limits-'));
      // Noted before the start, so the folder is removed even if the process fails to come up.
      dirs.push(dir);
      return startServerProcess(dir, {
        DATABASE_URL: pgUrl,
        SESSION_SECRET: 'two-process-test-secret',
        AUTH_RATE_PER_IP: '8',
        AUTH_RATE_PER_EMAIL: '3',
        LOG_LEVEL: 'warn',
      });
    };
    one = await start();
    two = await start();
  });
  afterAll(() => {
    stopAllServerProcesses();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  const signIn = (server: ServerProcess, email: string) =>
    new AuthClient(server.url).signIn(email, 'wrong password').then((a) => a.status);

  it('holds the per-address sign-in limit across both, even for simultaneous attempts', async () => {
    // Each attempt names another address, so only the per-client limit (8) is in play.
    const statuses = await Promise.all(
      Array.from({ length: 16 }, (_, i) => signIn(i % 2 ? one : two, `nobody${i}@example.com`)),
    );
    // Each process gets 8 of the 16 attempts. Counting separately, both would stay within 8 and
    // refuse none; a shared count lets exactly 8 through in total.
    expect(statuses.filter((s) => s !== 429)).toHaveLength(8);
    expect(statuses.filter((s) => s === 429)).toHaveLength(8);
    // Both processes go on refusing.
    expect(await signIn(one, 'late1@example.com')).toBe(429);
    // This process is asked too, since a refusal by one says nothing about the other.
    expect(await signIn(two, 'late2@example.com')).toBe(429);
    // Other routes are counted on their own.
    expect((await new AuthClient(two.url).signUp('fresh@example.com', 'long enough password')).status).toBe(
      200,
    );
  });

  it('answers 429 with the usual refusal and when to try again', async () => {
    const answer = await new AuthClient(one.url).signIn('late3@example.com', 'wrong password');
    expect(answer.status).toBe(429);
    expect(answer.body.error.code).toBe('too-many-requests');
    // A missing header reads as null, which becomes 0 and fails here.
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('holds the per-e-mail reset limit across both, whatever the case of the address', async () => {
    const reset = (server: ServerProcess, email: string) =>
      new AuthClient(server.url).call('POST', '/api/v1/auth/password-reset', { email }).then((a) => a.status);
    const statuses = [];
    for (const [i, email] of [
      'victim@example.com',
      'Victim@example.com',
      'VICTIM@example.com ',
      'victim@example.com',
    ].entries())
      statuses.push(await reset(i % 2 ? two : one, email));
    // Calls 0 and 2 go to one process, 1 and 3 to the other, so each sees only two, below the
    // limit of 3. The fourth is refused only if the counts are joined and the spellings, including
    // the trailing space, are taken as one address.
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(await reset(two, 'other@example.com')).toBe(200);
  });

  it("counts one account's current-password guesses on both processes together", async () => {
    const holder = new AuthClient(one.url);
    expect((await holder.signUp('holder@example.com', 'right password')).status).toBe(200);
    const elsewhere = new AuthClient(two.url);
    // Both clients now present the same session, so the guesses belong to one account though they
    // reach different processes.
    elsewhere.cookie = holder.cookie;
    const guess = (c: AuthClient, i: number) =>
      c
        .call('POST', '/api/v1/auth/password', {
          newPassword: 'a new password',
          currentPassword: `guess ${i}`,
        })
        .then((a) => a.status);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push(await guess(i % 2 ? elsewhere : holder, i));
    // Again two guesses per process: three wrong ones get 401, and the fourth is stopped before
    // its password matters.
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});
