import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { parse as pgliteResults, PGlite, protocol } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { Refusal } from '../errors/refusal.js';

/** Anything that runs a parameterised statement: the database itself or an open transaction. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /**
   * Runs a statement of fixed text that each connection parses and plans once under its name, and
   * after that only binds and runs. Parameters are texts, numbers, booleans or NULL.
   */
  prepared?<T = Record<string, unknown>>(statement: PreparedStatement, params: unknown[]): Promise<T[]>;
}

/** A statement sent under a name; one name always stands for one text. */
export interface PreparedStatement {
  name: string;
  text: string;
}

/** Runs `statement` prepared where the connection keeps statements, as a plain query elsewhere. */
export function queryPrepared<T = Record<string, unknown>>(
  db: Queryable,
  statement: PreparedStatement,
  params: unknown[],
): Promise<T[]> {
  return db.prepared ? db.prepared<T>(statement, params) : db.query<T>(statement.text, params);
}

/** A parameter as the protocol carries it: in text form, or NULL. */
function parameterText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`A prepared statement takes no ${typeof value} parameter`);
}

const joined = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/**
 * PGlite's prepared statements: its query() parses, describes, binds and runs a statement in six
 * calls into the database, each with its own round of message handling; a statement kept under its
 * name is bound and run in one call. The caller holds PGlite's locks.
 */
function pglitePrepared(db: PGlite) {
  const parsed = new Set<string>();
  const { serialize } = protocol;
  return async <T>(statement: PreparedStatement, params: unknown[], inTransaction: boolean) => {
    await db._checkReady();
    const parsing = !parsed.has(statement.name);
    const messages = [
      ...(parsing ? [serialize.parse({ name: statement.name, text: statement.text })] : []),
      serialize.bind({ statement: statement.name, values: params.map(parameterText) }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
      serialize.sync(),
    ];
    try {
      const answer = await db.execProtocolStream(joined(messages), { syncToFs: !inTransaction });
      parsed.add(statement.name);
      return (pgliteResults.parseResults(answer, db.parsers)[0]?.rows ?? []) as T[];
    } catch (error) {
      // A statement parsed before the failure would refuse the next parse of its name.
      if (parsing) {
        const close = [serialize.close({ type: 'S', name: statement.name }), serialize.sync()];
        await db.execProtocolStream(joined(close), { syncToFs: false }).catch(() => undefined);
      }
      throw error;
    }
  };
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * LISTEN on a channel. After a lost connection it listens again and calls `onGap`, since
   * notifications sent in between are gone.
   */
  listen(channel: string, onMessage: (payload: string) => void, onGap?: () => void): Promise<Listening>;
  /** PGlite only: the whole data folder as a gzipped tarball, taken between transactions. */
  snapshot?(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface Listening {
  /**
   * Resolves once every notification committed before the call has been handed to `onMessage`, in
   * this process; throws when the listening connection cannot tell.
   */
  caughtUp(): Promise<void>;
  stop(): Promise<void>;
}

/** Resolves once the database answers a statement; throws what the database threw otherwise. */
export async function checkHealth(db: Queryable): Promise<void> {
  await db.query('SELECT 1');
}

export interface DatabaseOptions {
  databaseUrl?: string;
  dataDir: string;
  /** PostgreSQL settings for the embedded database, over its own. */
  pgliteSettings?: readonly [string, string][];
  /** Connections a process may hold to a real PostgreSQL. */
  poolSize?: number;
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, { poolSize: options.poolSize });
  const dir = embeddedFolder(options.dataDir);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  return openPglite(dir, options.pgliteSettings);
}

const embeddedFolder = (dataDir: string) => path.join(dataDir, 'db');

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );

/** Whether the data folder holds no embedded database yet. */
export async function noEmbeddedDatabase(dataDir: string): Promise<boolean> {
  return !(await exists(path.join(embeddedFolder(dataDir), 'PG_VERSION')));
}

/** What the embedded database starts with, besides PGlite's own. */
export const PGLITE_SETTINGS: readonly [string, string][] = [
  // PostgreSQL's default 128 MB of shared buffers is most of the process's memory once touched; the
  // data files stay in the system's file cache anyway, so a quarter of that costs little speed.
  ['shared_buffers', '32MB'],
];

/** Makes a new cluster in `dir` in a short-lived process of its own. */
async function makeClusterApart(dir: string, startParams: readonly string[]): Promise<void> {
  // The built server runs its .js; its sources (tests, scripts) their .ts, which Node runs as it is.
  const built = fileURLToPath(new URL('./newCluster.js', import.meta.url));
  const script = (await exists(built)) ? built : built.replace(/\.js$/, '.ts');
  const child = spawn(process.execPath, [script, dir, JSON.stringify(startParams)], {
    stdio: ['ignore', 'ignore', 'pipe'],
    // A start that hangs says so rather than waiting for ever.
    timeout: 120_000,
  });
  let told = '';
  child.stderr.setEncoding('utf8').on('data', (text: string) => (told = (told + text).slice(-4000)));
  const [code, signal] = (await once(child, 'exit')) as [number | null, string | null];
  if (code !== 0) throw new Error(`Making the database in ${dir} failed (${signal ?? code}): ${told.trim()}`);
}

/** In-process PostgreSQL. `dir` undefined keeps the database in memory (tests). */
export async function openPglite(
  dir?: string,
  settings: readonly [string, string][] = [],
): Promise<Database> {
  // The search's trigram matching and accent folding.
  const extensions = { pg_trgm, unaccent };
  // Later settings win: the operator's come last.
  const startParams = [
    ...PGlite.defaultStartParams,
    ...[...PGLITE_SETTINGS, ...settings].flatMap(([name, value]) => ['-c', `${name}=${value}`]),
  ];
  // Making a new cluster unpacks it in memory, and leaves pieces of the allocator's heap that the
  // process cannot give back: another process makes it, this one opens it as on any later start.
  if (dir && !(await exists(path.join(dir, 'PG_VERSION')))) await makeClusterApart(dir, startParams);
  const db = dir
    ? await PGlite.create(dir, { extensions, startParams })
    : await PGlite.create({ extensions, startParams });
  const runPrepared = pglitePrepared(db);
  const wrap = (q: { query: PGlite['query'] }, inTransaction: boolean): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const result = await q.query<T>(sql, params as unknown[]);
      return result.rows;
    },
    // In a transaction, its own lock is already held; otherwise the statement waits for it, as query() does.
    prepared: <T>(statement: PreparedStatement, params: unknown[]) =>
      inTransaction
        ? db.runExclusive(() => runPrepared<T>(statement, params, true))
        : db._runExclusiveTransaction(() => db.runExclusive(() => runPrepared<T>(statement, params, false))),
  });
  const self = wrap(db, false);
  return {
    kind: 'pglite',
    query: <T>(sql: string, params?: unknown[]) => self.query<T>(sql, params),
    prepared: <T>(statement: PreparedStatement, params: unknown[]) => self.prepared!<T>(statement, params),
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx, true))),
    async exec(sql) {
      await db.exec(sql);
    },
    async listen(channel, onMessage) {
      const stop = await db.listen(channel, onMessage);
      // One process: a notification reaches it with the transaction that sent it.
      return { caughtUp: async () => undefined, stop: async () => stop() };
    },
    async snapshot() {
      // Waits for the transaction in progress: the copy holds only committed work.
      const dump = await db._runExclusiveTransaction(() => db.dumpDataDir('gzip'));
      return new Uint8Array(await dump.arrayBuffer());
    },
    close: () => db.close(),
  };
}

