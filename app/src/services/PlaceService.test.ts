/*
 * Pins down which requests the place queries, the nearby search and the home data send, and how
 * their answers become models. A fake fetch records the requests and gives canned answers, so a
 * case can compare whole query bodies and also prove that nothing was sent. The home data cases go
 * further and control when answers arrive, to show what runs concurrently and when prefetched
 * results are used up. Services, store and prefetched results are shared module state, so they are
 * reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceModel } from '../models/PlaceModel';
import { openPreferences } from '../platform/preferences';
import { installFakeFetch, type Answer, type RecordedRequest } from '../platform/testing/fakeFetch';
import { appStore } from '../store/AppStore';
import { setValue } from '../utils/Extensions/shared_pref';
import { homeDataPrefetch } from './homeDataPrefetch';
import { placeService } from './PlaceService';
import { requestPlaceService } from './RequestPlaceService';
import { clearPrefetched } from './prefetch';
import { sliderService } from './SliderComponentService';

const published = { field: 'status', op: '==', value: 1 };
const byCreated = { field: 'createdAt', direction: 'desc' };

// Leftovers would change what the next case sends: favourites add a membership query, a position
// adds the nearby request, and a held prefetch suppresses queries.
beforeEach(async () => {
  localStorage.clear();
  await openPreferences();
  clearPrefetched();
  appStore.favouriteList.clear();
  appStore.setCurrentPosition(undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe('place queries', () => {
  // Each row gives a call and the exact query body it must produce, filters in order with the
  // status filter first. Only the text search has no limit; the other rows stop at 10.
  it.each([
    [
      'latestPlaces',
      () => placeService.latestPlaces(),
      { where: [published], orderBy: byCreated, limit: 10 },
    ],
    [
      'popularPlaces',
      () => placeService.popularPlaces(),
      { where: [published], orderBy: { field: 'rating', direction: 'desc' }, limit: 10 },
    ],
    [
      'getHomePlacesByCategory',
      () => placeService.getHomePlacesByCategory('c1'),
      { where: [published, { field: 'categoryId', op: '==', value: 'c1' }], orderBy: byCreated, limit: 10 },
    ],
    [
      'searchPlaces in capitals',
      () => placeService.searchPlaces('ROM'),
      { where: [published, { field: 'caseSearch', op: 'array-contains', value: 'rom' }], orderBy: byCreated },
    ],
    [
      'fetchPlaceList with category and state: the category decides',
      () => placeService.fetchPlaceList('c1', true, [], 's1'),
      { where: [published, { field: 'categoryId', op: '==', value: 'c1' }], orderBy: byCreated, limit: 10 },
    ],
    [
      'fetchPlaceList by state',
      () => placeService.fetchPlaceList(undefined, true, [], 's1'),
      { where: [published, { field: 'stateId', op: '==', value: 's1' }], orderBy: byCreated, limit: 10 },
    ],
    [
      'fetchPlaceList popular',
      () => placeService.fetchPlaceList(undefined, true),
      { where: [published], orderBy: { field: 'rating', direction: 'desc' }, limit: 10 },
    ],
    [
      'fetchPlaceList latest',
      () => placeService.fetchPlaceList(),
      { where: [published], orderBy: byCreated, limit: 10 },
    ],
  ])('%s', async (_name, run, query) => {
    const fake = installFakeFetch(() => ({
      json: { documents: [{ id: 'p1', data: { id: 'p1', name: 'One' } }] },
    }));
    const result = await run();
    expect(fake.queries()).toEqual([{ collection: 'places', ...query }]);
    expect(result.map((p) => p.name)).toEqual(['One']);
  });

  // The cursor is a document snapshot, so the last place is read by its id before the query can go
  // out. The p9 in front shows that the end of the list counts, not its start.
  it('fetchPlaceList continues directly after the last place shown', async () => {
    const fake = installFakeFetch((r) =>
      r.path === '/api/v1/documents/places/p10'
        ? { json: { id: 'p10', data: { id: 'p10' } } }
        : { json: { documents: [] } },
    );
    await placeService.fetchPlaceList(undefined, false, [
      new PlaceModel({ id: 'p9' }),
      new PlaceModel({ id: 'p10' }),
    ]);
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/v1/documents/places/p10', '/api/v1/query']);
    expect(fake.queries()[0]).toMatchObject({ startAfter: { id: 'p10' }, limit: 10 });
  });

  // The error comes from the shared continuation step, which checks the id before it reads the
  // document; that is why not even the cursor read is sent. The earlier p9 has an id but must not
  // stand in for the last record, as places already shown would then come again.
  it.each([
    ['the view-all list', (shown: PlaceModel[]) => placeService.fetchPlaceList(undefined, false, shown)],
    ['the request list', (shown: PlaceModel[]) => requestPlaceService.fetchRequestPlaceList(shown)],
  ])('%s fails, sending nothing, when the last record shown has no id', async (_name, next) => {
    const fake = installFakeFetch(() => ({ json: { documents: [{ id: 'p1', data: { id: 'p1' } }] } }));
    await expect(next([new PlaceModel({ id: 'p9' }), new PlaceModel({})])).rejects.toThrow(
      /has no id; the next page cannot follow it/,
    );
    expect(fake.requests).toEqual([]);
  });

  it('getFavouritePlaces sends no query without favourites, and one membership query with them', async () => {
    const fake = installFakeFetch(() => ({ json: { documents: [] } }));
    expect(await placeService.getFavouritePlaces()).toEqual([]);
    expect(fake.requests).toEqual([]);
    appStore.addAllFavouriteItem(['a', 'b']);
    await placeService.getFavouritePlaces();
    expect(fake.queries()).toEqual([
      {
        collection: 'places',
        where: [published, { field: 'id', op: 'in', value: ['a', 'b'] }],
        orderBy: { field: 'updatedAt', direction: 'desc' },
      },
    ]);
  });

  it('splits more favourites than one membership filter takes and merges them newest first', async () => {
    // The ids run from p0000 to p1499, so with 1000 values per filter the second chunk starts at
    // p1000.
    const ids = Array.from({ length: 1500 }, (_, i) => `p${String(i).padStart(4, '0')}`);
    appStore.addAllFavouriteItem(ids);
    const fake = installFakeFetch((r) => {
      // The status filter is at index 0, so index 1 holds the ids this chunk asks for.
      const asked = (r.body as { where: { field: string; value: string[] }[] }).where[1]!.value;
      // One favourite per chunk comes back: the chunk's first, updated at its position.
      const id = asked[0]!;
      // The chunk of 1000 gets an update time at second 1 and the chunk of 500 one at second 2, so
      // the later chunk holds the newer place.
      return {
        json: {
          documents: [
            {
              id,
              data: {
                id,
                updatedAt: { $timestamp: `2024-01-01T00:00:0${asked.length === 1000 ? 1 : 2}.000000Z` },
              },
            },
          ],
        },
      };
    });
    const found = await placeService.getFavouritePlaces();
    expect(fake.queries().map((q) => (q as { where: { value: string[] }[] }).where[1]!.value.length)).toEqual(
      [1000, 500],
    );
    // Joining the chunks alone would put p0000 first; the merge sort moves p1000 ahead because it
    // was updated a second later.
    expect(found.map((p) => p.id)).toEqual(['p1000', 'p0000']);
  });

  it('an empty search text finds nothing without asking', async () => {
    const fake = installFakeFetch(() => ({ json: { documents: [] } }));
    expect(await placeService.searchPlaces('')).toEqual([]);
    expect(fake.requests).toEqual([]);
  });

  // The documents are mapped without a catch, so one whose latitude is a string rejects the call
  // instead of silently shortening the list.
  it('a document that cannot be read fails the whole list', async () => {
    installFakeFetch(() => ({
      json: {
        documents: [
          { id: 'a', data: {} },
          { id: 'b', data: { latitude: 'x' } },
        ],
      },
    }));
    await expect(placeService.latestPlaces()).rejects.toThrow(TypeError);
  });
});

describe('nearByPlaces', () => {
  // The first row leaves out the distance and falls back to the stored 30 km; in the second the
  // argument 5 wins over it. Category and "all" appear in the body only when they are set.
  it.each([
    ['the preference radius and the cap', [undefined, undefined, false], { radiusKm: 30 }],
    ['a category, a radius and all', ['c1', 5, true], { radiusKm: 5, categoryId: 'c1', all: true }],
  ])('asks the server with %s', async (_name, [catId, distance, all], extra) => {
    await setValue('NEAR_BY_PLACE_DISTANCE', 30);
    const fake = installFakeFetch(() => ({
      json: { documents: [{ id: 'p1', data: { id: 'p1', latitude: 1, longitude: 2 } }] },
    }));
    const found = await placeService.nearByPlaces(
      { latitude: 10.5, longitude: 20 },
      catId as string | undefined,
      distance as number | undefined,
      all as boolean,
    );
    expect(fake.requests).toEqual([
      { method: 'POST', path: '/api/v1/places/nearby', body: { latitude: 10.5, longitude: 20, ...extra } },
    ]);
    expect(found.map((p) => p.latitude)).toEqual([1]);
  });
});

describe('getDashboardData', () => {
  /** A server whose answers the test releases by hand, to see what is in flight at once. */
  function heldServer() {
    // Requests stay in this list in arrival order even after they are answered, so later lookups
    // have to filter out those already dealt with.
    const pending: { request: RecordedRequest; answer: (a: Answer) => void }[] = [];
    const fake = installFakeFetch(
      (request) => new Promise<Answer>((answer) => pending.push({ request, answer })),
    );
    // A request without a body is matched as an empty object, so predicates can read fields
    // without a check.
    const find = (predicate: (body: Record<string, unknown>) => boolean) =>
      pending.filter((p) => predicate((p.request.body ?? {}) as Record<string, unknown>));
    return { fake, pending, find };
  }
  // A zero timeout fires after the promise callbacks already queued, which gives the service time
  // to send its follow-up requests.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const docs = (...ids: string[]) => ({
    json: { documents: ids.map((id) => ({ id, data: { id, name: id } })) },
  });
  // Gives undefined for requests without a category filter, including the nearby one, whose body
  // has no "where"; that separates section queries from the rest.
  const categoryOf = (p: { request: RecordedRequest }) =>
    ((p.request.body as { where?: { field: string; value: unknown }[] }).where ?? []).find(
      (w) => w.field === 'categoryId',
    )?.value;

  it('runs every part at once and keeps the sections in the categories order', async () => {
    // Without a position the nearby request would not be sent and only three would be pending.
    appStore.setCurrentPosition({ latitude: 1, longitude: 2 });
    const server = heldServer();
    const result = placeService.getDashboardData();
    await flush();
    // Categories, latest, popular and nearby are all asked before anything is answered.
    expect(server.pending.map((p) => p.request.path).sort()).toEqual([
      '/api/v1/places/nearby',
      '/api/v1/query',
      '/api/v1/query',
      '/api/v1/query',
    ]);
    // The section queries depend on the category ids, so they appear only after this answer, one
    // for each of the three categories.
    server.find((b) => b.collection === 'category')[0]!.answer(docs('c1', 'c2', 'c3'));
    await flush();
    const sections = server.pending.filter((p) => categoryOf(p) !== undefined);
    expect(sections.map(categoryOf)).toEqual(['c1', 'c2', 'c3']);
    // Answer in reverse order; c2 has no places and gives no section.
    sections[2]!.answer(docs('p3'));
    sections[1]!.answer(docs());
    sections[0]!.answer(docs('p1a', 'p1b'));
    // What is left is latest, popular and nearby, plus the category query, which was answered
    // above and is skipped in the loop.
    const others = server.pending.filter((p) => categoryOf(p) === undefined);
    for (const p of others)
      if ((p.request.body as { collection?: string }).collection !== 'category') p.answer(docs('x'));
    const data = await result;
    // Although c3 was answered first, c1 leads: the order comes from the categories, not from
    // arrival. The empty c2 is dropped.
    expect(data.categoryPlaces?.map((s) => [s.category.id, s.places.map((p) => p.id)])).toEqual([
      ['c1', ['p1a', 'p1b']],
      ['c3', ['p3']],
    ]);
    expect(data.latestPlaces?.map((p) => p.id)).toEqual(['x']);
    expect(data.nearByPlaces?.map((p) => p.id)).toEqual(['x']);
  });

  it('has no nearby list without a position, and fails as a whole when a part fails', async () => {
    const fake = installFakeFetch((r) =>
      (r.body as { collection: string }).collection === 'category' ? { json: { documents: [] } } : docs('p'),
    );
    const data = await placeService.getDashboardData();
    expect(data.nearByPlaces).toBeUndefined();
    expect(data.categoryPlaces).toEqual([]);
    expect(fake.requests.some((r) => r.path === '/api/v1/places/nearby')).toBe(false);
    // Only the popular query orders by rating, so exactly one part fails here, and its message
    // must reject the whole result even though the others succeed.
    installFakeFetch((r) =>
      (r.body as { orderBy?: { field: string } }).orderBy?.field === 'rating'
        ? { status: 500, json: { error: { code: 'internal', message: 'Broken.' } } }
        : docs(),
    );
    await expect(placeService.getDashboardData()).rejects.toThrow('Broken.');
  });

  it('reuses the prefetched home parts and sliders once', async () => {
    // With no categories there are no section queries to follow, so the request count stays fixed
    // after the prefetch starts.
    const fake = installFakeFetch((r) =>
      (r.body as { collection: string }).collection === 'category' ? { json: { documents: [] } } : docs('p'),
    );
    homeDataPrefetch.start();
    // Counted without awaiting anything: the four queries must already have left when start()
    // returns.
    const asked = fake.requests.length;
    expect(asked).toBe(4); // categories, latest, popular, sliders
    await placeService.getDashboardData();
    await sliderService.fetchSlider();
    expect(fake.requests.length).toBe(asked);
    // The first read used up the held sliders, so this one has to ask the server again.
    await sliderService.fetchSlider();
    expect(fake.requests.length).toBe(asked + 1);
  });

  it('fetches afresh when the prefetch failed', async () => {
    let online = false;
    // The flag is read as each request arrives, so the prefetch gets 503 and anything sent after
    // the switch succeeds.
    installFakeFetch((r) => {
      if (!online) return { status: 503, json: { error: { code: 'unavailable', message: 'Starting up.' } } };
      return (r.body as { collection: string }).collection === 'category'
        ? { json: { documents: [] } }
        : docs('fresh');
    });
    homeDataPrefetch.start();
    // Lets the prefetched queries fail before the server comes back.
    await flush();
    online = true;
    const data = await placeService.getDashboardData();
    // Only an answer given after the switch contains "fresh", so the list must come from a new
    // query and not from the failed promise.
    expect(data.latestPlaces?.map((p) => p.id)).toEqual(['fresh']);
  });
});
