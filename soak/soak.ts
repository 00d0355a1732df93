/*
 * Starts the servers, runs the parts against them and gathers one flat list of figures. A shared
 * Run collects the secrets, data directories and servers as the parts go, and it is closed at the
 * end even after an error. The main server carries the early parts until durability stops it and
 * takes over its data directory. Parts on PostgreSQL share one cluster, started only when a wanted
 * part needs it. The secrets come in two halves: a password reset first, and the scan of logs and
 * files once the servers have ended.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import { durability } from './durability.js';
import { fanout } from './fanout.js';
import { fuzz } from './fuzz.js';
import { ended, hasPostgres, Run, signedUp, type Figure, type Sizes } from './lib.js';
import { load } from './load.js';
import { rulesMatrix } from './rules.js';
import { resetPassword, scanForSecrets } from './secrets.js';
import { xss } from './xss.js';

export interface SoakOptions {
  /** Called with each part's figures as it ends. */
  onPart?: (figures: Figure[]) => void;
  /** Parts to run; all when unset. */
  only?: string[];
}

/**
 * The url must end in /postgres, which is swapped for the new name: .../postgres becomes
 * .../load_1700. The name goes into the SQL unquoted, so it has to be a plain lower-case
 * identifier, as PostgreSQL folds upper case.
 */
async function createDatabase(url: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return url.replace(/\/postgres$/, `/${name}`);
}

/** Every part on servers of its own, on loopback; the figures of all parts in order. */
export async function runSoak(sizes: Sizes, options: SoakOptions = {}): Promise<Figure[]> {
  const run = new Run();
  const figures: Figure[] = [];
  const wanted = (part: string) => !options.only || options.only.includes(part);
  // An error inside a part becomes a figure with ok false instead of a rejection, so the later
  // parts still run.
  const part = async (name: string, fn: () => Promise<Figure[]>) => {
    if (!wanted(name)) return;
    const started = Date.now();
    try {
      const result = await fn();
      // The time goes under the label of the part's first figure, so the second load run is timed
      // as "load PostgreSQL". Durability mixes two databases and keeps its common name; an empty
      // result falls back to the part's own name.
      result.push({
        part: name === 'durability' ? 'durability' : (result[0]?.part ?? name),
        figure: 'seconds',
        value: ((Date.now() - started) / 1000).toFixed(1),
      });
      figures.push(...result);
      options.onPart?.(result);
    } catch (error) {
      const failed = [
        {
          part: name,
          figure: 'failed to run',
          value: String((error as Error).message).slice(0, 120),
          goal: 'runs',
          ok: false,
        },
      ];
      console.error(error);
      figures.push(...failed);
      options.onPart?.(failed);
    }
  };
  try {
    const sessionSecret = run.secret(crypto.randomBytes(24).toString('base64url'));
    const env = { SESSION_SECRET: sessionSecret, SEED_DEMO: 'true' };
    const mainDir = run.tempDir('main');
    // Left as a promise so that the cluster can start while the main server does; null makes the
    // parts that need it report a skip.
    const pgCluster =
      hasPostgres && (wanted('durability') || wanted('fan-out') || wanted('load'))
        ? run.startPostgres()
        : null;
    // Both catalogues are seeded at once: seeding is the slowest step of a short run.
    const pgUrl = pgCluster ? pgCluster.then((c) => c.url) : null;
    const pgFirst = pgUrl
      ? pgUrl.then((url) => run.server(run.tempDir('pg-a'), { ...env, DATABASE_URL: url, LOG_LEVEL: 'warn' }))
      : null;
    let main = await run.server(mainDir, { ...env, LOG_LEVEL: 'info' });

    // Adds only its seconds here: the reset puts passwords, cookies and a token among the run's
    // secrets for the scan at the end.
    await part('secrets', async () => {
      await resetPassword(run, main, mainDir);
      return [];
    });
    await part('rules', () => rulesMatrix(run, main.url, mainDir));
    await part('fuzz', async () => {
      const users = [
        await signedUp(run, main.url, `fuzz1.${Date.now()}@example.com`),
        await signedUp(run, main.url, `fuzz2.${Date.now()}@example.com`),
      ];
      return fuzz(
        main,
        sizes.fuzzRequests,
        users.map((u) => u.client.cookie!),
      );
    });
    await part('load', () => load(run, main.url, sizes.loadUsers, sizes.loadSeconds));
    // The same mix on PostgreSQL, eight processes sharing the port, with a catalogue of its own.
    await part('load', async () => {
      if (!pgUrl) return [{ part: 'load PostgreSQL', figure: 'skipped: no postgres binaries', value: '-' }];
      const url = await createDatabase(await pgUrl, `load_${Date.now()}`);
      const server = await run.server(run.tempDir('pg-load'), {
        ...env,
        DATABASE_URL: url,
        WORKERS: '8',
        LOG_LEVEL: 'warn',
      });
      try {
        return await load(run, server.url, sizes.loadUsers, sizes.loadSeconds, 'load PostgreSQL');
      } finally {
        // Stopped and awaited even when the load throws, so its processes don't compete with the
        // parts that follow.
        server.child.kill('SIGTERM');
        await ended(server.child);
      }
    });

    // The browser part needs only its own server: it runs beside the process-killing ones.
    const browserPart = part('xss', () => xss(run, sizes.xssPerPage));
    await part('durability', async () => {
      // The old process must be gone before another server opens the same data directory.
      main.child.kill('SIGTERM');
      await ended(main.child);
      const results = await durability(
        run,
        'PGlite',
        sizes.durabilityRounds,
        async () => (main = await run.server(mainDir, { ...env, LOG_LEVEL: 'warn' })),
      );
      if (pgFirst) {
        const first = await pgFirst;
        first.child.kill('SIGTERM');
        await ended(first.child);
        const url = await pgUrl!;
        const dir = run.tempDir('pg-durable');
        // Every start gets the same directory and database, so a new server finds what the one
        // before it stored.
        results.push(
          ...(await durability(run, 'PostgreSQL', sizes.durabilityRounds, () =>
            run.server(dir, { ...env, DATABASE_URL: url, LOG_LEVEL: 'warn' }),
          )),
        );
      } else {
        results.push({ part: 'durability PostgreSQL', figure: 'skipped: no postgres binaries', value: '-' });
      }
      return results;
    });

    await part('fan-out', async () => {
      if (!pgUrl) return [{ part: 'fan-out', figure: 'skipped: no postgres binaries', value: '-' }];
      const url = await createDatabase(await pgUrl, `fanout_${Date.now()}`);
      const one = await run.server(run.tempDir('fan-a'), {
        ...env,
        SEED_DEMO: 'false',
        DATABASE_URL: url,
        LOG_LEVEL: 'warn',
      });
      // Its own directory but the same database as the first server, so the database is what the
      // two share.
      const two = await run.server(run.tempDir('fan-b'), {
        ...env,
        SEED_DEMO: 'false',
        DATABASE_URL: url,
        LOG_LEVEL: 'warn',
      });
      return fanout(run, one, two, sizes.fanoutWrites);
    });

    // Waited for here so that the secrets and files of the browser part are complete before the
    // scan.
    await browserPart;

    if (wanted('secrets')) {
      // Last: every server of the run has written its logs and files by now.
      for (const server of run.servers) if (server.child.exitCode === null) server.child.kill('SIGTERM');
      // A server may still write while it shuts down, so the scan waits for each to exit.
      await Promise.all(run.servers.map((s) => ended(s.child)));
      const found = scanForSecrets(run);
      figures.push(...found);
      options.onPart?.(found);
    }
    return figures;
  } finally {
    run.close();
  }
}
