/*
 * Drives the loading hook through its states with loads whose outcome and timing the tests
 * control, and checks the shared loader flag beside the returned state. A typical case renders the
 * hook, answers the load, lets the pending updates run and then reads `result.current`. The later
 * cases cover what makes an answer stale: the screen closing or the deps changing. The loader flag
 * lives in the one `appStore`, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { appStore } from '../../store/AppStore';
import { useLoad } from './useLoad';

// A load whose answer the test gives by hand.
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once, so both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async `act` lets waiting promise callbacks run and applies the state updates they
 * cause; without it the assertions would still see the old state.
 */
const settle = () => act(async () => {});

beforeEach(() => appStore.setLoading(false));
afterEach(cleanup);

describe('useLoad', () => {
  it('goes from loading to ready with the value, showing the shared loader only meanwhile', async () => {
    const answer = deferred<string>();
    const { result } = renderHook(() => useLoad(() => answer.promise, [], { loader: true }));
    expect(result.current.state).toBe('loading');
    expect(appStore.isLoading).toBe(true);
    answer.resolve('data');
    await settle();
    expect(result.current).toMatchObject({ state: 'ready', value: 'data' });
    expect(appStore.isLoading).toBe(false);
  });

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('offline'))],
    [
      'a load that throws before giving a promise',
      () => {
        // Thrown synchronously, but the hook calls `load` inside a Promise executor, which turns
        // the throw into a rejection, so both rows end on the same path.
        throw new Error('offline');
      },
    ],
  ])('fails with the error on %s and clears the loader', async (_name, load) => {
    const { result } = renderHook(() => useLoad(load, [], { loader: true }));
    await settle();
    expect(result.current.state).toBe('failed');
    expect(result.current.state === 'failed' && (result.current.error as Error).message).toBe('offline');
    expect(appStore.isLoading).toBe(false);
  });

  it('retry loads again and can end ready after a failure', async () => {
    let calls = 0;
    // The first call rejects; the retry makes `calls` 2 and resolves with it, so the value 2 below
    // shows that the load ran exactly twice.
    const load = () => (++calls === 1 ? Promise.reject(new Error('once')) : Promise.resolve(calls));
    const { result } = renderHook(() => useLoad(load, [], { loader: true }));
    await settle();
    expect(result.current.state).toBe('failed');
    act(() => result.current.retry());
    await settle();
    expect(result.current).toMatchObject({ state: 'ready', value: 2 });
    expect(appStore.isLoading).toBe(false);
  });

  it('gives the same result object on a redraw until the load moves on', async () => {
    const { result, rerender } = renderHook(() => useLoad(() => Promise.resolve('data'), []));
    await settle();
    const ready = result.current;
    // A redraw changes neither the stored result nor `retry`, so the memoised object is kept. The
    // retry below sets the state back to loading, which makes a new one.
    rerender();
    expect(result.current).toBe(ready);
    act(() => ready.retry());
    expect(result.current).not.toBe(ready);
    await settle();
    expect(result.current).toMatchObject({ state: 'ready', value: 'data' });
  });

  it('drops an answer that arrives after the screen closed, and clears the loader at the close', async () => {
    const answer = deferred<string>();
    const { result, unmount } = renderHook(() => useLoad(() => answer.promise, [], { loader: true }));
    const seen = result.current;
    unmount();
    // Unmounting runs the effect's cleanup, which releases the loader and marks the load as no
    // longer current.
    expect(appStore.isLoading).toBe(false);
    // another screen now holds the loader; the late answer must not take it away
    appStore.setLoading(true);
    answer.resolve('late');
    await settle();
    expect(seen.state).toBe('loading');
    expect(result.current.state).toBe('loading');
    expect(appStore.isLoading).toBe(true);
  });

  it('drops the answer of the previous deps once they changed', async () => {
    const answers = { a: deferred<string>(), b: deferred<string>() };
    const { result, rerender } = renderHook(({ key }) => useLoad(() => answers[key].promise, [key]), {
      initialProps: { key: 'a' as 'a' | 'b' },
    });
    rerender({ key: 'b' });
    // Answers come in reverse order: b's is accepted, then a's arrives last and is ignored because
    // its effect was cleaned up when `key` changed.
    answers.b.resolve('for b');
    await settle();
    answers.a.resolve('for a');
    await settle();
    expect(result.current).toMatchObject({ state: 'ready', value: 'for b' });
  });

  it('waits while not enabled, then loads', async () => {
    let calls = 0;
    const { result, rerender } = renderHook(
      ({ enabled }) => useLoad(() => Promise.resolve(++calls), [], { enabled }),
      { initialProps: { enabled: false } },
    );
    await settle();
    expect(calls).toBe(0);
    expect(result.current.state).toBe('loading');
    // `enabled` is among the effect's dependencies, so turning it on starts the load even though
    // the deps list is empty.
    rerender({ enabled: true });
    await settle();
    expect(result.current).toMatchObject({ state: 'ready', value: 1 });
  });

  it('leaves the shared loader alone unless asked', async () => {
    const answer = deferred<number>();
    renderHook(() => useLoad(() => answer.promise, []));
    expect(appStore.isLoading).toBe(false);
    answer.resolve(1);
    await settle();
    expect(appStore.isLoading).toBe(false);
  });
});
