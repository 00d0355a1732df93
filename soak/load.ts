import { AuthClient, sleep, type Figure, type Run } from './lib.js';
import { percentile, randomSource } from '../bench/random.js';

/**
 * Simulated phone users for a while: each browses the home rows, a list, a place and its reviews,
 * with a pause between screens; one in five signs in, toggles favourites and writes reviews, about ten
 * writes a second among 500 users. `part` names the database in the table.
 */
export async function load(
  run: Run,
  url: string,
  users: number,
  seconds: number,
  part = 'load',
): Promise<Figure[]> {
  const anonymous = new AuthClient(url);
  const places = (await anonymous.call('POST', '/api/v1/query', { collection: 'places', limit: 50 })).body
    .documents as { id: string; data: { categoryId?: string } }[];
  const categories = (await anonymous.call('POST', '/api/v1/query', { collection: 'category' })).body
    .documents as { id: string }[];
  const latencies: number[] = [];
  const byKind = new Map<string, number[]>();
  let errors = 0;
  let writes = 0;
  let serverErrors = 0;
  const statuses = new Map<number, number>();
  const deadline = Date.now() + seconds * 1000;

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
      const took = performance.now() - start;
      latencies.push(took);
      if (!byKind.has(kind)) byKind.set(kind, []);
      byKind.get(kind)!.push(took);
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      if (answer.status >= 500) serverErrors++;
      if (answer.status >= 400) errors++;
      else if (kind === 'write') writes++;
      return answer;
    } catch {
      errors++;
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
      const password = run.secret(`load-password-${n}-${r.int(1e9)}`);
      const answer = await timed(client, 'POST', '/api/v1/auth/signup', {
        email: `load${n}.${Date.now()}@example.com`,
        password,
      });
      if (answer?.status === 200) {
        uid = answer.body.user.uid as string;
        run.secret(client.cookie);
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
  // One PGlite process against eight PostgreSQL workers.
  const p99Goal = part === 'load' ? 100 : 50;
  const started = Date.now();
  await Promise.all(Array.from({ length: users }, (_, n) => user(n)));
  const elapsed = (Date.now() - started) / 1000;
  const sorted = latencies.sort((a, b) => a - b);
  const p99 = percentile(sorted, 99);
  const kinds = [...byKind.entries()].map(([kind, list]) => {
    const own = list.sort((a, b) => a - b);
    return `${kind} ${percentile(own, 50).toFixed(0)}/${percentile(own, 99).toFixed(0)}`;
  });
  return [
    { part, figure: 'simulated users / seconds', value: `${users} / ${seconds}` },
    { part, figure: 'requests', value: latencies.length },
    { part, figure: 'throughput (requests/s)', value: Math.round(latencies.length / elapsed) },
    { part, figure: 'writes/s (favourites, reviews, profiles)', value: (writes / elapsed).toFixed(1) },
    { part, figure: 'errors (4xx, failed)', value: errors, goal: '0', ok: errors === 0 },
    { part, figure: '5xx answers', value: serverErrors, goal: '0', ok: serverErrors === 0 },
    { part, figure: 'p50/p99 by kind (ms)', value: kinds.join(', ') },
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
