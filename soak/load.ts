import { fork } from 'node:child_process';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { AuthClient, ended, sleep, type Figure, type Run } from './lib.js';
import { percentile, randomSource } from '../bench/random.js';

interface Catalogue {
  places: { id: string; data: { categoryId?: string } }[];
  categories: { id: string }[];
}

/** What a group of simulated users saw. */
export interface Tally {
  byKind: Record<string, number[]>;
  errors: number;
  writes: number;
  serverErrors: number;
  /** The p99 of this process's own event-loop delay, in ms: it adds to every latency measured here. */
  stallP99: number;
}

/** The users `first` … `first + count - 1` until `deadline` (ms since the epoch). */
export async function simulateUsers(
  url: string,
  first: number,
  count: number,
  deadline: number,
  { places, categories }: Catalogue,
  secret: (value: string) => void,
): Promise<Tally> {
  const tally: Tally = { byKind: {}, errors: 0, writes: 0, serverErrors: 0, stallP99: 0 };
  const seconds = (deadline - Date.now()) / 1000;

  const timed = async (client: AuthClient, method: string, path: string, body?: unknown) => {
    const start = performance.now();
    const kind = path.startsWith('/api/v1/auth')
      ? 'sign-up'
      : method === 'POST' && path === '/api/v1/query'
        ? 'query'
        : method === 'GET'
          ? 'get'
          : 'write';
    try {
      const answer = await client.call(method, path, body);
      (tally.byKind[kind] ??= []).push(performance.now() - start);
      if (answer.status >= 500) tally.serverErrors++;
      if (answer.status >= 400) tally.errors++;
      else if (kind === 'write') tally.writes++;
      return answer;
    } catch {
      tally.errors++;
      return null;
    }
  };
  const query = (client: AuthClient, q: unknown) => timed(client, 'POST', '/api/v1/query', q);

  const user = async (n: number) => {
    const r = randomSource(n + 1);
    const client = new AuthClient(url);
    let uid: string | null = null;
    let favourites: string[] = [];
    // Arrivals spread over the first seconds, as users do not all open the app at once.
    await sleep(r.int(Math.min(5000, seconds * 500)));
    if (n % 5 === 0) {
      const password = `load-password-${n}-${r.int(1e9)}`;
      secret(password);
      const answer = await timed(client, 'POST', '/api/v1/auth/signup', {
        email: `load${n}.${Date.now()}@example.com`,
        password,
      });
      if (answer?.status === 200) {
        uid = answer.body.user.uid as string;
        if (client.cookie) secret(client.cookie);
        await timed(client, 'PUT', `/api/v1/documents/users/${uid}`, {
          data: { id: uid, name: `Load ${n}`, loginType: 'app', favouritePlacesList: [] },
        });
      }
    }
    while (Date.now() < deadline) {
      // Home: sliders, categories, the first rows of places.
      await Promise.all([
        query(client, { collection: 'sliders' }),
        query(client, { collection: 'category' }),
        query(client, { collection: 'places', limit: 10 }),
      ]);
      await sleep(300 + r.int(1200));
      const category = categories.length ? r.pick(categories).id : undefined;
      await query(
        client,
        category
          ? { collection: 'places', where: [{ field: 'categoryId', op: '==', value: category }], limit: 20 }
          : { collection: 'places', limit: 20 },
      );
      await sleep(300 + r.int(1200));
      const place = r.pick(places).id;
      await Promise.all([
        timed(client, 'GET', `/api/v1/documents/places/${place}`),
        query(client, {
          collection: 'reviews',
          where: [{ field: 'placeId', op: '==', value: place }],
          limit: 20,
        }),
      ]);
      if (uid && r.chance(0.25)) {
        favourites = favourites.includes(place)
          ? favourites.filter((p) => p !== place)
          : [...favourites, place];
        await timed(client, 'PATCH', `/api/v1/documents/users/${uid}`, {
          data: { favouritePlacesList: favourites },
        });
      }
      if (uid && r.chance(0.08)) {
        await timed(client, 'POST', '/api/v1/documents/reviews', {
          data: { userId: uid, placeId: place, rating: 1 + r.int(5), comment: 'load' },
        });
      }
      await sleep(300 + r.int(1200));
    }
  };
  // The users share this process: its own stalls add to every latency it measures.
  const stalls = monitorEventLoopDelay({ resolution: 10 });
  stalls.enable();
  await Promise.all(Array.from({ length: count }, (_, i) => user(first + i)));
  stalls.disable();
  tally.stallP99 = stalls.percentile(99) / 1e6;
  return tally;
}

/** Users per generating process: more in one would measure its own stalls rather than the server. */
const USERS_PER_PROCESS = 125;

