/*
 * Checks the arithmetic that decides how long the splash stays up. The first group passes paint
 * and current times in as plain numbers, so no real clock takes part. The second stores a length
 * as a preference and reads it back through the function the screen itself calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SPLASH_MS, splashMs, splashWaitMs } from './SplashScreen';
import { setValue } from '../utils/Extensions/shared_pref';
import { removePreference } from '../platform/preferences';
import { SPLASH_MS_PREF } from '../utils/AppConstant';

describe('the splash wait', () => {
  it.each([
    { case: 'scripts ready as it is painted', paintedAt: 300, now: 300, wait: SPLASH_MS },
    { case: 'scripts 2.5 s after the paint', paintedAt: 300, now: 2800, wait: SPLASH_MS - 2500 },
    { case: 'scripts later than the whole wait', paintedAt: 300, now: 7000, wait: 0 },
    { case: 'no paint known', paintedAt: undefined, now: 2800, wait: SPLASH_MS },
    { case: 'a paint time after now (clock oddity)', paintedAt: 5000, now: 2800, wait: SPLASH_MS },
  ])('$case: waits $wait ms more', ({ paintedAt, now, wait }) => {
    expect(splashWaitMs(paintedAt, now)).toBe(wait);
  });

  it('counts a shorter splash from its paint too', () => {
    // Painted at 300 and asked at 500, 200 of the 400 ms are used up; at 900 the 600 ms gone
    // exceed the total, and the result stops at 0.
    expect(splashWaitMs(300, 500, 400)).toBe(200);
    expect(splashWaitMs(300, 900, 400)).toBe(0);
  });
});

describe('the splash length', () => {
  // Cases share the preference store, so a length left behind would reach the next test.
  afterEach(() => removePreference(SPLASH_MS_PREF));

  it.each([
    { case: 'nothing stored', stored: undefined, length: SPLASH_MS },
    { case: 'a shorter time stored', stored: 300, length: 300 },
    { case: 'no splash at all stored', stored: 0, length: 0 },
    { case: 'a longer time stored', stored: 60_000, length: SPLASH_MS },
    { case: 'a negative time stored', stored: -1, length: SPLASH_MS },
    { case: 'a text stored', stored: '300', length: SPLASH_MS },
  ])('$case: $length ms', async ({ stored, length }) => {
    if (stored !== undefined) await setValue(SPLASH_MS_PREF, stored);
    expect(splashMs()).toBe(length);
  });
});
