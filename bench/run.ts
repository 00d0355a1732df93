// Times every query the app makes on catalogues of 1,000 and 100,000 places, in-process on PGlite
// and, with --databases=pglite,postgres, on a throwaway PostgreSQL as well.
// Usage: npm run bench [-- --sizes=1000,100000 --runs=300 --only=search --databases=pglite,postgres]
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { loadConfig } from '../server/src/config.js';
import { migrate, openPglite, openPostgres, type Database } from '../server/src/db/index.js';
import { createDocumentStore, documentMigrations } from '../server/src/documents/index.js';
import {
  findNearbyPlaces,
  NEARBY_STATEMENT,
  placeMigrations,
  decodeCursor,
  searchMigrations,
  searchPlaces,
  type SearchCursor,
  type SearchRequest,
} from '../server/src/places/index.js';
import { silentLogger } from '../server/src/documents/testing.js';
import type { DocumentStore, Query } from '../server/src/documents/types.js';
import { createServer } from '../server/src/server.js';
import { hasPostgres, startPostgres, type TestPostgres } from '../server/test/postgres.js';
import { generateCatalogue, type Catalogue } from './catalogue.js';
import { percentile, randomSource, type Random } from './random.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

// A collection between cases keeps one case's garbage out of the next one's p99.
v8.setFlagsFromString('--expose-gc');
/**
 * Setting the flag at run time leaves this context's globals as they were. A context created
 * afterwards does get gc, so it is fetched from there.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Turns "--sizes=1000,100000" into the pair sizes and "1000,100000". A flag without "=" gets an
 * empty string, so a bare --only keeps every case.
 */
const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value = ''] = arg.replace(/^--/, '').split('=');
    return [key ?? '', value] as const;
  }),
);
/**
 * List the sizes from smallest to largest: the report takes the first as its small catalogue and
 * the last as its large one. On PostgreSQL a size also names a database, so it can appear only
 * once.
 */
const sizes = (args.sizes ?? '1000,100000').split(',').map(Number);
/**
 * Timed calls per case, after the untimed warm-up. The count sets how much a p99 rests on: with
 * 500 samples percentile picks index floor(0.99 * 500) = 495, the fifth slowest call.
 */
const runs = Number(args.runs ?? 500);
// Only the cases whose name holds this text (the HTTP ones too), for working on a few of them.
const only = args.only ?? '';
/**
 * Length of each of the two load runs per catalogue, so the default adds about 20 seconds for
 * every size on every database.
 */
const throughputSeconds = Number(args.throughputSeconds ?? 10);
const databases = (args.databases ?? 'pglite').split(',') as ('pglite' | 'postgres')[];

/**
 * One timed call. It gets the document store as well as the database, because the nearby and text
 * searches work on the database directly. Random choices must come from the source passed in, or
 * runs stop being comparable.
 */
type Case = {
  name: string;
  run: (store: DocumentStore, c: Catalogue, r: Random, db: Database) => Promise<unknown>;
};

const desc = (field: string) => ({ field, direction: 'desc' as const });
const published = [{ field: 'status', op: '==' as const, value: 1 }];
const query = (store: DocumentStore, q: Query) => store.query('system', q);

/**
 * Each closure draws fresh random values on every call, so the samples spread over the catalogue
 * instead of repeating one row. Names label the report's rows, are what --only matches, and are
 * the keys of the figures, so they must be unique.
 */
