import { describe, expect, it } from 'vitest';
import { ALLOCATOR_TUNING, allocatorRestart } from './memory.js';

describe('allocator settings at start', () => {
  it('starts again with all of them on Linux when none is set', () => {
    expect(allocatorRestart({ PATH: '/usr/bin' }, 'linux')).toEqual(ALLOCATOR_TUNING);
    expect(ALLOCATOR_TUNING.MALLOC_ARENA_MAX).toBe('2');
  });

  it.each([
    ['the operator chose the arenas', { MALLOC_ARENA_MAX: '8' }, 'linux'],
    ['the operator chose a threshold', { MALLOC_TRIM_THRESHOLD_: '0' }, 'linux'],
    ['the process already started again with them', { ...ALLOCATOR_TUNING }, 'linux'],
    ['another system has another allocator', {}, 'darwin'],
  ] as const)('runs as it is when %s', (_, env, platform) => {
    expect(allocatorRestart(env, platform)).toBeUndefined();
  });
});
