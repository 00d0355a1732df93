/*
 * Tests ReviewListLoader through the real reviewService, with only fetch replaced. serverOf
 * answers queries from an array of 25 reviews, so paging, star filters and the own-review flag can
 * be checked against known positions. Each test builds its own loader through loaderFor or
 * directly, and start() comes before any further page or chip. Preferences are cleared before each
 * test, while appStore is shared by them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, type RecordedRequest } from '../platform/testing/fakeFetch';
import { openPreferences } from '../platform/preferences';
import { appStore } from '../store/AppStore';
import { ReviewListLoader } from './ReviewListLoader';
import { reviewService } from '../services/ReviewService';

type Wire = { id: string; data: Record<string, unknown> };

// 25 reviews of one place, a minute apart, newest first by id; stars cycle 1..5 (five of each).
const start = Date.UTC(2026, 0, 1);
/**
 * Index 17 is the only review by 'me': it has 17 % 5 + 1 = 3 stars and lies on the second page of
 * ten. The added 000 stretches the milliseconds to six decimals.
 */
const reviews: Wire[] = Array.from({ length: 25 }, (_, i) => ({
  id: `r${String(i).padStart(2, '0')}`,
  data: {
    id: `r${String(i).padStart(2, '0')}`,
    placeId: 'louvre',
    userId: i === 17 ? 'me' : `u${i % 4}`,
    rating: (i % 5) + 1,
    comment: `review ${i}`,
    createdAt: { $timestamp: new Date(start - i * 60_000).toISOString().replace('Z', '000Z') },
  },
}));
/**
 * Shares its instant, author and rating with the first review and differs in id and place, so it
 * would show up in the list if the query did not filter by place.
 */
const other: Wire = { id: 'x', data: { ...reviews[0]!.data, id: 'x', placeId: 'orsay' } };

// Answers review queries as the server would: equality filters, newest first, after the cursor, the limit.
function serverOf(docs: Wire[]) {
  return (request: RecordedRequest) => {
    if (request.path !== '/api/v1/query') return { json: {} };
    const q = request.body as {
      where?: { field: string; value: unknown }[];
      limit?: number;
      startAfter?: { id: string };
    };
    // The timestamps are UTC text of one fixed width, so comparing them as strings orders them by
    // time.
    const at = (d: Wire) => (d.data.createdAt as { $timestamp: string }).$timestamp;
    let found = docs.filter((d) => (q.where ?? []).every((w) => d.data[w.field] === w.value));
    found.sort((a, b) => (at(a) < at(b) ? 1 : -1));
    const after = q.startAfter?.id;
    // The cursor itself is left out: after r09 the next page starts at r10. An id that is not
    // found gives -1 + 1 = 0, which starts from the top again.
    if (after) found = found.slice(found.findIndex((d) => d.id === after) + 1);
    return { json: { documents: found.slice(0, q.limit ?? found.length) } };
  };
}