/** Runs the users in child processes (this file under the same loader), each reporting its tally. */
async function simulateApart(
  run: Run,
  url: string,
  users: number,
  seconds: number,
  catalogue: Catalogue,
): Promise<Tally[]> {
  const groups = Math.ceil(users / USERS_PER_PROCESS);
  const children = Array.from({ length: groups }, () =>
    fork(new URL(import.meta.url).pathname, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  try {
    const tallies = children.map(
      (child) =>
        new Promise<Tally>((resolve, reject) => {
          child.on('message', (message: { secret?: string; tally?: Tally }) => {
            if (message.secret) run.secret(message.secret);
            if (message.tally) resolve(message.tally);
          });
          child.once('exit', (code) => reject(new Error(`a load process ended with ${code}`)));
        }),
    );
    await Promise.all(children.map((child) => new Promise((resolve) => child.once('message', resolve))));
    // One deadline for all, set once every process is ready.
    const deadline = Date.now() + seconds * 1000;
    children.forEach((child, g) => {
      const first = g * USERS_PER_PROCESS;
      child.send({ url, first, count: Math.min(USERS_PER_PROCESS, users - first), deadline, catalogue });
    });
    return await Promise.all(tallies);
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
    await Promise.all(children.map(ended));
  }
}

// As a child of `simulateApart`: ready, then one group of users, then the tally.
if (process.send && process.argv[1] === new URL(import.meta.url).pathname) {
  const send = (message: unknown) => process.send!(message);
  process.once(
    'message',
    (job: { url: string; first: number; count: number; deadline: number; catalogue: Catalogue }) => {
      void simulateUsers(job.url, job.first, job.count, job.deadline, job.catalogue, (secret) =>
        send({ secret }),
      ).then((tally) => send({ tally }));
    },
  );
  send({ ready: true });
}

/**
 * Simulated phone users for a while: each browses the home rows, a list, a place and its reviews,
 * with a pause between screens; one in five signs in, toggles favourites and writes reviews, about ten
 * writes a second among 500 users. Many users run in several processes. `part` names the database in
 * the table.
 */
export async function load(
  run: Run,
  url: string,
  users: number,
  seconds: number,
  part = 'load',
): Promise<Figure[]> {
  const anonymous = new AuthClient(url);
  const catalogue: Catalogue = {
    places: (await anonymous.call('POST', '/api/v1/query', { collection: 'places', limit: 50 })).body
      .documents,
    categories: (await anonymous.call('POST', '/api/v1/query', { collection: 'category' })).body.documents,
  };
  const started = Date.now();
  const tallies =
    users > USERS_PER_PROCESS
      ? await simulateApart(run, url, users, seconds, catalogue)
      : [await simulateUsers(url, 0, users, Date.now() + seconds * 1000, catalogue, (s) => run.secret(s))];
  const elapsed = (Date.now() - started) / 1000;
  const byKind = new Map<string, number[]>();
  for (const tally of tallies)
    for (const [kind, list] of Object.entries(tally.byKind))
      byKind.set(kind, [...(byKind.get(kind) ?? []), ...list]);
  const sum = (pick: (t: Tally) => number) => tallies.reduce((total, t) => total + pick(t), 0);
  const errors = sum((t) => t.errors);
  const serverErrors = sum((t) => t.serverErrors);
  const sorted = [...byKind.values()].flat().sort((a, b) => a - b);
  // One PGlite process against eight PostgreSQL workers.
  const p99Goal = part === 'load' ? 100 : 50;
  const p99 = percentile(sorted, 99);
  const kinds = [...byKind.entries()].map(([kind, list]) => {
    const own = list.sort((a, b) => a - b);
    return `${kind} ${percentile(own, 50).toFixed(0)}/${percentile(own, 99).toFixed(0)}`;
  });
  return [
    { part, figure: 'simulated users / seconds', value: `${users} / ${seconds}` },
    { part, figure: 'requests', value: sorted.length },
    { part, figure: 'throughput (requests/s)', value: Math.round(sorted.length / elapsed) },
    {
      part,
      figure: 'writes/s (favourites, reviews, profiles)',
      value: (sum((t) => t.writes) / elapsed).toFixed(1),
    },
    { part, figure: 'errors (4xx, failed)', value: errors, goal: '0', ok: errors === 0 },
    { part, figure: '5xx answers', value: serverErrors, goal: '0', ok: serverErrors === 0 },
    { part, figure: 'p50/p99 by kind (ms)', value: kinds.join(', ') },
    {
      part,
      figure: "load generator's own delay p99 (ms)",
      value: Math.max(...tallies.map((t) => t.stallP99)).toFixed(1),
    },
    { part, figure: 'p50 (ms)', value: percentile(sorted, 50).toFixed(1) },
    {
      part,
      figure: 'p99 (ms)',
      value: p99.toFixed(1),
      goal: users >= 500 ? `≤ ${p99Goal}` : undefined,
      ok: users >= 500 ? p99 <= p99Goal : undefined,
    },
  ];
}