const cases: Case[] = [
  {
    name: 'latest places',
    run: (s) => query(s, { collection: 'places', where: published, orderBy: desc('createdAt'), limit: 10 }),
  },
  {
    name: 'popular places',
    run: (s) => query(s, { collection: 'places', where: published, orderBy: desc('rating'), limit: 10 }),
  },
  {
    name: 'latest, next page (doc cursor)',
    // Starting after a random place puts the page at any depth of the list, not just near its top.
    run: (s, c, r) =>
      query(s, {
        collection: 'places',
        where: published,
        orderBy: desc('createdAt'),
        limit: 10,
        startAfter: { id: r.pick(c.placeIds) },
      }),
  },
  {
    name: 'popular, next page (doc cursor)',
    run: (s, c, r) =>
      query(s, {
        collection: 'places',
        where: published,
        orderBy: desc('rating'),
        limit: 10,
        startAfter: { id: r.pick(c.placeIds) },
      }),
  },
  {
    name: 'places of a category',
    run: (s, c, r) =>
      query(s, {
        collection: 'places',
        where: [...published, { field: 'categoryId', op: '==', value: r.pick(c.categoryIds) }],
        orderBy: desc('createdAt'),
        limit: 10,
      }),
  },
  {
    name: 'category, next page (doc cursor)',
    // The category and the cursor's place are drawn separately, so the cursor may be a place of
    // another category.
    run: (s, c, r) =>
      query(s, {
        collection: 'places',
        where: [...published, { field: 'categoryId', op: '==', value: r.pick(c.categoryIds) }],
        orderBy: desc('createdAt'),
        limit: 10,
        startAfter: { id: r.pick(c.placeIds) },
      }),
  },
  {
    name: 'places of a state',
    run: (s, c, r) =>
      query(s, {
        collection: 'places',
        where: [...published, { field: 'stateId', op: '==', value: r.pick(c.stateIds) }],
        orderBy: desc('createdAt'),
        limit: 10,
      }),
  },
  {
    name: 'search by name start',
    // Looks up the first ten characters in lower case: "Jardin du Luxembourg" gives "jardin du "
    // with its trailing space. There is no limit, so the docs column shows how many places share
    // such a start.
    run: (s, c, r) =>
      query(s, {
        collection: 'places',
        where: [
          ...published,
          {
            field: 'caseSearch',
            op: 'array-contains',
            value: r.pick(c.placeNames).toLowerCase().slice(0, 10),
          },
        ],
        orderBy: desc('createdAt'),
      }),
  },
  {
    name: 'favourites (50 ids)',
    run: (s, c, r) =>
      query(s, {
        collection: 'places',
        where: [
          ...published,
          { field: 'id', op: 'in', value: Array.from({ length: 50 }, () => r.pick(c.placeIds)) },
        ],
        orderBy: desc('updatedAt'),
      }),
  },
  {
    name: 'favourites (600 ids)',
    // Ids are drawn with repeats, so fewer than 600 documents can come back: 600 draws from 1,000
    // ids leave about 451 distinct ones.
    run: (s, c, r) =>
      query(s, {
        collection: 'places',
        where: [
          ...published,
          { field: 'id', op: 'in', value: Array.from({ length: 600 }, () => r.pick(c.placeIds)) },
        ],
        orderBy: desc('updatedAt'),
      }),
  },
  { name: 'place by id', run: (s, c, r) => s.get('system', 'places', r.pick(c.placeIds)) },
  {
    name: 'reviews of a place',
    run: (s, c, r) =>
      query(s, {
        collection: 'reviews',
        where: [{ field: 'placeId', op: '==', value: r.pick(c.placeIds) }],
        orderBy: desc('createdAt'),
        limit: 10,
      }),
  },
  {
    name: 'reviews, next page (value cursor)',
    // The cursor here is a value for the one ordered field, not a document id. It is the same for
    // every place, so how many reviews lie beyond it varies with the place drawn.
    run: (s, c, r) =>
      query(s, {
        collection: 'reviews',
        where: [{ field: 'placeId', op: '==', value: r.pick(c.placeIds) }],
        orderBy: desc('createdAt'),
        limit: 10,
        startAfter: { values: [{ $timestamp: '2023-06-01T00:00:00.000000Z' }] },
      }),
  },
  {
    name: 'reviews of a place with 5 stars',
    run: (s, c, r) =>
      query(s, {
        collection: 'reviews',
        where: [
          { field: 'placeId', op: '==', value: r.pick(c.placeIds) },
          { field: 'rating', op: '==', value: 5.0 },
        ],
        orderBy: desc('createdAt'),
        limit: 10,
      }),
  },
  {
    name: 'all reviews of a place (rating)',
    // Neither limit nor order: the whole list is fetched, so the cost follows the number of
    // reviews the place has.
    run: (s, c, r) =>
      query(s, { collection: 'reviews', where: [{ field: 'placeId', op: '==', value: r.pick(c.placeIds) }] }),
  },
  {
    name: 'requests of a user',
    run: (s, c, r) =>
      query(s, {
        collection: 'requestPlaces',
        where: [{ field: 'userId', op: '==', value: r.pick(c.userIds) }],
        orderBy: desc('createdAt'),
        limit: 10,
      }),
  },
  {
    name: 'user by e-mail',
    run: (s, c, r) =>
      query(s, {
        collection: 'users',
        where: [{ field: 'email', op: '==', value: r.pick(c.userEmails) }],
        limit: 1,
      }),
  },
  {
    name: 'user exists (e-mail, login type)',
    run: (s, c, r) =>
      query(s, {
        collection: 'users',
        where: [
          { field: 'email', op: '==', value: r.pick(c.userEmails) },
          { field: 'loginType', op: '==', value: 'app' },
        ],
        limit: 1,
      }),
  },
  { name: 'sliders shown', run: (s) => query(s, { collection: 'sliders', where: published }) },
  {
    name: 'categories, newest 10',
    run: (s) => query(s, { collection: 'category', where: published, orderBy: desc('createdAt'), limit: 10 }),
  },
  {
    name: 'states, all',
    run: (s) => query(s, { collection: 'state', where: published, orderBy: desc('createdAt') }),
  },
  ...[50, 500].map((radiusKm) => ({
    name: `nearby, ${radiusKm} km, first 10`,
    // Bypasses the store, but measure passes the recording wrapper as the database, so the
    // statement is still captured for the plan column.
    run: (_s: DocumentStore, _c: Catalogue, r: Random, db: Database) =>
      findNearbyPlaces(db, nearbyAt(r, radiusKm, false)),
  })),
  {
    name: 'nearby, 50 km, all',
    run: (_s, _c, r, db) => findNearbyPlaces(db, nearbyAt(r, 50, true)),
  },
  {
    name: 'nearby, 50 km, one category',
    run: (_s, c, r, db) =>
      findNearbyPlaces(db, { ...nearbyAt(r, 50, false), categoryId: r.pick(c.categoryIds) }),
  },
  ...searchCases(),
];

