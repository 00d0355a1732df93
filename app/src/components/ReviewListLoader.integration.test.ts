// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../server/test/harness';
import { toWire } from '../platform/wire';
import { CookieJar, startSessionServer, stopSessionServer } from '../platform/testing/serverSession';
import { reviewService } from '../services/ReviewService';
import { ReviewListLoader } from './ReviewListLoader';

// Paging a place's reviews on the real server, where reviews written in one instant tie on the order.

let server: TestServer;
const jar = new CookieJar();

const TIE = new Date(Date.UTC(2026, 2, 1, 9, 30, 0, 123));
const EARLIER = new Date(TIE.getTime() - 60_000);

// Twelve four-star reviews and two five-star ones in the same instant, then three a minute earlier.
const fixture = [
  ...Array.from({ length: 14 }, (_, i) => ({
    id: `tie-${String(i).padStart(2, '0')}`,
    at: TIE,
    rating: i % 7 === 3 ? 5 : 4,
  })),
  ...Array.from({ length: 3 }, (_, i) => ({ id: `old-${i}`, at: EARLIER, rating: 4 })),
];

beforeAll(async () => {
  server = await startSessionServer(jar);
  await server.ctx.documents.set('system', 'places', 'p1', { id: 'p1', name: 'Tied', status: 1 });
  await server.ctx.documents.set('system', 'places', 'p2', { id: 'p2', name: 'Other', status: 1 });
  for (const review of fixture) {
    const data = {
      id: review.id,
      placeId: 'p1',
      userId: 'u1',
      rating: review.rating,
      comment: review.id,
      createdAt: review.at,
    };
    // Stored to the microsecond, finer than the app's own dates can hold.
    const stored = {
      ...(toWire(data) as object),
      createdAt: { $timestamp: review.at.toISOString().replace('Z', '456Z') },
    };
    await server.ctx.documents.set('system', 'reviews', review.id, stored);
  }
  await server.ctx.documents.set(
    'system',
    'reviews',
    'elsewhere',
    toWire({
      id: 'elsewhere',
      placeId: 'p2',
      userId: 'u1',
      rating: 4,
      comment: '',
      createdAt: TIE,
    }) as never,
  );
});

afterAll(() => stopSessionServer(server));

/** Opens the list and asks for pages until the loader says there are no more. */
async function everyPage(filter: number): Promise<string[][]> {
  const loader = new ReviewListLoader('p1', reviewService, () => '');
  await loader.start();
  if (filter !== 0) await loader.selectFilter(filter);
  const pages = [loader.reviews.map((review) => review.id ?? '')];
  while (!loader.isEnd) {
    const before = loader.reviews.length;
    await loader.fetchNext();
    pages.push(loader.reviews.slice(before).map((review) => review.id ?? ''));
    if (pages.length > 5) break;
  }
  loader.close();
  return pages;
}

const newestFirst = (ids: string[]) =>
  [...ids].sort((a, b) => {
    const at = (id: string) => fixture.find((review) => review.id === id)!.at.getTime();
    return at(b) - at(a) || (a < b ? 1 : -1);
  });

describe('review pages on the server', () => {
  it.each([
    ['every review', 0, fixture],
    // chip 2 is four stars: twelve tied reviews and the three older ones
    ['the four-star reviews', 2, fixture.filter((review) => review.rating === 4)],
  ])('reach %s, across a tie of twelve, once each and newest first', async (_, filter, expected) => {
    const pages = await everyPage(filter);
    const ids = pages.flat();
    expect(ids).toEqual(newestFirst(expected.map((review) => review.id)));
    expect(pages[0]).toHaveLength(Math.min(10, expected.length));
  });
});
