/*
 * Writes five answers with rising times and checks that pruning to two drops the three oldest.
 */
import { describe, expect, it, vi } from 'vitest';
import { cacheClear, cacheGet, cachePrune, cachePut, cacheSettled } from './cache';

describe('the answer cache', () => {
  it('keeps the newest answers when pruned', async () => {
    await cacheClear();
    // Only Date is faked: the database work still needs real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) {
      vi.setSystemTime(1000 + i);
      cachePut(`k${i}`, { n: i });
    }
    vi.useRealTimers();
    await cacheSettled();
    await cachePrune(2);
    const kept = await Promise.all([0, 1, 2, 3, 4].map((i) => cacheGet(`k${i}`)));
    expect(kept).toEqual([undefined, undefined, undefined, { n: 3 }, { n: 4 }]);
  });
});
