import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { PGlite } from '@electric-sql/pglite';
import type { Database } from '../db/index.js';
import { BACKUP_LOCK, removalGateOf } from './gate.js';

const run = promisify(execFile);

/** Written last: a folder without it is an unfinished backup. */
export const MANIFEST = 'backup.json';
const PGLITE_DUMP = 'database.tar.gz';
const POSTGRES_DUMP = 'database.pgdump';
const FILES = 'files';
/** Kept so that sessions signed in before the backup still work after a restore. */
const SECRET = 'session-secret';

export interface Manifest {
  format: 'tolvanta-backup';
  version: 1;
  database: 'pglite' | 'postgres';
  takenAt: string;
  files: number;
}

/** The target must be new or empty, so a backup never mixes with an older one. */
async function emptyFolder(folder: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  const present = await fs.readdir(folder);
  if (present.length > 0) throw new Error(`${folder} is not empty.`);
}

/**
 * Copies a file tree; hard links where it can, since stored files are never changed in place (a new
 * version is a new file put there by rename). Unfinished uploads (dot-temp files) are left out.
 */
export async function copyFileTree(from: string, to: string): Promise<number> {
  let count = 0;
  let entries: import('node:fs').Dirent[];
  try {
    entries = await fs.readdir(from, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  await fs.mkdir(to, { recursive: true, mode: 0o700 });
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      count += await copyFileTree(source, target);
    } else if (entry.isFile()) {
      try {
        await fs.link(source, target);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT') continue;
        if (code !== 'EXDEV' && code !== 'EPERM') throw error;
        await fs.copyFile(source, target);
      }
      count++;
    }
  }
  return count;
}

async function copySecret(fromDir: string, toDir: string): Promise<void> {
  try {
    await fs.copyFile(path.join(fromDir, SECRET), path.join(toDir, SECRET));
    await fs.chmod(path.join(toDir, SECRET), 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

async function finish(folder: string, database: Manifest['database'], files: number): Promise<Manifest> {
  const manifest: Manifest = {
    format: 'tolvanta-backup',
    version: 1,
    database,
    takenAt: new Date().toISOString(),
    files,
  };
  await fs.writeFile(path.join(folder, MANIFEST), JSON.stringify(manifest, null, 2) + '\n', { mode: 0o600 });
  return manifest;
}

/**
 * Backup of the embedded database, run inside the server that holds it open: only that process can
 * copy it between transactions. Files are copied after the database, with removals held back, so that
 * every file the copied database names is in the backup.
 */
export async function backupPglite(db: Database, dataDir: string, folder: string): Promise<Manifest> {
  if (!db.snapshot) throw new Error('This database is backed up with pg_dump.');
  await emptyFolder(folder);
  const files = await removalGateOf(db).holding(async () => {
    await fs.writeFile(path.join(folder, PGLITE_DUMP), await db.snapshot!(), { mode: 0o600 });
    return copyFileTree(path.join(dataDir, FILES), path.join(folder, FILES));
  });
  await copySecret(dataDir, folder);
  return finish(folder, 'pglite', files);
}

/** pg_dump reads the password from the environment, never from its command line. */
function libpqArgs(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (url.password) {
    env.PGPASSWORD = decodeURIComponent(url.password);
    url.password = '';
  }
  return { url: url.toString(), env };
}

/**
 * Backup of a PostgreSQL database while servers run: pg_dump copies one snapshot; the files are copied
 * after it while the advisory lock holds every server's file removals back.
 */
export async function backupPostgres(
  databaseUrl: string,
  dataDir: string,
  folder: string,
): Promise<Manifest> {
  await emptyFolder(folder);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  let files: number;
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [BACKUP_LOCK]);
    const { url, env } = libpqArgs(databaseUrl);
    await run(
      'pg_dump',
      [
        '--format=custom',
        '--no-owner',
        '--no-acl',
        '--file',
        path.join(folder, POSTGRES_DUMP),
        '--dbname',
        url,
      ],
      { env },
    );
    files = await copyFileTree(path.join(dataDir, FILES), path.join(folder, FILES));
    await client.query('COMMIT');
  } finally {
    await client.end();
  }
  await copySecret(dataDir, folder);
  return finish(folder, 'postgres', files);
}

export async function readManifest(folder: string): Promise<Manifest> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await fs.readFile(path.join(folder, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new Error(`${folder} holds no finished backup (${MANIFEST} is missing).`);
  }
  if (manifest.format !== 'tolvanta-backup' || manifest.version !== 1)
    throw new Error(`${folder} holds a backup of an unknown format.`);
  return manifest;
}

async function isEmptyOrMissing(folder: string): Promise<boolean> {
  try {
    return (await fs.readdir(folder)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

/**
 * Brings a backup back into an empty data folder (and, for a PostgreSQL backup, an empty database);
 * it never overwrites what is there.
 */
export async function restoreBackup(
  folder: string,
  target: { dataDir: string; databaseUrl: string | undefined },
): Promise<Manifest> {
  const manifest = await readManifest(folder);
  const filesDir = path.join(target.dataDir, FILES);
  if (!(await isEmptyOrMissing(filesDir))) throw new Error(`${filesDir} is not empty.`);

  if (manifest.database === 'pglite') {
    if (target.databaseUrl)
      throw new Error('This backup is of the embedded database: restore it without DATABASE_URL.');
    const dbDir = path.join(target.dataDir, 'db');
    if (!(await isEmptyOrMissing(dbDir))) throw new Error(`${dbDir} is not empty.`);
    await fs.mkdir(dbDir, { recursive: true, mode: 0o700 });
    const dump = await fs.readFile(path.join(folder, PGLITE_DUMP));
    const db = await PGlite.create(dbDir, { loadDataDir: new Blob([dump]) });
    await db.close();
  } else {
    if (!target.databaseUrl)
      throw new Error('This backup is of PostgreSQL: set DATABASE_URL to an empty database.');
    const client = new pg.Client({ connectionString: target.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM pg_class c JOIN pg_namespace s ON s.oid = c.relnamespace
         WHERE s.nspname = 'public'`,
      );
      if (rows[0]!.n > 0) throw new Error('The database of DATABASE_URL is not empty.');
    } finally {
      await client.end();
    }
    const { url, env } = libpqArgs(target.databaseUrl);
    await run(
      'pg_restore',
      [
        '--no-owner',
        '--no-acl',
        '--exit-on-error',
        '--single-transaction',
        '--dbname',
        url,
        path.join(folder, POSTGRES_DUMP),
      ],
      { env },
    );
  }

  await fs.mkdir(target.dataDir, { recursive: true, mode: 0o700 });
  await copyFileTree(path.join(folder, FILES), filesDir);
  await copySecret(folder, target.dataDir);
  return manifest;
}

/** Kept in the data folder, readable by the owner only: whoever can read it may ask for a backup. */
export const BACKUP_TOKEN_FILE = 'backup-token';

/** A fresh token at every start, so an old copy of the file opens nothing. */
export function writeBackupToken(dataDir: string): Promise<string> {
  return writeTokenFile(dataDir, BACKUP_TOKEN_FILE);
}

/** A new random token in the data folder, readable by its owner only, for the shell commands. */
export async function writeTokenFile(dataDir: string, name: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  const temp = path.join(dataDir, `.${name}-${process.pid}`);
  await fs.writeFile(temp, token, { mode: 0o600 });
  await fs.rename(temp, path.join(dataDir, name));
  return token;
}

export function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
