/*
 * Checks the data services through the traffic they cause. A test installs a fake fetch or socket
 * with a prepared answer, calls a service method, then compares the recorded queries or requests
 * with the full expected shape, and often the returned value too. The preferences are emptied and
 * reopened before each test, while the English text table is loaded once and shared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../language/AppLocalizations';
import { setLanguageTable } from '../language/current';
import { PlaceModel } from '../models/PlaceModel';
import { ReviewModel } from '../models/ReviewModel';
import { openPreferences } from '../platform/preferences';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import { FakeSocket } from '../platform/testing/fakeSocket';
import { setValue } from '../utils/Extensions/shared_pref';
import { categoryService } from './CategoryService';
import { requestPlaceService } from './RequestPlaceService';
import { reviewService } from './ReviewService';
import { sliderService } from './SliderComponentService';
import { stateService } from './StateService';
import { userService } from './UserService';

const published = { field: 'status', op: '==', value: 1 };
const byCreated = { field: 'createdAt', direction: 'desc' };
/**
 * Wraps plain records as a query answer. The outer ids are d0, d1 and so on by position, while a
 * record may carry its own id; the review test below expects r3, not d1, so the inner id is the
 * one that reaches the model.
 */
const docs = (...data: Record<string, unknown>[]) => ({
  json: { documents: data.map((d, i) => ({ id: `d${i}`, data: d })) },
});

beforeAll(async () => setLanguageTable(await AppLocalizations.load('en')));
// Storage is cleared before the preferences are opened, so a USER_ID stored by one test is not
// there when the next one opens them.
beforeEach(async () => {
  localStorage.clear();
  await openPreferences();
});
afterEach(() => vi.unstubAllGlobals());

describe('catalogue queries', () => {
  // Each call is wrapped in a function because the table is built while tests are collected; the
  // request must go out later, once the fake fetch is in place.
  it.each([
    [
      'getCategories for the home',
      () => categoryService.getCategories(false),
      { collection: 'category', where: [published], orderBy: byCreated, limit: 10 },
    ],
    [
      'getCategories, all',
      () => categoryService.getCategories(),
      { collection: 'category', where: [published], orderBy: byCreated },
    ],
    [
      'getStatesFuture',
      () => stateService.getStatesFuture(),
      { collection: 'state', where: [published], orderBy: byCreated },
    ],
    ['fetchSlider', () => sliderService.fetchSlider(), { collection: 'sliders', where: [published] }],
  ])('%s', async (_name, run, query) => {
    // One record carries id, name and title together, so that the same answer serves categories,
    // states and sliders.
    const fake = installFakeFetch(() => docs({ id: 'x', name: 'X', title: 'X' }));
    expect(await run()).toHaveLength(1);
    // Comparing the whole list also proves that a single query was sent. The limit of 10 belongs
    // to the home variant of getCategories; the call without an argument sends none.
    expect(fake.queries()).toEqual([query]);
  });

  it('getStates watches the published states', () => {
    // The list of sockets is static and shared, so it is emptied first; otherwise index 0 below
    // could be a socket from earlier use.
    FakeSocket.instances = [];
    vi.stubGlobal('WebSocket', FakeSocket);
    const lists: string[][] = [];
    const stop = stateService.getStates((states) => lists.push(states.map((s) => s.name ?? '')));
    const socket = FakeSocket.instances[0]!;
    socket.open();
    const subscribe = socket.sent[0] as { sid: string; query: unknown };
    expect(subscribe.query).toEqual({ collection: 'state', where: [published], orderBy: byCreated });
    // The snapshot repeats the sid taken from the subscribe message, which ties it to this
    // subscription.
    socket.receive({ type: 'snapshot', sid: subscribe.sid, documents: [{ id: 's', data: { name: 'Goa' } }] });
    socket.receive({ type: 'snapshot', sid: subscribe.sid, documents: [] });
    stop();
    // The empty snapshot must reach the callback as an empty list, so a screen can clear states
    // that are no longer published.
    expect(lists).toEqual([['Goa'], []]);
  });
});

