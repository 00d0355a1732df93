/*
 * Measures how long a write through one process takes to show up in a watch held on the other, and
 * counts those that never do. Writes go one at a time, each waited for before the next, so the
 * delays do not overlap.
 */
import { openWatch, signedUp, type Figure, type Run } from './lib.js';
import { percentile } from '../bench/random.js';
import type { ServerProcess } from '../server/test/process.js';

/** Two processes on one PostgreSQL: a write through one reaches a watcher on the other. */
export async function fanout(
  run: Run,
  one: ServerProcess,
  two: ServerProcess,
  writes: number,
): Promise<Figure[]> {
  const user = await signedUp(run, one.url, `fanout.${Date.now()}@example.com`);
  const watch = await openWatch(two.url, user.client.cookie);
  watch.send({
    type: 'subscribe',
    sid: 'mine',
    query: { collection: 'requestPlaces', where: [{ field: 'userId', op: '==', value: user.uid }] },
  });
  // Takes the first snapshot, which shows that the watch is in place before the first write.
  await watch.next('mine');
  const delays: number[] = [];
  let missed = 0;
  for (let n = 0; n < writes; n++) {
    const name = `fan-out ${n}`;
    const started = performance.now();
    // The wait begins before the write, so a fast snapshot is not missed. The numbered name tells
    // this write from earlier ones in the same result.
    const arrived = watch.next(
      'mine',
      (m) => !!m.documents?.some((d) => (d.data as { name?: string }).name === name),
      10_000,
    );
    const answer = await user.client.call('POST', '/api/v1/documents/requestPlaces', {
      data: { userId: user.uid, status: 1, name },
    });
    if (answer.status !== 200) throw new Error(`write answered ${answer.status}`);
    try {
      await arrived;
      // The clock started before the request, so the delay includes the write itself.
      delays.push(performance.now() - started);
    } catch {
      missed++;
    }
  }
  watch.close();
  // A numeric comparison is needed, as the default sort would put 10 before 9.
  const sorted = delays.sort((a, b) => a - b);
  return [
    { part: 'fan-out', figure: 'writes through one, watched on the other', value: writes },
    {
      part: 'fan-out',
      figure: 'writes that never reached the watcher',
      value: missed,
      goal: '0',
      ok: missed === 0,
    },
    {
      part: 'fan-out',
      figure: 'delay p50 / max (ms)',
      value: `${percentile(sorted, 50).toFixed(1)} / ${(sorted.at(-1) ?? 0).toFixed(1)}`,
    },
  ];
}
