import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './net.js';

export interface TestPostgres {
  url: string;
  /** The cluster's folder: its data files and its log. */
  dir: string;
  /** Stops the server abruptly, as a crash or an outage would, keeping its data. */
  halt(): void;
  /** Starts it again on the same port and data, once halted; returns when it takes connections. */
  resume(): void;
  stop(): void;
}

function onPath(binary: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${binary}`]).status === 0;
}

export const hasPostgres = onPath('postgres') && onPath('initdb') && onPath('pg_ctl');

/**
 * Starts a throwaway PostgreSQL cluster in a temp folder. PostgreSQL refuses to run as root, so as root
 * it runs as the `postgres` user in a folder that user owns.
 */
export async function startPostgres(): Promise<TestPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-pg-'));
  const dataDir = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'pipe' })
      : execFileSync(cmd, args, { stdio: 'pipe' });
  if (asRoot) {
    fs.chmodSync(dir, 0o755);
    execFileSync('chown', ['postgres', dir]);
  }
  run('initdb', ['-D', dataDir, '-A', 'trust', '-U', 'tolvanta', '-E', 'UTF8']);
  const port = await freePort();
  const start = () =>
    run('pg_ctl', [
      '-D',
      dataDir,
      '-w',
      '-l',
      path.join(dir, 'log'),
      '-o',
      // One cluster serves every suite of a test run at once: room for all their pools.
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400`,
      'start',
    ]);
  start();
  return {
    url: `postgres://tolvanta@127.0.0.1:${port}/postgres`,
    dir,
    halt() {
      run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    },
    resume: start,
    stop() {
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', 'stop']);
      } catch {
        // Already halted.
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
