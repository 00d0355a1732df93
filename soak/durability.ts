/*
 * Kills a server again and again while four signed-up users write to it, and counts what went
 * missing. Each writer keeps its own record of acknowledged writes. A round starts one write loop
 * per writer, kills the process, waits for the loops to end, restarts and compares the record with
 * the stored documents. After the last round the counters of the places are worked out afresh from
 * the records and the stored reviews, and the totals are returned as figures.
 */
import { AuthClient, ended, signedUp, sleep, type Figure, type Run } from './lib.js';
import { randomSource } from '../bench/random.js';
import type { ServerProcess } from '../server/test/process.js';

/**
 * One user and what the server has confirmed to it. requests and reviews hold the ids of documents
 * whose creation was answered with 200.
 */
interface Writer {
  client: AuthClient;
  uid: string;
  email: string;
  requests: string[];
  reviews: string[];
  /** The favourites list last acknowledged, and the one in flight when the process died. */
  favourites: string[];
  pending: string[] | null;
}

/**
 * Rounds of writes (place requests, favourites, reviews) with the server killed by SIGKILL in the middle
 * of each: every acknowledged write must be there after the restart, and the counters the server keeps
 * (favourites and rating of a place) must still match the documents they count.
 */
export async function durability(
  run: Run,
  label: string,
  rounds: number,
  start: () => Promise<ServerProcess>,
): Promise<Figure[]> {
  // The seed depends on the arguments alone: 3 rounds and a six-letter label give 3 * 7919 + 6 =
  // 23763. Timing still decides how the writers' draws interleave.
  const r = randomSource(rounds * 7919 + label.length);
  let server = await start();
  // Reads server at the time of the call, so after a restart it uses the new process's address.
  const anonymous = () => new AuthClient(server.url);
  const places = (await anonymous().call('POST', '/api/v1/query', { collection: 'places', limit: 4 })).body
    .documents as { id: string; data: { favourites?: number } }[];
  // The counts before any writer adds a favourite. The places may already have some, so the final
  // check adds to these.
  const baseFavourites = new Map(
    places.map((p) => [p.id, typeof p.data.favourites === 'number' ? p.data.favourites : 0]),
  );
  const placeIds = places.map((p) => p.id);
  const writers: Writer[] = [];
  for (let i = 0; i < 4; i++) {
    const user = await signedUp(run, server.url, `durable${i}.${label}@example.com`);
    const put = await user.client.call('PUT', `/api/v1/documents/users/${user.uid}`, {
      data: {
        id: user.uid,
        name: `Writer ${i}`,
        email: user.email,
        loginType: 'app',
        favouritePlacesList: [],
      },
    });
    if (put.status !== 200) throw new Error(`user document answered ${put.status}`);
    writers.push({
      client: user.client,
      uid: user.uid,
      email: user.email,
      requests: [],
      reviews: [],
      favourites: [],
      pending: null,
    });
  }

  let acknowledged = 0;
  let lost = 0;
  let serverErrors = 0;
  const lostNames: string[] = [];
  const check = async () => {
    for (const w of writers) {
      // The new process may have another address, so the client is rebuilt, but the old cookie is
      // kept: sessions have to survive the kill as well.
      w.client = Object.assign(new AuthClient(server.url), { cookie: w.client.cookie });
      const requests = await w.client.call('POST', '/api/v1/query', {
        collection: 'requestPlaces',
        where: [{ field: 'userId', op: '==', value: w.uid }],
      });
      const stored = new Set((requests.body.documents as { id: string }[]).map((d) => d.id));
      // The check goes one way. A stored document missing from the record is no fault, as the
      // process may have died between saving it and answering.
      for (const id of w.requests)
        if (!stored.has(id)) {
          lost++;
          lostNames.push(`request ${id}`);
        }
      const reviews = await w.client.call('POST', '/api/v1/query', {
        collection: 'reviews',
        where: [{ field: 'userId', op: '==', value: w.uid }],
      });
      const storedReviews = new Set((reviews.body.documents as { id: string }[]).map((d) => d.id));
      for (const id of w.reviews)
        if (!storedReviews.has(id)) {
          lost++;
          lostNames.push(`review ${id}`);
        }
      const user = await w.client.call('GET', `/api/v1/documents/users/${w.uid}`);
      const list = JSON.stringify(user.body.data?.favouritePlacesList ?? []);
      // A list in flight at the kill may or may not have been saved, so both outcomes are
      // accepted, and a saved one becomes the new record. With nothing in flight, pending is null,
      // whose text "null" equals no list. The lists are compared as text, so their order counts
      // too.
      if (list === JSON.stringify(w.pending)) w.favourites = w.pending!;
      else if (list !== JSON.stringify(w.favourites)) {
        lost++;
        lostNames.push(`favourites of ${w.uid}`);
      }
      w.pending = null;
    }
  };

  for (let round = 0; round < rounds; round++) {
    let stop = false;
    // The loops run side by side, but each writer waits for its answer before the next write. So
    // at most one favourites change per writer is in flight, and a single pending field is enough.
    const loops = writers.map(async (w) => {
      while (!stop) {
        const action = r.int(3);
        try {
          if (action === 0) {
            const answer = await w.client.call('POST', '/api/v1/documents/requestPlaces', {
              data: { userId: w.uid, status: 1, name: `round ${round}` },
            });
            if (answer.status >= 500) serverErrors++;
            if (answer.status === 200) {
              w.requests.push(answer.body.id);
              acknowledged++;
            }
          } else if (action === 1) {
            const place = r.pick(placeIds);
            // Toggles the place: with [a, b], picking a gives [b] and picking c gives [a, b, c].
            const next = w.favourites.includes(place)
              ? w.favourites.filter((p) => p !== place)
              : [...w.favourites, place];
            // Set before the call, because the process may die during the await and the check then
            // needs to know what was sent.
            w.pending = next;
            const answer = await w.client.call('PATCH', `/api/v1/documents/users/${w.uid}`, {
              data: { favouritePlacesList: next },
            });
            if (answer.status >= 500) serverErrors++;
            if (answer.status === 200) {
              w.favourites = next;
              acknowledged++;
            }
            // After an answer other than 200 the list stays pending, so the check accepts it as
            // well as the last acknowledged one.
            w.pending = answer.status === 200 ? null : w.pending;
          } else {
            const answer = await w.client.call('POST', '/api/v1/documents/reviews', {
              data: {
                userId: w.uid,
                placeId: r.pick(placeIds),
                rating: 1 + r.int(5),
                comment: `round ${round}`,
              },
            });
            if (answer.status >= 500) serverErrors++;
            if (answer.status === 200) {
              w.reviews.push(answer.body.id);
              acknowledged++;
            }
          }
        } catch {
          // The process died under this write: it was never acknowledged.
          return;
        }
      }
    });
    await sleep(150 + r.int(500));
    // SIGKILL cannot be caught, so the server gets no chance to flush or close anything.
    server.child.kill('SIGKILL');
    await ended(server.child);
    // Most loops end by a failed call. The flag ends one whose last call was still answered.
    stop = true;
    // The loops must be over before the restart, or they could change the records while check
    // reads them.
    await Promise.all(loops);
    server = await start();
    await check();
  }

  // The counters against what they count.
  let wrongCounters = 0;
  for (const id of placeIds) {
    const place = (await anonymous().call('GET', `/api/v1/documents/places/${id}`)).body.data as {
      favourites?: number;
      rating?: number;
    };
    // The record gives the expected count: a place that began with 3 favourites and is now held by
    // two writers must show 5.
    const holders = writers.filter((w) => w.favourites.includes(id)).length;
    if ((place.favourites ?? 0) !== Math.max(0, baseFavourites.get(id)! + holders)) wrongCounters++;
    const reviews = (
      await anonymous().call('POST', '/api/v1/query', {
        collection: 'reviews',
        where: [{ field: 'placeId', op: '==', value: id }],
      })
    ).body.documents as { data: { rating?: unknown; userId?: string } }[];
    // Skips a place that no writer reviewed: its rating was not worked out from this run's
    // reviews.
    if (!reviews.some((rv) => writers.some((w) => w.uid === rv.data.userId))) continue;
    // Earlier reviews count too. One without a numeric rating adds 0 but still divides: 4, 5 and a
    // missing one average 3.
    const average =
      reviews.reduce((sum, rv) => sum + (typeof rv.data.rating === 'number' ? rv.data.rating : 0), 0) /
      reviews.length;
    // The tolerance allows for rounding when the same average is reached by another order of
    // additions.
    if (Math.abs((place.rating ?? 0) - average) > 1e-9) wrongCounters++;
  }
  server.child.kill('SIGTERM');
  await ended(server.child);
  if (lostNames.length) console.error(`durability ${label} lost:\n  ${lostNames.join('\n  ')}`);
  return [
    { part: `durability ${label}`, figure: 'rounds killed with SIGKILL', value: rounds },
    { part: `durability ${label}`, figure: 'writes acknowledged', value: acknowledged },
    {
      part: `durability ${label}`,
      figure: 'acknowledged writes lost',
      value: lost,
      goal: '0',
      ok: lost === 0,
    },
    {
      part: `durability ${label}`,
      figure: 'counters off (favourites, ratings)',
      value: wrongCounters,
      goal: '0',
      ok: wrongCounters === 0,
    },
    {
      part: `durability ${label}`,
      figure: '5xx answers',
      value: serverErrors,
      goal: '0',
      ok: serverErrors === 0,
    },
  ];
}
