/*
 * Runs whole server processes and the admin command line against them, and checks that a link
 * printed at startup turns one signed-in account into the first administrator. Each test reads the
 * link from the captured server output and checks the results over HTTP. On the embedded database
 * the command line is given the running server's data folder and port; on PostgreSQL it is given
 * the database address and an empty folder of its own. Temporary folders collect in one shared
 * list and are deleted after the processes have been stopped.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type Database } from '../src/db/index.js';
import { AuthClient } from './authClient.js';
import { hasPostgres, startPostgres, type TestPostgres } from './postgres.js';
import { exited, startServerProcess, stopAllServerProcesses } from './process.js';

// The first administrator and `npm run admin`, as an operator meets them: whole server processes.
const serverRoot = path.resolve(import.meta.dirname, '..');
/**
 * Group 1 is the base address and group 2 the token. The token class has no full stop, so the one
 * that ends the sentence stays outside the token.
 */
const SETUP_LINE =
  /^Open (\S+)\/admin\/setup\?token=([A-Za-z0-9_-]+) while signed in to make that account the first administrator\.$/m;

const dirs: string[] = [];
const dataDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-admin-'));
  dirs.push(dir);
  return dir;
};
// Processes go first, because a running server could still be writing into a folder that is being
// deleted. This also covers a test that failed before it reached its own kill.
afterAll(() => {
  stopAllServerProcesses();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** `npm run admin -- …` with the given settings; its exit code and what it printed. */
function adminCli(args: string[], env: Record<string, string>) {
  // The promise resolves for a failing command too, so a test can assert on a non-zero exit code
  // and on stderr instead of catching an exception.
  return new Promise<{ code: number; out: string; err: string }>((resolve) => {
    // On a non-zero exit `error.code` is the exit code; a child ended by a signal has none and
    // counts as 1. The caller's `env` is spread last, so it wins over the inherited settings and
    // over the silent log level.
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/admin-cli.ts', ...args],
      { cwd: serverRoot, env: { ...process.env, LOG_LEVEL: 'silent', ...env } },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

/**
 * Looser than SETUP_LINE on purpose of counting: a line that holds the link in other wording is
 * still found, so the length checks below would notice it.
 */
const setupLines = (output: string) =>
  output.split('\n').filter((line) => line.includes('/admin/setup?token='));

describe('the first administrator on the embedded database', () => {
  it('prints the link once, only on stdout, and it makes the signed-in account the administrator', async () => {
    const dir = dataDir();
    const server = await startServerProcess(dir);
    const lines = setupLines(server.output());
    expect(lines).toHaveLength(1);
    // The leading comma skips the whole match. If the wording of the line changes, `exec` returns
    // null and the test stops here.
    const [, url, token] = SETUP_LINE.exec(lines[0]!)!;
    expect(url).toBe(server.url);

    const owner = new AuthClient(server.url);
    await owner.signUp('owner@example.com', 'secret-123');
    expect((await owner.call('POST', '/api/v1/admin/setup', { token })).body).toEqual({ isAdmin: true });
    expect((await owner.call('GET', '/api/v1/admin/me')).body.isAdmin).toBe(true);
    const other = new AuthClient(server.url);
    await other.signUp('other@example.com', 'secret-123');
    // The same token, sent by a second account after the first has used it: the answer is an error
    // code, so the link works for one account only.
    expect((await other.call('POST', '/api/v1/admin/setup', { token })).body.error.code).toBe('setup-closed');

    const env = { DATA_DIR: dir, PORT: new URL(server.url).port };
    const list = await adminCli(['list'], env);
    expect(list.out).toMatch(/^admin\s+owner@example\.com/m);
    const demo = await adminCli(['demo', 'other@example.com'], env);
    // The second argument of `expect` is the failure message, so a failing command shows its
    // stderr in the test report.
    expect(demo.code, demo.err).toBe(0);
    expect((await other.call('GET', '/api/v1/admin/me')).body).toMatchObject({ isDemoAdmin: true });
    const missing = await adminCli(['grant', 'nobody@example.com'], env);
    expect(missing.code).not.toBe(0);
    expect(missing.err).toMatch(/No account with the address nobody@example\.com/);

    // A wrong token file opens nothing.
    fs.writeFileSync(path.join(dir, 'admin-token'), 'forged', { mode: 0o600 });
    // The server is still running when the file is overwritten, so the command line now presents a
    // token the server does not know. Checking the exit code alone would not be enough: the
    // owner's role is read back to show that the revoke had no effect.
    const forged = await adminCli(['revoke', 'owner@example.com'], env);
    expect(forged.code).not.toBe(0);
    expect((await owner.call('GET', '/api/v1/admin/me')).body.isAdmin).toBe(true);
    // The rejected value must not be echoed into the output. For the real token, splitting on it
    // gives one piece more than it has occurrences, so 2 pieces mean exactly one occurrence.
    expect(server.output()).not.toContain('forged');
    // The token is in the one line, and nowhere in the structured log.
    expect(server.output().split(token!).length).toBe(2);
    server.child.kill('SIGKILL');
  }, 120_000);
});

describe('a first start with the demo catalogue on the embedded database', () => {
  // Asks without a session, as a visitor would. At most 500 documents come back, so comparing two
  // counts means something only while the catalogue is smaller than that.
  const publishedPlaces = async (base: string) => {
    const response = await fetch(`${base}/api/v1/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        collection: 'places',
        where: [{ field: 'status', op: '==', value: 1 }],
        limit: 500,
      }),
    });
    return ((await response.json()) as { documents: { data: { image: string } }[] }).documents;
  };

  // The seeding runs in a process of its own, which the server waits for.
  it('serves the seeded catalogue and its pictures, prints the link once, and a restart keeps both', async () => {
    const dir = dataDir();
    const first = await startServerProcess(dir, { SEED_DEMO: 'true' });
    expect(setupLines(first.output())).toHaveLength(1);
    const places = await publishedPlaces(first.url);
    expect(places.length).toBeGreaterThan(10);
    // Resolving against the server's address lets the stored image be a path or a full URL.
    const picture = await fetch(new URL(places[0]!.data.image, first.url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
    // The second start uses the same folder, so the first process has to be gone before it. Exit
    // code 0 also shows that SIGTERM leads to an orderly stop.
    first.child.kill('SIGTERM');
    expect(await exited(first.child)).toBe(0);

    // Seeding is still switched on, yet the count must stay the same, so a restart may not add the
    // catalogue twice. No link is expected either, although this test did not use the first one.
    const again = await startServerProcess(dir, { SEED_DEMO: 'true' });
    expect(setupLines(again.output())).toEqual([]);
    expect((await publishedPlaces(again.url)).length).toBe(places.length);
    again.child.kill('SIGKILL');
  }, 240_000);
});

describe.skipIf(!hasPostgres)('the first administrator on PostgreSQL', () => {
  let pg: TestPostgres;
  let db: Database;
  beforeAll(async () => {
    pg = await startPostgres();
    db = await openPostgres(pg.url);
  });
  // Either variable is still undefined if `beforeAll` failed early, hence the optional calls. The
  // connection closes before the database server it talks to is stopped.
  afterAll(async () => {
    await db?.close();
    pg?.stop();
  });

  it('is offered by one process of several, and `npm run admin` works on the database', async () => {
    // Each process has its own data folder, so the database is all they share. They start one
    // after the other, which is why the first is the one expected to print the link.
    const first = await startServerProcess(dataDir(), { DATABASE_URL: pg.url });
    const second = await startServerProcess(dataDir(), { DATABASE_URL: pg.url });
    expect(setupLines(first.output())).toHaveLength(1);
    expect(setupLines(second.output())).toEqual([]);

    const traveller = new AuthClient(second.url);
    const uid = (await traveller.signUp('pat@example.com', 'secret-123')).body.user.uid as string;
    // The same address also signed in with Google: the shell asks which one is meant.
    await db.query(`INSERT INTO documents (collection, id, data) VALUES ('users', 'google-pat', $1::jsonb)`, [
      JSON.stringify({ id: 'google-pat', email: 'pat@example.com', loginType: 'google' }),
    ]);
    // A fresh folder holds nothing from either server, so the commands below have to manage with
    // the database address.
    const env = { DATABASE_URL: pg.url, DATA_DIR: dataDir() };
    const ambiguous = await adminCli(['grant', 'pat@example.com'], env);
    expect(ambiguous.code).not.toBe(0);
    expect(ambiguous.err).toMatch(/several accounts.*--login app\|google or --id/);
    // `--login app` picks the account made by the sign-up above. It is read back through the
    // second process with the session it already had, so a new role applies without signing in
    // again.
    const granted = await adminCli(['grant', 'pat@example.com', '--login', 'app'], env);
    expect(granted.code, granted.err).toBe(0);
    expect((await traveller.call('GET', '/api/v1/admin/me')).body).toMatchObject({ uid, isAdmin: true });
    const byId = await adminCli(['demo', 'pat@example.com', '--id', 'google-pat'], env);
    expect(byId.code, byId.err).toBe(0);
    expect((await adminCli(['list'], env)).out).toMatch(/demo\s+pat@example\.com.*id google-pat/);
    const revoked = await adminCli(['revoke', 'pat@example.com', '--id', uid], env);
    expect(revoked.code, revoked.err).toBe(0);
    expect((await traveller.call('GET', '/api/v1/admin/me')).body.isAdmin).toBe(false);
    // Three entries stand for the grant, the demo role and the revoke. The ambiguous grant failed
    // before changing a role and left no entry.
    const actions = await db.query<{ action: string }>('SELECT action FROM admin_log ORDER BY id');
    expect(actions.map((row) => row.action)).toEqual(['role', 'role', 'role']);
    first.child.kill('SIGKILL');
    second.child.kill('SIGKILL');
  }, 180_000);
});
