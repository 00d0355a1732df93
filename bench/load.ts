// Throughput of the home queries and of a place page's queries under 300 connections, on loopback only:
// against the embedded database (one process) and against a real PostgreSQL (several processes).
// Usage: npx tsx bench/load.ts [--connections=300] [--seconds=30] [--workers=N] [--only=pglite|postgres]
//   [--parts=home,place,mix] (which loads to run; all by default) [--env=NAME=value,NAME=value]
//   [--node-flags=--flag,--flag] (Node and V8 flags for the server processes)
import os from 'node:os';
import autocannon from 'autocannon';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { hasPostgres, startPostgres } from '../server/test/postgres.js';
import { load as mixedLoad } from '../soak/load.js';
import { Run } from '../soak/lib.js';
import { argsOf, cpuSeconds, residentMb, startBuiltServer } from './server.js';

const args = argsOf(process.argv.slice(2));
const connections = Number(args.connections ?? 300);
const seconds = Number(args.seconds ?? 30);
const mixSeconds = Number(args.mixSeconds ?? 60);
// The load generator needs cores too: by default a quarter of them, the servers the rest.
const loaderThreads = Number(args.loaders ?? Math.max(1, Math.floor(os.cpus().length / 4)));
// Eight server processes on PostgreSQL, as the load goals are set for.
const workers = Number(args.workers ?? Math.min(8, Math.max(1, os.cpus().length - loaderThreads)));
const parts = new Set((args.parts ?? 'home,place,mix').split(','));
// Settings for the servers besides the bench's own, as NAME=value,NAME=value (comparing settings).
const extraEnv = Object.fromEntries(
  (args.env ?? '')
    .split(',')
    .filter(Boolean)
    .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
);

const nodeFlags = (args['node-flags'] ?? '').split(',').filter(Boolean);

interface ApiRequest {
  method: string;
  path: string;
  body?: string;
}

/** The API requests the app itself makes until the home rows show (images and the live socket left out). */
async function homeRequests(base: string): Promise<ApiRequest[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await context.addInitScript(() =>
      localStorage.setItem('tolvanta.pref.IS_FIRST_TIME', JSON.stringify({ type: 'bool', value: false })),
    );
    const page = await context.newPage();
    const seen: ApiRequest[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/v1/') || /^\/api\/v1\/(files|watch|crash)/.test(url.pathname))
        return;
      seen.push({ method: r.method(), path: url.pathname + url.search, body: r.postData() ?? undefined });
    });
    await page.goto(base);
    await page.waitForFunction(() => performance.getEntriesByName('home-rows-shown').length > 0, undefined, {
      timeout: 30_000,
    });
    await context.close();
    return seen;
  } finally {
    await browser.close();
  }
}

