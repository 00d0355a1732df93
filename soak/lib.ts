/*
 * Holds what the soak parts share: their sizes, the bookkeeping of one run, signed-up clients, a
 * watch connection and the results table. A part starts its servers, databases and folders through
 * `Run`, which remembers them for the secrets scan and for `close`. `signedUp` and `openWatch`
 * give a part its client and its socket. Each part returns `Figure` rows, which `printTable` turns
 * into text.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { SESSION_COOKIE } from '../server/src/auth/sessions.js';
import { AuthClient } from '../server/test/authClient.js';
import { hasPostgres, startPostgres, type TestPostgres } from '../server/test/postgres.js';
import { startServerProcess, type ServerProcess } from '../server/test/process.js';

export { AuthClient, hasPostgres };

/** How big each part runs: the full soak, or the short version in npm test. */
export interface Sizes {
  rulesRounds: number;
  fuzzRequests: number;
  durabilityRounds: number;
  loadUsers: number;
  loadSeconds: number;
  fanoutWrites: number;
  /** Payloads per place page. */
  xssPerPage: number;
}

/**
 * With 500 users the load part spreads over child processes and its p99 gets a goal; the 20 users
 * of the short version stay in one process and have none.
 */
export const FULL: Sizes = {
  rulesRounds: 1,
  fuzzRequests: 10_000,
  durabilityRounds: 50,
  loadUsers: 500,
  loadSeconds: 60,
  fanoutWrites: 50,
  xssPerPage: 10,
};

export const SHORT: Sizes = {
  rulesRounds: 1,
  fuzzRequests: 600,
  durabilityRounds: 2,
  loadUsers: 20,
  loadSeconds: 2,
  fanoutWrites: 5,
  xssPerPage: 300,
};

/** One line of the table: a figure, what it should be, and whether it is. */
export interface Figure {
  part: string;
  figure: string;
  value: number | string;
  goal?: string;
  /**
   * Left undefined for a figure that only informs; `printTable` then leaves its last cell blank.
   */
  ok?: boolean;
}

/** What the secrets part scans at the end: every secret used and every folder and log written. */
export class Run {
  readonly secrets = new Set<string>();
  readonly dataDirs: string[] = [];
  readonly servers: ServerProcess[] = [];
  private postgres: TestPostgres[] = [];

  /**
   * Returns its argument, so a value can be registered where it is created. Empty values are
   * skipped, since an empty string is contained in every text.
   */
  secret<T extends string | undefined>(value: T): T {
    if (value) this.secrets.add(value);
    return value;
  }

  tempDir(name: string): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tolvanta-soak-${name}-`));
    this.dataDirs.push(dir);
    return dir;
  }

  async server(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
    // `env` is spread last, so a caller can override the log level.
    const server = await startServerProcess(dataDir, { LOG_LEVEL: 'info', ...env });
    this.servers.push(server);
    return server;
  }

  async startPostgres(): Promise<TestPostgres> {
    const pg = await startPostgres();
    this.postgres.push(pg);
    // Listed so that the scan covers the cluster's folder too; `close` leaves it out when it
    // removes folders.
    this.dataDirs.push(pg.dir);
    return pg;
  }

  logs(): string[] {
    return this.servers.map((s) => s.output());
  }

  /**
   * Servers are killed before the databases they may use are stopped, and folders go last.
   * `clusters` has to be collected first, because `splice(0)` empties the list. The emptied lists
   * also make a second call harmless. `servers` is kept, so `logs` still works afterwards.
   */
  close(): void {
    for (const s of this.servers) if (s.child.exitCode === null) s.child.kill('SIGKILL');
    const clusters = new Set(this.postgres.map((pg) => pg.dir));
    for (const pg of this.postgres.splice(0)) pg.stop();
    for (const dir of this.dataDirs.splice(0))
      if (!clusters.has(dir)) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Resolves once the process has ended, by exit or by signal. */
export const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // The exit event fires once, so a child that is already gone must be recognised here or the
    // wait would never end. Both codes are checked because a child killed by a signal keeps a null
    // exit code.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A signed-up client; its password and session token go on the run's list of secrets. */
export async function signedUp(run: Run, url: string, email: string) {
  const password = run.secret(`pw-${Math.random().toString(36).slice(2)}-${email.length}`);
  const client = new AuthClient(url);
  const answer = await client.signUp(email, password);
  if (answer.status !== 200) throw new Error(`sign-up of ${email} answered ${answer.status}`);
  run.secret(client.cookie);
  return { client, uid: answer.body.user.uid as string, email, password };
}

export interface Watcher {
  /** Resolves with the first message for `sid` that `accept` takes. */
  next(
    sid: string | number,
    accept?: (message: WatchMessage) => boolean,
    timeoutMs?: number,
  ): Promise<WatchMessage>;
  send(message: unknown): void;
  close(): void;
}
export type WatchMessage = {
  type: 'snapshot' | 'error';
  /**
   * A message with a null sid matches no `next` call and stays in `seen`.
   */
  sid: string | number | null;
  document?: { id: string; data: unknown };
  documents?: { id: string; data: unknown }[];
  error?: { code: string; message: string };
};

export async function openWatch(url: string, cookie?: string): Promise<Watcher> {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + '/api/v1/watch', {
    headers: cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {},
  });
  // A message goes either to the first waiter that accepts it or into `seen`, where a later `next`
  // finds it. Calls may therefore come before or after their message, and each message is handed
  // out once.
  const waiting: {
    sid: string | number;
    accept: (m: WatchMessage) => boolean;
    resolve: (m: WatchMessage) => void;
  }[] = [];
  const seen: WatchMessage[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse((data as Buffer).toString()) as WatchMessage;
    const i = waiting.findIndex((w) => w.sid === message.sid && w.accept(message));
    if (i >= 0) waiting.splice(i, 1)[0]!.resolve(message);
    else seen.push(message);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    next(sid, accept = () => true, timeoutMs = 5000) {
      const i = seen.findIndex((m) => m.sid === sid && accept(m));
      if (i >= 0) return Promise.resolve(seen.splice(i, 1)[0]!);
      return new Promise((resolve, reject) => {
        // Clearing the timer as soon as a message arrives keeps the timeout from running for an
        // entry already removed, where `indexOf` would give -1 and `splice` would drop another
        // waiter.
        const entry = { sid, accept, resolve: (m: WatchMessage) => (clearTimeout(timer), resolve(m)) };
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(entry), 1);
          reject(new Error(`no watch message for ${sid} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiting.push(entry);
      });
    },
    // A string goes out as it is, which lets a caller send a frame that is not JSON.
    send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    close: () => socket.close(),
  };
}

export function printTable(figures: Figure[]): string {
  const rows = [
    ['part', 'figure', 'value', 'goal', ''],
    ...figures.map((f) => [
      f.part,
      f.figure,
      String(f.value),
      f.goal ?? '',
      f.ok === undefined ? '' : f.ok ? 'ok' : 'MISSED',
    ]),
  ];
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(widths[i]!)).join(' | ') + ' |';
  // Two more dashes than the column is wide, for the space on either side of a cell: width 4 gives
  // 6.
  const rule = '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|';
  return [line(rows[0]!), rule, ...rows.slice(1).map(line)].join('\n');
}
