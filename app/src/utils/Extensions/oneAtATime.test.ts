/*
 * Checks that a guarded task ignores calls while it runs and is free again after it succeeds,
 * rejects or throws. A promise settled by hand keeps the task running for as long as a test needs.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

function deferred() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('refused')));
  });
  return { promise, settle };
}

describe('oneAtATime', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('ignores calls while the save runs, and runs again once it %s', async (_, ok) => {
    const calls: string[] = [];
    let pending = deferred();
    const save = oneAtATime((label: string) => {
      calls.push(label);
      return pending.promise;
    });
    const first = save('first');
    // An ignored call resolves at once; had it run the task, this would wait forever on the
    // unsettled promise.
    await save('second while running');
    expect(calls).toEqual(['first']);
    pending.settle(ok);
    // The guard clears only as the first call finishes, so that must be awaited before the next
    // save.
    await (ok ? first : expect(first).rejects.toThrow('refused'));
    pending = deferred();
    const third = save('after');
    expect(calls).toEqual(['first', 'after']);
    pending.settle(true);
    await third;
  });

  it('guards a task that throws before it returns a promise', async () => {
    let runs = 0;
    const save = oneAtATime(() => {
      runs++;
      throw new Error('bad input');
    });
    await expect(save()).rejects.toThrow('bad input');
    await expect(save()).rejects.toThrow('bad input');
    expect(runs).toBe(2);
  });
});