/** What a place page asks: the place, the first page of its reviews, and all its reviews for the rating. */
async function placeRequests(base: string): Promise<ApiRequest[]> {
  const latest = (await (
    await fetch(`${base}/api/v1/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        collection: 'places',
        where: [{ field: 'status', op: '==', value: 1 }],
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 1,
      }),
    })
  ).json()) as { documents: { id: string }[] };
  const id = latest.documents[0]?.id;
  if (!id) throw new Error('The catalogue has no place');
  const byPlace = { field: 'placeId', op: '==', value: id };
  return [
    { method: 'GET', path: `/api/v1/documents/places/${id}` },
    {
      method: 'POST',
      path: '/api/v1/query',
      body: JSON.stringify({
        collection: 'reviews',
        where: [byPlace],
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 10,
      }),
    },
    {
      method: 'POST',
      path: '/api/v1/query',
      body: JSON.stringify({ collection: 'reviews', where: [byPlace] }),
    },
  ];
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function load(base: string, requests: ApiRequest[]): Promise<Figures> {
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    workers: loaderThreads > 1 ? loaderThreads : undefined,
    // As a browser asks: compressed answers welcome.
    headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/json' },
    requests: requests.map((r) => ({ method: r.method as 'GET' | 'POST', path: r.path, body: r.body })),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

const line = (label: string, f: Figures, perPage: number) =>
  console.log(
    `  ${label.padEnd(34)} ${f.rps.toFixed(0).padStart(7)} queries/s (${(f.rps / perPage).toFixed(0)} pages/s), p50 ${f.p50} ms, p99 ${f.p99} ms${f.errors || f.non2xx ? `, ${f.errors} errors, ${f.non2xx} non-2xx` : ''}`,
  );

const memoryLine = (when: string, pid: number) => {
  const { own, children } = residentMb(pid);
  const workers = children.length
    ? `, ${children.length} workers ${Math.min(...children).toFixed(0)}–${Math.max(...children).toFixed(0)} MB each`
    : '';
  console.log(
    `  memory ${when.padEnd(27)} ${own.toFixed(0)} MB${children.length ? ' (primary)' : ''}${workers}`,
  );
};

/** The machine's one-minute load average over its cores: the figures beside it depend on it. */
const loadAverage = () => `${os.loadavg()[0]!.toFixed(1)} on ${os.availableParallelism()} cores`;

const peakLine = (load: string, peak: { own: number; worker: number }) =>
  console.log(
    `  memory under ${load.padEnd(19)} ${peak.own.toFixed(0)} MB${peak.worker ? ` (primary), a worker at most ${peak.worker.toFixed(0)} MB` : ''}`,
  );

/** The largest resident memory seen while `work` runs. */
async function peakWhile<T>(
  pid: number,
  work: Promise<T>,
): Promise<{ value: T; own: number; worker: number }> {
  let own = 0;
  let worker = 0;
  const timer = setInterval(() => {
    const now = residentMb(pid);
    own = Math.max(own, now.own);
    worker = Math.max(worker, ...now.children);
  }, 500);
  try {
    return { value: await work, own, worker };
  } finally {
    clearInterval(timer);
  }
}

async function run(label: string, env: Record<string, string>) {
  // The mixed load signs many users up from one address.
  const server = await startBuiltServer({ AUTH_RATE_PER_IP: '100000', ...extraEnv, ...env }, nodeFlags);
  try {
    // Settled after start: the seed done, its garbage collected.
    await new Promise((r) => setTimeout(r, 10_000));
    console.log(
      `${label}: ${connections} connections for ${seconds} s each, ${loaderThreads} load threads; machine load ${loadAverage()}${Object.keys(extraEnv).length || nodeFlags.length ? `; with ${[...Object.entries(extraEnv).map(([k, v]) => `${k}=${v}`), ...nodeFlags].join(' ')}` : ''}`,
    );
    memoryLine('idle with the demo catalogue', server.pid);
    if (parts.has('home')) {
      const home = await homeRequests(server.base);
      const loaded = await peakWhile(server.pid, load(server.base, home));
      line(`home (${home.length} queries a visit)`, loaded.value, home.length);
      peakLine('the home load', loaded);
    }
    if (parts.has('place')) {
      const place = await placeRequests(server.base);
      line(`place page (${place.length} queries a visit)`, await load(server.base, place), place.length);
    }
    if (parts.has('mix')) {
      // 500 phone users with about ten writes a second, as the soak runs them.
      const cpuBefore = cpuSeconds(server.pid);
      const mixed = await peakWhile(
        server.pid,
        mixedLoad(new Run(), server.base, 500, mixSeconds, env.DATABASE_URL ? 'pg' : 'load'),
      );
      const value = (name: string) => mixed.value.find((f) => f.figure === name)?.value;
      // What the servers spent per request, which the machine's other work changes little.
      const cpuMs = ((cpuSeconds(server.pid) - cpuBefore) * 1000) / Number(value('requests'));
      console.log(
        `  mixed load, 500 users ${mixSeconds} s: p99 ${value('p99 (ms)')} ms, p50 ${value('p50 (ms)')} ms, ${value('writes/s (favourites, reviews, profiles)')} writes/s, ${value('errors (4xx, failed)')} errors; ${value('p50/p99 by kind (ms)')}; the generator's own delay p99 ${value("load generator's own delay p99 (ms)")} ms; server CPU ${cpuMs.toFixed(2)} ms a request`,
      );
      peakLine('the mixed load', mixed);
      console.log(`  machine load after the mixed load ${loadAverage()}`);
    }
    memoryLine('idle after the loads', server.pid);
  } finally {
    await server.stop();
  }
}

if (args.only !== 'postgres') await run('Embedded PGlite, one process', {});
if (args.only !== 'pglite') {
  if (!hasPostgres) console.log('PostgreSQL: no postgres binaries on the PATH, skipped');
  else {
    const pg = await startPostgres();
    try {
      await run(`PostgreSQL, WORKERS=${workers}`, { DATABASE_URL: pg.url, WORKERS: String(workers) });
    } finally {
      pg.stop();
    }
  }
}