beforeEach(async () => {
  localStorage.clear();
  await openPreferences();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * With the default empty user id no review counts as the user's own, since every fixture review
 * has a non-empty userId.
 */
const loaderFor = (docs: Wire[], me = '') => {
  const fake = installFakeFetch(serverOf(docs));
  return { fake, loader: new ReviewListLoader('louvre', reviewService, () => me) };
};

describe('review loader', () => {
  it('pages 25 reviews by 10, 10 and 5, then fetches nothing more; the loader flag is cleared each time', async () => {
    const { fake, loader } = loaderFor([...reviews, other]);
    const sizes: number[] = [];
    await loader.start();
    sizes.push(loader.reviews.length);
    expect(appStore.isLoading).toBe(false);
    expect(loader.isEnd).toBe(false);
    await loader.fetchNext();
    sizes.push(loader.reviews.length);
    await loader.fetchNext();
    sizes.push(loader.reviews.length);
    expect(loader.isEnd).toBe(true);
    // Counted after the last page, so the equal count further down proves that another fetchNext
    // sends no query.
    const asked = fake.queries().length;
    await loader.fetchNext();
    sizes.push(loader.reviews.length);
    expect(sizes).toEqual([10, 20, 25, 25]);
    expect(fake.queries()).toHaveLength(asked);
    expect(loader.reviews.map((r) => r.id)).toEqual(reviews.map((r) => r.id));
    expect(loader.count).toBe(25);
  });

  // Chips are positions in the filter row, not star counts: 0 is all, 1 is five stars and 3 is
  // three stars. Each star count has 25 / 5 = 5 reviews.
  it.each([
    [0, [1, 2, 3, 4, 5]],
    [3, [3]],
    [1, [5]],
  ])('chip %i shows only the ratings %j', async (chip, ratings) => {
    const { loader } = loaderFor(reviews);
    await loader.start();
    await loader.selectFilter(chip);
    while (!loader.isEnd) await loader.fetchNext();
    expect([...new Set(loader.reviews.map((r) => r.rating))].sort()).toEqual(ratings);
    expect(loader.reviews).toHaveLength(chip === 0 ? 25 : 5);
  });

  it.each([
    ['not among the loaded pages', 1, false],
    ['among the loaded pages', 2, true],
  ])('the own-review flag: the user’s review %s', async (_case, pages, own) => {
    const { loader } = loaderFor(reviews, 'me');
    await loader.start();
    // Starts at 1 because start() has already loaded the first page; two pages therefore take one
    // fetchNext, which brings in indexes 10 to 19 and with them review 17.
    for (let p = 1; p < pages; p++) await loader.fetchNext();
    expect(loader.ownReview).toBe(own);
  });

  it('a filtered fetch does not decide the own-review flag; a save sets it for good and starts again', async () => {
    const { loader } = loaderFor(reviews, 'me');
    await loader.start();
    // review 17 has 3 stars: in the first page of chip "3", but filtered fetches do not count
    await loader.selectFilter(3);
    expect(loader.reviews.some((r) => r.userId === 'me')).toBe(true);
    expect(loader.ownReview).toBe(false);
    await loader.reviewSaved();
    expect(loader.ownReview).toBe(true);
    // The chip stays on three stars through the save, so the reloaded list holds the five matching
    // reviews and not the first ten of all.
    expect(loader.reviews).toHaveLength(5);
    await loader.selectFilter(0);
    expect(loader.ownReview).toBe(true);
  });

  it('a failed page keeps the list as it was; a first page the server cannot give says it needs a connection', async () => {
    let reachable = true;
    // a place of its own, so no earlier test left its pages on the device
    const server = serverOf(reviews.map((r) => ({ ...r, data: { ...r.data, placeId: 'orangerie' } })));
    // The flag is read at each request, so flipping it cuts the connection halfway through the
    // test.
    installFakeFetch((request) => (reachable ? server(request) : 'offline'));
    const loader = new ReviewListLoader('orangerie', reviewService, () => '');
    await loader.start();
    reachable = false;
    await loader.fetchNext();
    expect(loader.reviews).toHaveLength(10);
    expect(loader.offline).toBe(false);
    expect(appStore.isLoading).toBe(false);
    // chip "2" was never fetched, so nothing of it is on the device
    await loader.selectFilter(4);
    expect(loader.reviews).toHaveLength(0);
    expect(loader.offline).toBe(true);
  });

  it('an answer that arrives after a chip tap or after the tab closed is dropped', async () => {
    const { loader } = loaderFor(reviews);
    const first = loader.start();
    // Called without awaiting the first load, so two loads overlap and only the chip's answer may
    // fill the list.
    const second = loader.selectFilter(3);
    await Promise.all([first, second]);
    expect(loader.reviews.every((r) => r.rating === 3)).toBe(true);
    const late = loader.selectFilter(0);
    // Closes while the request is still under way; the loading flag must be cleared even though
    // the answer is dropped.
    loader.close();
    await late;
    expect(loader.reviews).toHaveLength(0);
    expect(appStore.isLoading).toBe(false);
  });
});
