/*
 * Runs a backup or a restore from the command line and prints one line on success, or the error
 * message with exit status 1. A PostgreSQL database is dumped from this process, while the
 * embedded one is backed up by a request to the running server that holds it open. A restore works
 * on the data folder directly in both cases.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { loadConfig } from './config.js';
import { BACKUP_TOKEN_FILE, backupPostgres, restoreBackup, type Manifest } from './backup/index.js';

// `npm run backup -- FOLDER` and `npm run restore -- FOLDER`, with the server's own settings.
const [command, target] = process.argv.slice(2);
const usage = 'Usage: npm run backup -- FOLDER | npm run restore -- FOLDER';

async function backupThroughServer(folder: string, dataDir: string, port: number): Promise<Manifest> {
  let token: string;
  try {
    token = (await fs.readFile(path.join(dataDir, BACKUP_TOKEN_FILE), 'utf8')).trim();
  } catch {
    throw new Error(`No running server found for ${dataDir}: start it, then back it up.`);
  }
  const answer = await fetch(`http://127.0.0.1:${port}/api/v1/admin/backup`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ folder }),
  }).catch(() => {
    throw new Error(`The server of ${dataDir} does not answer on port ${port}: start it, then back it up.`);
  });
  // A body that is not JSON becomes an empty object, so the check below reports the HTTP status
  // instead of a parse error.
  const body = (await answer.json().catch(() => ({}))) as {
    manifest?: Manifest;
    error?: { message: string };
  };
  if (!answer.ok || !body.manifest)
    throw new Error(body.error?.message ?? `The server answered ${answer.status}.`);
  return body.manifest;
}

async function main(): Promise<void> {
  if (!target || (command !== 'backup' && command !== 'restore')) throw new Error(usage);
  const config = loadConfig();
  // Made absolute against this command's working directory, because the server that receives the
  // path may run in another one.
  const folder = path.resolve(target);
  if (command === 'backup') {
    const manifest = config.databaseUrl
      ? await backupPostgres(config.databaseUrl, config.dataDir, folder)
      : await backupThroughServer(folder, config.dataDir, config.port);
    console.log(
      `Backup of the ${manifest.database} database and ${manifest.files} files written to ${folder}.`,
    );
  } else {
    const manifest = await restoreBackup(folder, {
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
    });
    console.log(`Backup of ${manifest.takenAt} (${manifest.files} files) restored into ${config.dataDir}.`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
