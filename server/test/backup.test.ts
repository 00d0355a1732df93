/*
 * Takes a backup of a running server while a client keeps writing, restores it into a fresh data
 * folder, and checks through a new server that documents, files, the session and the password came
 * along. The same test runs on PGlite and, where available, on PostgreSQL. A second suite calls
 * the backup endpoint directly to check which requests it refuses. After each test the processes
 * are stopped and then the temporary folders are deleted.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthClient } from './authClient.js';
import { testDatabase } from './databases.js';
import { hasPostgres } from './postgres.js';
import { PROCESS_TEST_OPTIONS, exited, startServerProcess, stopAllServerProcesses } from './process.js';

vi.setConfig(PROCESS_TEST_OPTIONS);

const serverRoot = path.resolve(import.meta.dirname, '..');
const runFile = promisify(execFile);
const dirs: string[] = [];
const tempDir = (name: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tolvanta-${name}-`));
  dirs.push(dir);
  return dir;
};
// `splice(0)` empties the list while handing over its contents, so the next test's cleanup starts
// from an empty list.
afterEach(() => {
  stopAllServerProcesses();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** `npm run backup` / `npm run restore` as a user runs them, with the server's settings. */
function cli(command: 'backup' | 'restore', folder: string, env: Record<string, string>) {
  // The promisified call rejects on a non-zero exit, with the command's stderr in the error
  // message. The last check of the restore test matches its text there.
  return runFile(process.execPath, ['--import', 'tsx', 'src/backup-cli.ts', command, folder], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
  });
}

/**
 * Width and red value both depend on `n`, so different numbers give different files: 1 is 3 pixels
 * wide with red 20, 9 is 11 wide with red 180. Red would pass 255 from 13 on.
 */
const picture = (n: number) =>
  sharp({ create: { width: 2 + n, height: 2, channels: 3, background: { r: n * 20, g: 90, b: 200 } } })
    .png()
    .toBuffer();

/**
 * Sends the cookie by hand because `AuthClient.call` turns its body into JSON, while this one is
 * raw bytes. The bytes are returned with the address so that the restored file can be compared
 * exactly.
 */
async function upload(client: AuthClient, n: number) {
  const bytes = await picture(n);
  const answer = await fetch(`${client.baseUrl}/api/v1/files/PlaceImages%2Fbackup${n}.png`, {
    method: 'PUT',
    headers: { 'content-type': 'image/png', cookie: `tolvanta_session=${client.cookie}` },
    body: bytes,
  });
  expect(answer.status).toBe(200);
  return { bytes, url: ((await answer.json()) as { downloadUrl: string }).downloadUrl };
}

/**
 * `restoredEnv` is a function because the restore needs a second, empty database, created only
 * when the test gets that far.
 */
type Target = { env: Record<string, string>; restoredEnv: () => Promise<Record<string, string>> };

/**
 * The boolean says whether the database can be used here. The setup function is called inside the
 * test, so a skipped row creates no database.
 */
const targets: [string, boolean, () => Promise<Target>][] = [
  ['PGlite', true, async () => ({ env: {}, restoredEnv: async () => ({}) })],
  [
    'PostgreSQL',
    hasPostgres,
    async () => ({
      env: { DATABASE_URL: await testDatabase() },
      restoredEnv: async () => ({ DATABASE_URL: await testDatabase() }),
    }),
  ],
];