/** The search as a traveller types: a name's start, a common word, a misspelling, a second page. */
function searchCases(): Case[] {
  // Kept between calls of the page 2 case. It remembers the database it was made for, and since
  // measure wraps each database anew, a cursor from one catalogue is not used on the next.
  let secondPage: { db: Database; after: SearchCursor | undefined } | undefined;
  // Hands back the documents alone, because countOf would count the page object around them as a
  // single row.
  const search = (db: Database, request: Omit<SearchRequest, 'limit'>) =>
    searchPlaces(db, { limit: 10, ...request }).then((page) => page.documents);
  return [
    {
      name: 'search, start of a name',
      run: (_s, c, r, db) => search(db, { text: r.pick(c.placeNames).slice(0, 4) }),
    },
    { name: 'search, a common word', run: (_s, _c, _r, db) => search(db, { text: 'falls' }) },
    { name: 'search, a city', run: (_s, _c, _r, db) => search(db, { text: 'kyoto' }) },
    {
      name: 'search, a misspelt name',
      // Drops the fourth letter of the first word: "Jardin" becomes "Jar" + "in", "Jarin". A first
      // word of three letters or fewer stays as it is.
      run: (_s, c, r, db) => {
        const name = r.pick(c.placeNames).split(' ')[0]!;
        return search(db, { text: name.slice(0, 3) + name.slice(4) });
      },
    },
    {
      name: 'search, a common word, page 2',
      run: async (_s, _c, _r, db) => {
        // The first page's cursor, asked once per catalogue.
        if (secondPage?.db !== db) {
          // This extra query falls in the first warm-up call, so no timed sample includes it.
          const next = (await searchPlaces(db, { text: 'falls', limit: 10 })).next;
          secondPage = { db, after: next ? decodeCursor(next) : undefined };
        }
        // Without a further page the cursor is undefined; the key is then left out and the case
        // asks for the first page again.
        const { after } = secondPage;
        return search(db, { text: 'falls', ...(after ? { after } : {}) });
      },
    },
  ];
}

/** A random point where the generated places lie. */
function nearbyAt(r: Random, radiusKm: number, all: boolean) {
  // Latitudes run from -60 to 70 and longitudes from -180 to 180: draws of 0.5 and 0.5 give 5 and
  // 0. Each point takes two draws, latitude first, and swapping them would change the points a
  // seed gives.
  return { latitude: -60 + r.next() * 130, longitude: -180 + r.next() * 360, radiusKm, all };
}

interface Figures {
  /**
   * Both percentiles are in milliseconds.
   */
  p50: number;
  p99: number;
  /** Average number of documents answered. */
  rows: number;
  /**
   * Index names joined by "+", "SEQ SCAN", or "?" when no known index appears; empty for the HTTP
   * cases.
   */
  plan: string;
}

