import './allocator.js';
import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { once } from 'node:events';
import os from 'node:os';
import { loadConfig, serverProcesses } from './config.js';
import { createServer, type RunningServer } from './server.js';
import { seedIfEmpty } from '../seed/index.js';
import { makeSetupToken, setupLinkLine } from './admin/index.js';
import { noEmbeddedDatabase } from './db/index.js';

const config = loadConfig();

/** Set for the process that only prepares a new embedded database, then exits. */
const PREPARE_ONLY = 'TOLVANTA_PREPARE_ONLY';

/** Migrates, makes the secret and seeds once, before any process takes requests. */
async function prepare(server: RunningServer): Promise<void> {
  const { app, ctx } = server;
  if (config.seedDemo) {
    const seeded = await seedIfEmpty(ctx);
    if (seeded) app.log.info('seeded the demo catalogue');
  }
  // The one place the setup token ever appears: this line on the console, never the structured log.
  const token = await makeSetupToken(ctx.db);
  if (token) process.stdout.write(`${setupLinkLine(config.publicUrl, token)}\n`);
  // The embedded database has no autovacuum: gather the planner's statistics at start and now and then.
  if (ctx.db.kind === 'pglite') {
    await ctx.db.exec('ANALYZE');
    setInterval(() => void ctx.db.exec('ANALYZE').catch(() => undefined), 6 * 3600 * 1000).unref();
  }
}

function stopOn(signalled: (signal: string) => Promise<void>): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      signalled(signal)
        .then(() => process.exit(0))
        .catch((error: unknown) => {
          console.error('shutdown failed', error);
          process.exit(1);
        });
    });
  }
}

/**
 * The embedded database is served by the process that opens it, which keeps for good the memory that
 * seeding took (the demo pictures are drawn then): a first start seeds in a process of its own.
 */
async function prepareApart(): Promise<void> {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    env: { ...process.env, [PREPARE_ONLY]: '1' },
    stdio: 'inherit',
  });
  const pass = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', pass).on('SIGTERM', pass);
  try {
    const [code, signal] = (await once(child, 'exit')) as [number | null, string | null];
    if (code !== 0) throw new Error(`preparing the new database failed (${signal ?? code})`);
  } finally {
    process.off('SIGINT', pass).off('SIGTERM', pass);
  }
}

async function prepareOnly(): Promise<void> {
  const server = await createServer(config);
  try {
    await prepare(server);
  } finally {
    await server.close();
  }
}

async function serve(): Promise<void> {
  if (!config.databaseUrl && config.seedDemo && (await noEmbeddedDatabase(config.dataDir)))
    await prepareApart();
  const server = await createServer(config);
  if (cluster.isPrimary) await prepare(server);
  const { app } = server;
  await app.listen({ port: config.port, host: config.host });
  if (cluster.isPrimary) app.log.info(`Tolvanta is running on ${config.publicUrl}`);
  stopOn(async (signal) => {
    app.log.info(`${signal}: finishing requests in flight, then closing the database`);
    await server.close();
  });
}

/** The first process prepares the database, then runs the workers that share the port, and restarts a dead one. */
async function supervise(count: number): Promise<void> {
  const preparing = await createServer(config);
  await prepare(preparing);
  const log = preparing.app.log;
  await preparing.close();

  let stopping = false;
  const started = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    log.error({ pid: worker.process.pid, code, signal }, 'server process died; starting another');
    // One that dies at once would die again: wait a little rather than spin.
    setTimeout(fork, lived < 5000 ? 2000 : 0);
  });
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === count) log.info(`Tolvanta is running on ${config.publicUrl} in ${count} processes`);
  });
  for (let i = 0; i < count; i++) fork();

  stopOn(async (signal) => {
    stopping = true;
    log.info(`${signal}: stopping the ${count} server processes`);
    const workers = Object.values(cluster.workers ?? {}).filter(
      (w): w is NonNullable<typeof w> => w !== undefined && !w.isDead(),
    );
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            // Requests in flight get their time; one that hangs does not hold the stop forever.
            const timer = setTimeout(() => worker.process.kill('SIGKILL'), 20_000);
            worker.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  });
}

const workers = serverProcesses(config, os.availableParallelism());
if (!config.databaseUrl && (config.workers ?? 1) > 1 && process.env[PREPARE_ONLY] !== '1')
  console.warn('WORKERS is ignored on the embedded database: one process.');
if (process.env[PREPARE_ONLY] === '1') {
  await prepareOnly();
  // Done: nothing left open may keep the server that waits for this one.
  process.exit(0);
} else if (cluster.isPrimary && workers > 1) await supervise(workers);
else await serve();