// Failures that say the database cannot be reached right now, not that a statement is wrong: the
// connection classes of node and pg, PostgreSQL's connection exceptions (08), a server shutting
// down, starting up or full (57P01-57P03, 53300).
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

/** Whether an error means the database is out of reach for the moment. */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (
    typeof code === 'string' &&
    (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08'))
  )
    return true;
  if (error instanceof AggregateError) return error.errors.some(isUnreachable);
  // pg's own words for a connection that went away or never came.
  return /^Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect/i.test(
    error.message,
  );
}

/** Seconds after which a client may ask again while the database is out of reach. */
export const UNAVAILABLE_RETRY_SECONDS = 5;

const unavailable = () =>
  new Refusal(
    'unavailable',
    'unavailable',
    'The service is unavailable for a moment. Please try again.',
    UNAVAILABLE_RETRY_SECONDS,
  );

/** Runs a database call; an unreachable database becomes the refusal the client is told to retry. */
async function reaching<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw isUnreachable(error) ? unavailable() : error;
  }
}

/** How long a reader waits to hear of other processes' changes before going to the database itself. */
const CAUGHT_UP_TIMEOUT_MS = 1000;

async function withinMs<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs `round` for callers who each need a round that began after they asked: one at a time, and
 * all who ask while one runs share the next.
 */
export function oneRoundAtATime(round: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  const start = () => {
    const run = round().finally(() => {
      if (running === run) running = undefined;
    });
    running = run;
    return run;
  };
  return () => {
    if (next) return next;
    if (!running) return start();
    next = running
      .catch(() => undefined)
      .then(() => {
        next = undefined;
        return start();
      });
    return next;
  };
}

/** Connections a process holds to a real PostgreSQL at most, unless told otherwise. */
export const DEFAULT_POOL_SIZE = 20;

