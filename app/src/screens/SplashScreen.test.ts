import { describe, expect, it } from 'vitest';
import { SPLASH_MS, splashWaitMs } from './SplashScreen';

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
});
