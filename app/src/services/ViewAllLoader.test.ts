/*
 * Pins down how ViewAllLoader fills a view-all list, using a fake catalogue and a chosen position.
 * `open` builds a loader together with records of its page starts and busy signals, and each test
 * then calls start, loadMore or close and compares the view with the requests made. Ordinary lists
 * page until a short or empty answer, while the nearby list asks once, with or without a position.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaceModel } from '../models/PlaceModel';
import { placesTypeNearBy, placesTypePopular } from '../utils/AppConstant';
import { ViewAllLoader, type ViewAllQuery } from './ViewAllLoader';

const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const places = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new PlaceModel({ id: `p${from + i}`, name: `Place ${from + i}` }));

/** A catalogue of `total` places served a page of ten after the last one shown. */
function catalogue(total: number, nearby = places(100, 3)) {
  // Catalogue ids start at p0 and nearby ids at p100, so an id tells which of the two calls a
  // place came from.
  const all = places(0, total);
  const fetchPlaceList = vi.fn(async (_cat?: string, _popular?: boolean, shown: PlaceModel[] = []) => {
    const last = shown[shown.length - 1];
    // Continues behind the last place shown: after p9 the index is 9 and the page starts at 10.
    // With nothing shown it starts at 0.
    const start = last ? all.findIndex((p) => p.id === last.id) + 1 : 0;
    return all.slice(start, start + 10);
  });
  const nearByPlaces = vi.fn(async () => nearby);
  return { fetchPlaceList, nearByPlaces };
}

/**
 * No position is passed as null because undefined would bring in the PARIS default; the position
 * callback turns it back into undefined.
 */
function open(query: ViewAllQuery, service = catalogue(25), position: typeof PARIS | null = PARIS) {
  const onPageStart = vi.fn();
  const busy: boolean[] = [];
  const loader = new ViewAllLoader(query, {
    service,
    position: () => position ?? undefined,
    onPageStart,
    onBusy: (b) => busy.push(b),
  });
  const ids = () => loader.snapshot().places.map((p) => p.id);
  return { loader, service, onPageStart, busy, ids };
}

describe('view-all paging', () => {
  it.each([
    ['25 places: pages of 10, 10, 5', 25, [10, 20, 25], 3],
    ['exactly 10: a second request comes back empty and ends the list', 10, [10, 10, 10], 2],
    ['exactly 20: a third request, then no more', 20, [10, 20, 20], 3],
    ['fewer than 10: one page only', 4, [4, 4, 4], 1],
    ['no places at all', 0, [0, 0, 0], 1],
  ])('%s', async (_name, total, shownAfter, requests) => {
    // With exactly 10 places the first page is full, so a second request is needed to learn that
    // nothing follows. Its empty answer ends the list and the last loadMore asks nothing, which
    // makes 2 requests.
    const { loader, service, ids } = open({}, catalogue(total));
    await loader.start();
    const counts = [ids().length];
    await loader.loadMore();
    counts.push(ids().length);
    await loader.loadMore();
    counts.push(ids().length);
    expect(counts).toEqual(shownAfter);
    expect(service.fetchPlaceList).toHaveBeenCalledTimes(requests);
    expect(loader.snapshot().isLastPage).toBe(true);
    // A set drops repeats, so equal sizes mean no place was listed twice across pages.
    expect(new Set(ids()).size).toBe(ids().length);
  });

  it('nothing is paged before the first page has arrived', async () => {
    const { loader, service } = open({});
    // start is deliberately not called here, so loadMore must resolve without a request.
    await loader.loadMore();
    expect(service.fetchPlaceList).not.toHaveBeenCalled();
  });

  it('a fast scroll while a page is on its way asks for that page once', async () => {
    const { loader, service, ids } = open({});
    await loader.start();
    // Not awaited yet, so the next two calls arrive while this page is on its way. The 2 requests
    // expected are the one from start and this one.
    const first = loader.loadMore();
    const again = [loader.loadMore(), loader.loadMore()];
    await Promise.all([first, ...again]);
    expect(service.fetchPlaceList).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual(places(0, 20).map((p) => p.id));
  });

  it.each([
    ['latest', {}, [undefined, false, undefined]],
    ['popular', { listType: placesTypePopular }, [undefined, true, undefined]],
    ['a category', { categoryId: 'c1' }, ['c1', false, undefined]],
    ['a region', { stateId: 's1' }, [undefined, false, 's1']],
  ] as const)('%s asks for its own places', async (_name, query, [cat, popular, state]) => {
    const { loader, service } = open(query);
    await loader.start();
    // The empty third argument shows that the first page is asked for with nothing shown yet.
    expect(service.fetchPlaceList).toHaveBeenCalledWith(cat, popular, [], state);
  });

  it('a failed page keeps what was shown, clears the loader, and the next scroll asks again', async () => {
    const service = catalogue(25);
    const { loader, busy, ids } = open({}, service);
    await loader.start();
    // Set after start, so it is the second page that fails. The rejection holds for one call,
    // after which the catalogue answers again.
    service.fetchPlaceList.mockRejectedValueOnce(new Error('boom'));
    await loader.loadMore();
    expect(ids()).toHaveLength(10);
    expect(loader.snapshot()).toMatchObject({ loading: false, isLastPage: false });
    expect(busy.at(-1)).toBe(false);
    await loader.loadMore();
    expect(ids()).toHaveLength(20);
    expect(loader.snapshot().error).toBeUndefined();
  });

  it('every page loads a rewarded ad and holds the shared loader while it runs', async () => {
    const { loader, onPageStart, busy } = open({});
    await loader.start();
    await loader.loadMore();
    expect(onPageStart).toHaveBeenCalledTimes(2);
    // One true and one false per page, in turn: the loader is let go after the first page before
    // the second takes it.
    expect(busy).toEqual([true, false, true, false]);
  });
});