export async function openPostgres(
  connectionString: string,
  options: { poolSize?: number } = {},
): Promise<Database> {
  // A database that does not answer a connection within 10 s is treated as out of reach, rather than
  // holding every request until it comes back.
  const pool = new pg.Pool({
    connectionString,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: 10_000,
  });
  // An idle client that loses its connection must not crash the process.
  pool.on('error', () => undefined);
  const listeners = new Set<pg.PoolClient>();
  return {
    kind: 'postgres',
    async query<T>(sql: string, params?: unknown[]) {
      const result = await reaching(() => pool.query(sql, params));
      return result.rows as T[];
    },
    // pg keeps a named statement parsed on each connection of the pool.
    async prepared<T>(statement: PreparedStatement, params: unknown[]) {
      const values = params.map(parameterText);
      const result = await reaching(() => pool.query({ name: statement.name, text: statement.text, values }));
      return result.rows as T[];
    },
    async transaction(fn) {
      const client = await reaching(() => pool.connect());
      let broken = false;
      // A connection that drops while checked out reports it here; unheard, it would end the process.
      const dropped = () => {
        broken = true;
      };
      client.on('error', dropped);
      try {
        await reaching(() => client.query('BEGIN'));
        const result = await fn({
          async query<T>(sql: string, params?: unknown[]) {
            return (await reaching(() => client.query(sql, params))).rows as T[];
          },
          async prepared<T>(statement: PreparedStatement, params: unknown[]) {
            const values = params.map(parameterText);
            const result = await reaching(() =>
              client.query({ name: statement.name, text: statement.text, values }),
            );
            return result.rows as T[];
          },
        });
        // A commit whose answer is lost is not acknowledged: the caller hears "unavailable".
        await reaching(() => client.query('COMMIT'));
        return result;
      } catch (error) {
        broken ||= error instanceof Refusal && error.kind === 'unavailable';
        if (!broken) await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.off('error', dropped);
        // A connection that failed is not handed to the next request.
        client.release(broken);
      }
    },
    async exec(sql) {
      await pool.query(sql);
    },
    async listen(channel, onMessage, onGap) {
      let client: pg.PoolClient | undefined;
      let stopped = false;
      let retry: NodeJS.Timeout | undefined;
      const connect = async (): Promise<void> => {
        const next = await pool.connect();
        next.on('notification', (message) => {
          if (message.channel === channel) onMessage(message.payload ?? '');
        });
        // A dropped connection misses notifications: listen again, then let the caller catch up.
        next.on('error', () => lost(next));
        next.on('end', () => lost(next));
        try {
          await next.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
        } catch (error) {
          next.release(true);
          throw error;
        }
        client = next;
        listeners.add(next);
      };
      const schedule = (attempt: number) => {
        retry = setTimeout(
          () => {
            connect()
              .then(() => onGap?.())
              .catch(() => {
                if (!stopped) schedule(attempt + 1);
              });
          },
          // Soon after an outage ends, so that other processes' changes are heard again.
          Math.min(5_000, 250 * 2 ** attempt),
        );
      };
      const lost = (dead: pg.PoolClient) => {
        if (stopped || client !== dead) return;
        client = undefined;
        listeners.delete(dead);
        dead.release(true);
        schedule(0);
      };
      await connect();
      return {
        // PostgreSQL sends a listener the notifications committed before a statement ahead of the
        // statement's answer, so one round trip on this connection brings them all.
        caughtUp: oneRoundAtATime(async () => {
          const current = client;
          if (!current) throw new Error('the change feed is reconnecting');
          await withinMs(CAUGHT_UP_TIMEOUT_MS, current.query('SELECT 1'));
        }),
        async stop() {
          stopped = true;
          clearTimeout(retry);
          const current = client;
          client = undefined;
          if (!current) return;
          listeners.delete(current);
          await current.query(`UNLISTEN ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
          current.release();
        },
      };
    },
    async close() {
      for (const client of listeners) client.release();
      listeners.clear();
      await pool.end();
    },
  };
}

export interface Migration {
  /** Unique and stable; never renamed once released. */
  id: string;
  /** Each runs as one statement, in order, in the migration's transaction. */
  statements: string[];
}

/**
 * A migration named by its statements as well as its name, so that it runs again once they change: a
 * database made with a function's other text gets this one at its next start.
 */
export function migrationNamedByText(name: string, statements: string[]): Migration {
  const hash = createHash('sha256').update(statements.join('\n')).digest('hex').slice(0, 16);
  return { id: `${name}-${hash}`, statements };
}

/** Applies the migrations not yet applied, in the order given, each in its own transaction. */
export async function migrate(db: Database, migrations: Migration[]): Promise<void> {
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id text PRIMARY KEY,
    applied_at timestamptz NOT NULL DEFAULT now()
  )`);
  await db.transaction(async (tx) => {
    // Several servers may start at once against one database.
    await tx.query('SELECT pg_advisory_xact_lock(7418001)');
    const done = new Set(
      (await tx.query<{ id: string }>('SELECT id FROM schema_migrations')).map((r) => r.id),
    );
    for (const migration of migrations) {
      if (done.has(migration.id)) continue;
      for (const statement of migration.statements) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (id) VALUES ($1)', [migration.id]);
    }
  });
}