/** Records the last statement the store ran, so that its plan can be shown. */
function recording(db: Database): { db: Database; last: () => { sql: string; params: unknown[] } } {
  // Overwritten by every recorded statement, so after a case it holds the one from its last timed
  // call, with that call's parameters.
  let last = { sql: '', params: [] as unknown[] };
  const wrapped: Database = {
    ...db,
    query: async (sql, params) => {
      last = { sql, params: params ?? [] };
      return db.query(sql, params);
    },
    prepared: async (statement, params) => {
      last = { sql: statement.text, params };
      return db.prepared!(statement, params);
    },
    // In a transaction the first statement is the search; what follows fetches what it found.
    transaction: (fn) =>
      db.transaction((tx) => {
        // One flag per transaction, so each new transaction records again.
        let first = true;
        return fn({
          query: async (sql, params) => {
            // Settings are passed over without using up the flag: after a SET LOCAL, the SELECT
            // that follows is recorded and later statements are not.
            if (first && !/^\s*SET\b/i.test(sql)) {
              last = { sql, params: params ?? [] };
              first = false;
            }
            return tx.query(sql, params);
          },
          prepared: async (statement, params) => {
            if (first) {
              last = { sql: statement.text, params };
              first = false;
            }
            return tx.prepared!(statement, params);
          },
        });
      }),
  };
  return { db: wrapped, last: () => last };
}

/**
 * Summarises how a statement is executed. Plain EXPLAIN plans without running it. A call of
 * places_nearby is explained through the statement inside the function, since that is where the
 * indexes come in; the call must have as many parameters as that statement.
 */
async function planOf(db: Database, sql: string, params: unknown[]): Promise<string> {
  const rows = /\bplaces_nearby\(/.test(sql)
    ? await genericPlan(db, NEARBY_STATEMENT, params.length)
    : await db.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
  const text = rows.map((r) => r['QUERY PLAN']).join('\n');
  // One sequential scan anywhere in the plan outweighs any index used beside it.
  if (/Seq Scan/.test(text)) return 'SEQ SCAN';
  // Index scans say "using" before the index name, bitmap index scans say "on". Names lose their
  // "documents_" part and are listed once, in the order the plan shows them.
  const used = [
    ...new Set(
      [...text.matchAll(/(?:using|on) ((?:documents|place_positions|place_search)_\w+|search_places)/g)].map(
        (m) => m[1]!.replace('documents_', ''),
      ),
    ),
  ];
  return used.join('+') || '?';
}

/** The plan a function keeps for its statement: the generic one, which no parameter's value shapes. */
function genericPlan(db: Database, sql: string, parameters: number) {
  // The transaction keeps all steps on one connection, which matters because a prepared statement
  // belongs to its session, and it ends the SET LOCAL.
  return db.transaction(async (tx) => {
    await tx.query('SET LOCAL plan_cache_mode = force_generic_plan');
    await tx.query(`PREPARE bench_plan AS ${sql}`);
    try {
      // EXECUTE needs one argument per parameter, but a generic plan ignores their values, so
      // three parameters become "NULL, NULL, NULL".
      const nulls = Array.from({ length: parameters }, () => 'NULL').join(', ');
      return await tx.query<{ 'QUERY PLAN': string }>(`EXPLAIN EXECUTE bench_plan(${nulls})`);
    } finally {
      // A prepared statement outlives its transaction. Left in place, its name would clash when
      // the next nearby case is explained on the same connection.
      await tx.query('DEALLOCATE bench_plan');
    }
  });
}

/**
 * A list counts its items, any other truthy result counts as one document, and a missing one as
 * zero.
 */
const countOf = (result: unknown) => (Array.isArray(result) ? result.length : result ? 1 : 0);

/**
 * Calls run strictly one after another, so a sample is the time of a single call with no queueing.
 * The first 20 calls warm caches and compiled code and are discarded, though they do advance the
 * case's random source.
 */
async function time(fn: () => Promise<unknown>): Promise<{ samples: number[]; rows: number }> {
  for (let i = 0; i < 20; i++) await fn();
  collectGarbage();
  const samples: number[] = [];
  let rows = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const result = await fn();
    // The sample is taken before the rows are counted, which keeps the counting out of it.
    samples.push(performance.now() - start);
    rows += countOf(result);
  }
  // percentile needs ascending samples. The comparator is required because the default sort
  // compares as text and would put 10 before 9.
  return { samples: samples.sort((a, b) => a - b), rows: rows / runs };
}