describe('the nearby list', () => {
  it('asks once with the position, all matches, the category and the radius, and never pages', async () => {
    const { loader, service, ids } = open({ listType: placesTypeNearBy, categoryId: 'c1', distance: 12.5 });
    await loader.start();
    for (let i = 0; i < 3; i++) await loader.loadMore();
    expect(service.nearByPlaces).toHaveBeenCalledTimes(1);
    expect(service.nearByPlaces).toHaveBeenCalledWith(PARIS, 'c1', 12.5, true);
    expect(service.fetchPlaceList).not.toHaveBeenCalled();
    expect(ids()).toEqual(['p100', 'p101', 'p102']);
  });

  it.each([
    ['no category', {}, undefined],
    ['a category', { categoryId: 'c2' }, 'c2'],
  ])('without a position lists the latest places of %s once', async (_name, query, cat) => {
    const service = catalogue(25);
    const { loader, ids } = open({ listType: placesTypeNearBy, ...query }, service, null);
    await loader.start();
    await loader.loadMore();
    await loader.loadMore();
    expect(service.nearByPlaces).not.toHaveBeenCalled();
    expect(service.fetchPlaceList).toHaveBeenCalledTimes(1);
    expect(service.fetchPlaceList).toHaveBeenCalledWith(cat, false, [], undefined);
    // The catalogue holds 25 places, yet the list stays at the first 10: this fallback does not
    // page even after a full answer.
    expect(ids()).toHaveLength(10);
  });
});

it('an answer after the screen closed changes nothing', async () => {
  let answer: (p: PlaceModel[]) => void = () => {};
  const service = catalogue(25);
  // Keeps the page open until the test answers it. `answer` does nothing until the loader asks for
  // the page and the promise hands over its resolver.
  service.fetchPlaceList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  const { loader, busy, ids } = open({}, service);
  const started = loader.start();
  // Closing comes before the answer, so the ten places arrive at a closed loader and must not
  // reach the view.
  loader.close();
  answer(places(0, 10));
  await started;
  expect(ids()).toEqual([]);
  // The busy signal is taken back exactly once, although both the closing and the late answer
  // follow it.
  expect(busy).toEqual([true, false]);
});