describe('reviews', () => {
  it('fetchReviewList filters by place and star rating, continues directly after the last review and drops repeats', async () => {
    // The last review has a creation date, yet the expected cursor holds just its id.
    const last = new ReviewModel({ id: 'r2', createdAt: new Date(Date.UTC(2024, 0, 1)) });
    const fake = installFakeFetch(() => docs({ id: 'r2', rating: 5 }, { id: 'r3', rating: 5 }));
    const page = await reviewService.fetchReviewList(5, [new ReviewModel({ id: 'r1' }), last], 'p1');
    expect(fake.queries()).toEqual([
      {
        collection: 'reviews',
        where: [
          { field: 'placeId', op: '==', value: 'p1' },
          { field: 'rating', op: '==', value: 5 },
        ],
        orderBy: byCreated,
        startAfter: { id: 'r2' },
        limit: 10,
      },
    ]);
    // The answer holds r2 and r3. Since r2 is already in the list passed in, r3 alone comes back.
    expect(page.map((r) => r.id)).toEqual(['r3']);
  });

  it('without a rating asks for every review of the place', async () => {
    const fake = installFakeFetch(() => docs());
    await reviewService.fetchReviewList(undefined, [], 'p1');
    // With no rating the star filter is left out altogether, and with no earlier reviews there is
    // no startAfter.
    expect(fake.queries()[0]).toEqual({
      collection: 'reviews',
      where: [{ field: 'placeId', op: '==', value: 'p1' }],
      orderBy: byCreated,
      limit: 10,
    });
  });

  // The outer brackets hold the rows and the next ones a row's arguments, so the last row passes
  // one empty list and expects a total of 0.
  it.each([[[4.0, 5.0, 3.0]], [[5, undefined]], [[]]])(
    'totalReviews counts every review of %j',
    async (ratings) => {
      // An undefined rating becomes a document without that field. It still counts, so [5,
      // undefined] must give 2.
      installFakeFetch(() => docs(...ratings.map((rating) => (rating === undefined ? {} : { rating }))));
      expect(await reviewService.totalReviews('p1')).toBe(ratings.length);
    },
  );
});

describe('requests and users', () => {
  it('fetchRequestPlaceList lists the signed-in user’s requests and pages after the last one', async () => {
    await setValue('USER_ID', 'u7');
    // Two kinds of request are answered here: the GET of a single document and the query for a
    // list.
    const fake = installFakeFetch((r) =>
      r.method === 'GET' ? { json: { id: 'q9', data: { id: 'q9' } } } : docs({ id: 'q10', userId: 'u7' }),
    );
    const page = await requestPlaceService.fetchRequestPlaceList([new PlaceModel({ id: 'q9' })]);
    // The document q9 is read first, before the query that starts after it.
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/documents/requestPlaces/q9' });
    expect(fake.queries()).toEqual([
      {
        collection: 'requestPlaces',
        where: [{ field: 'userId', op: '==', value: 'u7' }],
        orderBy: byCreated,
        startAfter: { id: 'q9' },
        limit: 10,
      },
    ]);
    expect(page[0]?.id).toBe('q10');
  });

  it('offers no listing of all users, which the server refuses', () => {
    expect(userService).not.toHaveProperty('getUsers');
  });

  it('userByEmail takes one document and fails with "No User Found" when none matches', async () => {
    const fake = installFakeFetch(() => docs());
    await expect(userService.userByEmail('x@y.z')).rejects.toThrow('No User Found');
    // The limit of 1 is part of the contract: the look-up by email never asks for a second match.
    expect(fake.queries()).toEqual([
      { collection: 'users', where: [{ field: 'email', op: '==', value: 'x@y.z' }], limit: 1 },
    ]);
  });

  it.each([
    [[{ id: 'u1' }], true],
    [[], false],
  ])('isUserExist with %j found is %s', async (found, exists) => {
    const fake = installFakeFetch(() => docs(...found));
    expect(await userService.isUserExist('a@b.c', 'google')).toBe(exists);
    // Both filters are sent, so the same email registered under another login type does not count
    // as an existing user.
    expect(fake.queries()[0]).toEqual({
      collection: 'users',
      where: [
        { field: 'email', op: '==', value: 'a@b.c' },
        { field: 'loginType', op: '==', value: 'google' },
      ],
      limit: 1,
    });
  });
});

describe('BaseService writes', () => {
  it('addDocument makes one write: the server puts the id into the document', async () => {
    const fake = installFakeFetch(() => ({ json: { id: 'new1' } }));
    const ref = await reviewService.addDocument({ comment: 'Good' });
    expect(ref.id).toBe('new1');
    // The body carries no id, and new1 comes from the server's answer. A second write to store the
    // id would lengthen this list and fail the test.
    expect(fake.requests).toEqual([
      { method: 'POST', path: '/api/v1/documents/reviews', body: { data: { comment: 'Good' } } },
    ]);
  });

  it('addDocumentWithCustomId sets the whole document unchanged', async () => {
    const fake = installFakeFetch(() => ({ json: { id: 'u1' } }));
    await userService.addDocumentWithCustomId('u1', { name: 'Ann' });
    // The chosen id travels in the path alone; the body stays exactly as the caller gave it.
    expect(fake.requests).toEqual([
      { method: 'PUT', path: '/api/v1/documents/users/u1', body: { data: { name: 'Ann' } } },
    ]);
  });

  it('updateDocument on a missing document passes the server error on', async () => {
    installFakeFetch(() => ({
      status: 404,
      json: { error: { code: 'not-found', message: 'No document to update.' } },
    }));
    // The rejection must carry the server's own message, not a general text, because callers may
    // show it.
    await expect(requestPlaceService.updateDocument({ name: 'x' }, 'gone')).rejects.toThrow(
      'No document to update.',
    );
  });
});