describe.each(targets)('backup and restore on %s', (_name, available, setUp) => {
  it.skipIf(!available)(
    'a backup taken under writes restores every write acknowledged before it, and the files',
    async () => {
      const target = await setUp();
      const dataDir = tempDir('live');
      const live = await startServerProcess(dataDir, { ...target.env, LOG_LEVEL: 'warn' });
      const client = new AuthClient(live.url);
      const signUp = await client.signUp('keeper@example.com', 'long enough password');
      expect(signUp.status).toBe(200);
      const uid = signUp.body.user.uid as string;
      const files = [await upload(client, 1), await upload(client, 2)];

      // A stream of writes that goes on through the backup.
      const acknowledged: string[] = [];
      // The loop looks at this flag before each round, so clearing it lets the current request
      // finish instead of cutting it off.
      let writing = true;
      const writer = (async () => {
        for (let n = 0; writing; n++) {
          const answer = await client.call('POST', '/api/v1/documents/requestPlaces', {
            data: { userId: uid, status: 1, name: `Place ${n}` },
          });
          expect(answer.status).toBe(200);
          // Recorded only after the server answered 200, so the list holds writes the server has
          // confirmed and none that are still under way.
          acknowledged.push(answer.body.id as string);
          // Uploads happen at n = 5, 15, 25 and so on. The picture number stays between 3 and 9 (5
          // gives 8, 15 gives 4), clear of the two files uploaded at the start.
          if (n % 10 === 5) files.push(await upload(client, 3 + (n % 7)));
        }
      })();
      while (acknowledged.length < 20) await new Promise((r) => setTimeout(r, 20));

      // Copies, because the writer goes on appending to both arrays. What is confirmed after this
      // point may or may not be in the backup, so the test makes no demand on it.
      const beforeBackup = [...acknowledged];
      const filesBefore = [...files];
      const folder = path.join(tempDir('backup'), 'copy');
      const backup = await cli('backup', folder, {
        DATA_DIR: dataDir,
        PORT: new URL(live.url).port,
        ...target.env,
      }).catch((error: unknown) => {
        // A server that went away during the copy tells why in its own output.
        throw new Error(`${String(error)}\nThe server said:\n${live.output()}`);
      });
      expect(backup.stdout).toMatch(/Backup of the (pglite|postgres) database and \d+ files written/);
      // Measured before the writer is told to stop, so it counts writes confirmed while the
      // command ran: 22 before and 30 now would give 8. With 0 the test would prove nothing about
      // a backup under load.
      const duringBackup = acknowledged.length - beforeBackup.length;
      writing = false;
      await writer;
      expect(duringBackup, 'no write ran while the backup was taken').toBeGreaterThan(0);
      expect(fs.readdirSync(folder).sort()).toEqual(expect.arrayContaining(['backup.json', 'files']));
      // The old server is gone before the restore, so the answers below can only come from the
      // restored one.
      live.child.kill('SIGTERM');
      await exited(live.child);

      // A fresh data folder (and database): restore refuses nothing here, then a server opens it.
      const restoredDir = tempDir('restored');
      const restoredEnv = await target.restoredEnv();
      await cli('restore', folder, { DATA_DIR: restoredDir, ...restoredEnv });
      const restored = await startServerProcess(restoredDir, { ...restoredEnv, LOG_LEVEL: 'warn' });

      // The session signed in before the backup still holds.
      const again = new AuthClient(restored.url);
      again.cookie = client.cookie;
      expect(await again.currentUser()).toMatchObject({ uid });
      const stored = await again.call('POST', '/api/v1/query', {
        collection: 'requestPlaces',
        where: [{ field: 'userId', op: '==', value: uid }],
      });
      expect(stored.status).toBe(200);
      const ids = new Set((stored.body.documents as { id: string }[]).map((d) => d.id));
      // Checks in one direction only: extra ids in the restored data are writes made during the
      // backup and are fine, a missing one is a loss.
      const lost = beforeBackup.filter((id) => !ids.has(id));
      expect(lost, 'writes acknowledged before the backup are missing').toEqual([]);
      for (const file of filesBefore) {
        const answer = await fetch(restored.url + file.url);
        expect(answer.status, file.url).toBe(200);
        expect(Buffer.from(await answer.arrayBuffer()).equals(file.bytes)).toBe(true);
      }
      // This client has no cookie, so it shows that the password was restored and not just the
      // session.
      expect(
        (await new AuthClient(restored.url).signIn('keeper@example.com', 'long enough password')).status,
      ).toBe(200);

      // Restoring over what is there is refused.
      await expect(cli('restore', folder, { DATA_DIR: restoredDir, ...restoredEnv })).rejects.toThrow(
        /not empty/,
      );
    },
  );
});

describe('the backup endpoint of the embedded database', () => {
  it('answers only with the token from the data folder', async () => {
    const dataDir = tempDir('endpoint');
    const live = await startServerProcess(dataDir, { LOG_LEVEL: 'warn' });
    const token = fs.readFileSync(path.join(dataDir, 'backup-token'), 'utf8');
    // The mask drops the file type bits and leaves the permissions: 0600 lets only the owner read
    // or write the token.
    expect(fs.statSync(path.join(dataDir, 'backup-token')).mode & 0o777).toBe(0o600);
    const folder = path.join(tempDir('endpoint-copy'), 'copy');
    const ask = (authorization: string | undefined, body: unknown = { folder }) =>
      fetch(`${live.url}/api/v1/admin/backup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        body: JSON.stringify(body),
      }).then((a) => a.status);
    // The cases are no header, a wrong token, the right token with one character too many, and the
    // right token without the `Bearer` scheme.
    for (const authorization of [undefined, 'Bearer wrong', `Bearer ${token}x`, token])
      expect(await ask(authorization)).toBe(403);
    // A refused request must not have begun to write, so the folder may not exist yet.
    expect(fs.existsSync(folder)).toBe(false);
    // With a valid token the folder is checked next: a relative path is refused, a new absolute
    // one is accepted, and the same one again is refused now that it holds a backup.
    expect(await ask(`Bearer ${token}`, { folder: 'relative/path' })).toBe(400);
    expect(await ask(`Bearer ${token}`)).toBe(200);
    expect(await ask(`Bearer ${token}`)).toBe(400);
  });
});
