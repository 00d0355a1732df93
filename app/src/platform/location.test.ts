/*
 * Runs the location functions against a stubbed `navigator` whose permission state and position
 * outcome each test chooses. The module under test keeps the fix of a granted request between
 * calls, and that memory outlives the stub. Removing the globals after a test therefore does not
 * clear it; the next `getCurrentPosition` call does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkPermission, getCurrentPosition, isLocationServiceEnabled, requestPermission } from './location';

type Outcome = { coords: Partial<GeolocationCoordinates> } | { code: number; message: string };

function fakeBrowser(options: { state?: PermissionState; outcome?: Outcome; geolocation?: boolean }) {
  // Answers at once through one of the two callbacks, chosen by whether the outcome has `coords`;
  // the spy is returned so that a test can count the requests.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    const outcome = options.outcome ?? { coords: { latitude: 1, longitude: 2, accuracy: 5 } };
    if ('coords' in outcome) ok({ coords: outcome.coords, timestamp: 1 } as GeolocationPosition);
    else fail(outcome as GeolocationPositionError);
  });
  vi.stubGlobal('navigator', {
    geolocation: options.geolocation === false ? undefined : { getCurrentPosition },
    permissions: options.state ? { query: async () => ({ state: options.state }) } : undefined,
  });
  return getCurrentPosition;
}

afterEach(() => vi.unstubAllGlobals());

describe('location', () => {
  // `prompt` reads as `denied` because the user can still be asked, while the browser's own
  // `denied` cannot be asked again.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('a permission the browser reports as %s reads as %s', async (state, expected) => {
    fakeBrowser({ state });
    expect(await checkPermission()).toBe(expected);
  });

  it.each([
    ['allowed at the prompt', { coords: { latitude: 1, longitude: 2 } }, 'granted'],
    ['refused at the prompt', { code: 1, message: 'User denied' }, 'denied'],
  ])('a request %s gives %s', async (_name, outcome, expected) => {
    fakeBrowser({ state: 'prompt', outcome });
    expect(await requestPermission()).toBe(expected);
  });

  it('reuses the fix of the permission prompt and maps errors', async () => {
    const ask = fakeBrowser({
      state: 'prompt',
      outcome: { coords: { latitude: 3, longitude: 4, accuracy: 9 } },
    });
    await requestPermission();
    expect(await getCurrentPosition()).toMatchObject({ latitude: 3, longitude: 4, accuracy: 9 });
    // One call in total: the request made it, and the position came from the kept fix, which is
    // less than 10 seconds old.
    expect(ask).toHaveBeenCalledTimes(1);
    // The kept fix was used up by the read above, so this one reaches the new stub, where code 3
    // becomes `timeout`.
    fakeBrowser({ outcome: { code: 3, message: 'Timeout expired' } });
    await expect(getCurrentPosition({ timeoutMs: 10 })).rejects.toMatchObject({ code: 'timeout' });
  });

  it('reports the service off without a geolocation API', async () => {
    fakeBrowser({ geolocation: false });
    expect(await isLocationServiceEnabled()).toBe(false);
    // This rejects only with no kept fix left, since a recent one is returned before the API is
    // looked for.
    await expect(getCurrentPosition()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
