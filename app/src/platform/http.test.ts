/*
 * Checks which requests are repeated when the server answers "unavailable" and which fail at once.
 * A helper feeds scripted answers to a fake fetch, runs the back-off waits on fake timers, and
 * returns the outcome together with the number of requests made. The two tables then compare that
 * number for calls that end well and calls that end in an ApiError.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest, ApiError, UNAVAILABLE_BACKOFF_MS, type RequestOptions } from './http';
import { installFakeFetch, type Answer } from './testing/fakeFetch';
import { Database, WatchHub } from './database';
import { FakeSocket } from './testing/fakeSocket';

/**
 * Both the status 503 and the code "unavailable" are needed for a retry.
 */
const unavailable: Answer = {
  status: 503,
  json: {
    error: { code: 'unavailable', message: 'The service is unavailable for a moment. Please try again.' },
  },
};
const ok: Answer = { json: { documents: [] } };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Runs a request against scripted answers (the last repeats), letting every back-off pass. */
async function run(answers: Answer[], call: () => Promise<unknown>) {
  // Answers are taken from the front until one is left, which then serves every further request;
  // the array passed in is consumed.
  const fake = installFakeFetch(() => (answers.length > 1 ? answers.shift()! : answers[0]!));
  // Both handlers are attached before the timers run, so a rejection during the waits is already
  // handled.
  const outcome = call().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Must come before awaiting the outcome: under fake timers the back-off would otherwise never
  // elapse and the await would hang.
  await vi.runAllTimersAsync();
  return { ...(await outcome), requests: fake.requests.length };
}

/**
 * Takes two calls: the first, made in the test body, fixes the options, and the second, made
 * inside the helper, sends the request once the fake fetch is installed.
 */
const read =
  (options: RequestOptions = {}) =>
  () =>
    apiRequest('/api/v1/auth/user', options);
/**
 * PATCH is not GET and does not set retryUnavailable, so it gets a single try.
 */
const write = () => () => apiRequest('/api/v1/documents/users/u1', { method: 'PATCH', json: { data: {} } });

describe('a server that is unavailable for a moment', () => {
  it.each<[string, Answer[], () => () => Promise<unknown>, number]>([
    ['a read answered unavailable twice, then served', [unavailable, unavailable, ok], read, 3],
    [
      'a query answered unavailable once, then served',
      [unavailable, ok],
      () => () =>
        new Database({ watchHub: new WatchHub((url) => new FakeSocket(url), 1000) })
          .collection('places')
          .limit(1)
          .get(),
      2,
    ],
  ])('serves %s', async (_name, answers, call, requests) => {
    const result = await run(answers, call());
    expect(result).not.toHaveProperty('error');
    expect(result.requests).toBe(requests);
  });

  it.each<[string, Answer[], () => () => Promise<unknown>, number, string]>([
    [
      'a read that stays unavailable, after its retries',
      [unavailable],
      read,
      UNAVAILABLE_BACKOFF_MS.length + 1,
      'unavailable',
    ],
    ['a write, at once (it may not be repeated)', [unavailable], write, 1, 'unavailable'],
    [
      'a read answered with another failure, at once',
      [{ status: 500, json: { error: { code: 'internal', message: 'x' } } }],
      read,
      1,
      'internal',
    ],
    [
      'a read refused as too many, at once',
      [{ status: 429, json: { error: { code: 'too-many-requests', message: 'x' } } }],
      read,
      1,
      'too-many-requests',
    ],
  ])('fails %s with the code of the answer', async (_name, answers, call, requests, code) => {
    const result = await run(answers, call());
    expect(result).toHaveProperty('error');
    const error = (result as { error: unknown }).error;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code });
    // With three back-off delays, a read that stays unavailable makes 3 + 1 = 4 requests; the
    // other rows stop after 1.
    expect(result.requests).toBe(requests);
  });
});
