/*
 * Checks restartFor on environments, platforms and arguments passed in as plain values, so nothing
 * restarts and the result does not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { ALLOCATOR_TUNING, restartFor } from './memory.js';

describe('memory settings at start', () => {
  it('starts again with the allocator settings and a smaller young generation on Linux', () => {
    // The result holds only the added variables, not PATH, and puts the new flag before the given
    // arguments.
    expect(restartFor({ PATH: '/usr/bin' }, 'linux', ['--enable-source-maps'])).toEqual({
      env: ALLOCATOR_TUNING,
      execArgv: ['--max-semi-space-size=4', '--enable-source-maps'],
    });
  });

  it.each([
    ['on the command line', ['--max-semi-space-size=32'], {}],
    ['in NODE_OPTIONS', [], { NODE_OPTIONS: '--max-semi-space-size=32' }],
  ])('keeps a young generation the operator sized %s', (_, execArgv, env) => {
    expect(restartFor(env, 'linux', execArgv)?.execArgv).toEqual(execArgv);
  });

  it.each([
    ['the operator chose the arenas', { MALLOC_ARENA_MAX: '8' }, 'linux'],
    ['the operator chose a threshold', { MALLOC_TRIM_THRESHOLD_: '0' }, 'linux'],
    ['the process already started again with them', { ...ALLOCATOR_TUNING }, 'linux'],
    ['another system has another allocator', {}, 'darwin'],
  ] as const)('runs as it is when %s', (_, env, platform) => {
    // One variable of ALLOCATOR_TUNING being set is enough, whatever its value: '0' counts as a
    // choice.
    expect(restartFor(env, platform, [])).toBeUndefined();
  });
});