/** An empty database of the kind asked: in-process PGlite, or a new database on the bench's cluster. */
async function openDatabase(kind: 'pglite' | 'postgres', size: number): Promise<Database> {
  if (kind === 'pglite') return openPglite();
  // Started by the first PostgreSQL catalogue and shared by the later ones; the main loop's
  // finally stops it.
  cluster ??= await startPostgres();
  const admin = await openPostgres(cluster.url);
  // Named from the size only, so it is safe as an identifier.
  await admin.query(`CREATE DATABASE bench_${size}`);
  await admin.close();
  // Relies on the cluster's URL ending in "/postgres", which becomes "/bench_1000" for 1,000
  // places.
  return openPostgres(cluster.url.replace(/\/postgres$/, `/bench_${size}`));
}

let cluster: TestPostgres | undefined;

/**
 * Builds one catalogue and times everything on it. The unwrapped database does the setup and the
 * EXPLAINs; the cases get the recording wrapper, so only their statements end up in last.
 */
async function measure(kind: 'pglite' | 'postgres', size: number): Promise<Map<string, Figures>> {
  const raw = await openDatabase(kind, size);
  // The tables and indexes must exist before the catalogue is generated into them.
  await migrate(raw, [...documentMigrations, ...placeMigrations, ...searchMigrations]);
  const started = performance.now();
  const catalogue = await generateCatalogue(raw, size);
  // Progress goes to stderr, which leaves stdout with the report alone.
  console.error(`  ${size} places generated in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  const { db, last } = recording(raw);
  const store = await createDocumentStore(db, silentLogger());
  const figures = new Map<string, Figures>();
  for (const c of cases.filter((c) => c.name.includes(only))) {
    // A new source with the same seed for each case: a case draws the same values whether it runs
    // alone through --only or among all the others.
    const random = randomSource(42);
    const { samples, rows } = await time(() => c.run(store, catalogue, random, db));
    const { sql, params } = last();
    figures.set(c.name, {
      p50: percentile(samples, 50),
      p99: percentile(samples, 99),
      rows,
      plan: await planOf(raw, sql, params),
    });
  }

  // The same reads through the whole HTTP stack (routing, rules, JSON), without the network.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-bench-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    SEED_DEMO: 'false',
    APP_DIR: path.join(dataDir, 'none'),
    SESSION_SECRET: 'bench-only',
  });
  // Serves the catalogue already generated. It gets the unwrapped database, so no statement is
  // recorded for the HTTP cases.
  const server = await createServer(config, { db: raw });
  const random = randomSource(7);
  // The same query as the "latest places" case, so the difference between the two rows is what the
  // HTTP stack adds.
  const latest = () =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/query',
      payload: { collection: 'places', where: published, orderBy: desc('createdAt'), limit: 10 },
    });
  const http: [string, () => Promise<unknown>][] = [
    // Every reader after the first is served by the answer cache.
    ['HTTP: latest places, cached', latest],
    [
      'HTTP: latest places, uncached',
      () => {
        // Runs before every call, warm-ups included, so each one has to reach the database. The
        // clearing itself is part of the sample.
        server.ctx.answers!.clearAll();
        return latest();
      },
    ],
    [
      'HTTP: place by id',
      () =>
        server.app.inject({
          method: 'GET',
          url: `/api/v1/documents/places/${random.pick(catalogue.placeIds)}`,
        }),
    ],
  ];
  for (const [name, fn] of http.filter(([name]) => name.includes(only))) {
    const { samples } = await time(fn);
    // NaN marks the row count as not measured; the report prints blanks for it.
    figures.set(name, { p50: percentile(samples, 50), p99: percentile(samples, 99), rows: NaN, plan: '' });
  }
  // Nearby's throughput is no named case: measured on a whole run, or when nearby is asked.
  if (!only || 'nearby'.includes(only) || only.includes('nearby'))
    throughputs.set(`${size} places on ${kind}`, await nearbyThroughput(server));
  // The raw database is closed last because the server and the store both work on it.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  await store.close();
  await raw.close();
  return figures;
}

/** Requests a second over loopback: nearby (500 km, first 10, random points) against /api/health. */
async function nearbyThroughput(server: Awaited<ReturnType<typeof createServer>>) {
  // Port 0 lets the system choose a free port; the address returned carries it.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const r = randomSource(99);
  // The bodies are made up front, so building them costs nothing during the load. Setting all to
  // undefined makes JSON.stringify drop the key, leaving latitude, longitude and radiusKm.
  const nearby = Array.from({ length: 200 }, () => ({
    method: 'POST' as const,
    path: '/api/v1/places/nearby',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...nearbyAt(r, 500, false), all: undefined }),
  }));
  const rate = async (requests: autocannon.Request[]) => {
    // The generator in a thread of its own: in this one it would take turns with the server it measures.
    const result = await autocannon({
      url: address,
      connections: 50,
      duration: throughputSeconds,
      requests,
      workers: 1,
    });
    // Failed answers would distort the rate, so a single one ends the benchmark instead of being
    // averaged in.
    if (result.errors || result.non2xx) throw new Error(`${result.errors} errors, ${result.non2xx} non-2xx`);
    return result.requests.average;
  };
  // The baseline: what the server manages when the answer needs no search. The two loads run one
  // after the other, so they don't compete for the processor.
  const health = await rate([{ method: 'GET', path: '/api/health' }]);
  // Read between the two loads; being a one-minute average, it includes some of the health load
  // just finished.
  const load = `${os.loadavg()[0]!.toFixed(1)} on ${os.availableParallelism()} cores`;
  return { health, nearby: await rate(nearby), load };
}

/**
 * Keyed by a label such as "1000 places on pglite". measure fills it as it goes, so it has to be
 * initialised before the loop below.
 */
const throughputs = new Map<string, { health: number; nearby: number; load: string }>();
const tables: [string, Map<string, Figures>[]][] = [];
try {
  for (const kind of databases) {
    if (kind === 'postgres' && !hasPostgres) {
      console.log('PostgreSQL: no postgres binaries on the PATH, skipped');
      continue;
    }
    const results: Map<string, Figures>[] = [];
    for (const size of sizes) {
      console.error(`measuring ${size} places on ${kind}, ${runs} runs per query…`);
      // Awaited one by one: catalogues measured side by side would slow each other.
      results.push(await measure(kind, size));
    }
    tables.push([kind, results]);
  }
} finally {
  // Also runs when a measurement throws, so the cluster is not left behind. It is undefined when
  // only PGlite was measured.
  cluster?.stop();
}

/**
 * Two decimals, right-aligned to eight characters: 1.234 becomes "1.23" after four spaces.
 */
const ms = (n: number) => n.toFixed(2).padStart(8);
for (const [kind, results] of tables) {
  console.log(kind === 'pglite' ? 'Embedded PGlite' : 'PostgreSQL');
  // Chosen by position, not by value. With a single size both are the same map and every ratio is
  // 1.00.
  const small = results[0]!;
  const large = results[results.length - 1]!;
  // The cases don't depend on the size, so names from the first catalogue exist in all of them and
  // the lookups below find their figures.
  const names = [...small.keys()];
  const width = Math.max(...names.map((n) => n.length));
  const head = `${'query'.padEnd(width)} | ${sizes
    .map((s) => `${`p50 ${s}`.padStart(8)} ${`p99 ${s}`.padStart(8)}`)
    .join(' | ')} | ratio p50 | ratio p99 | docs | index (${sizes[sizes.length - 1]})`;
  console.log(head);
  console.log('-'.repeat(head.length));
  for (const name of names) {
    const cells = results.map((r) => `${ms(r.get(name)!.p50)} ${ms(r.get(name)!.p99)}`).join(' | ');
    // A ratio near 1 means the query's time hardly grows with the catalogue: 0.40 ms on the small
    // one and 0.60 ms on the large one print 1.50.
    const a = small.get(name)!;
    const b = large.get(name)!;
    console.log(
      `${name.padEnd(width)} | ${cells} | ${(b.p50 / a.p50).toFixed(2).padStart(9)} | ${(b.p99 / a.p99).toFixed(2).padStart(9)} | ${Number.isNaN(b.rows) ? '    ' : b.rows.toFixed(0).padStart(4)} | ${b.plan}`,
    );
  }
}
console.log(
  '(milliseconds of server time per query; ratio = largest catalogue / smallest; docs = documents answered at the largest)',
);
// Here size is the whole label, database included. The ratio is nearby's rate over the baseline's:
// 2,000/s against 8,000/s prints 0.25.
for (const [size, { health, nearby, load }] of throughputs) {
  console.log(
    `throughput at ${size}, 50 connections from a thread of this process: nearby 500 km ${nearby.toFixed(0)}/s, /api/health ${health.toFixed(0)}/s (ratio ${(nearby / health).toFixed(2)}); machine load ${load}`,
  );
}
