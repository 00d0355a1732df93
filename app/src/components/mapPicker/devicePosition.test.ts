import { describe, expect, it, vi } from 'vitest';
import type { LocationPermission } from '../../platform/location';
import { devicePositionIfAllowed, type LocationLayer } from './devicePosition';

const HERE = { latitude: 48.8566, longitude: 2.3522, accuracy: 12 };

function device(opts: {
  enabled?: boolean;
  first: LocationPermission;
  afterPrompt?: LocationPermission;
  fix?: 'ok' | 'fails';
}) {
  const layer = {
    isLocationServiceEnabled: vi.fn(async () => opts.enabled ?? true),
    checkPermission: vi.fn(async () => opts.first),
    requestPermission: vi.fn(async () => opts.afterPrompt ?? 'denied'),
    getCurrentPosition: vi.fn(async () => {
      if (opts.fix === 'fails') throw new Error('no fix');
      return HERE;
    }),
  } satisfies LocationLayer;
  return layer;
}

describe('the picker’s device position', () => {
  it.each([
    ['already allowed', { first: 'granted' }, HERE, false],
    ['allowed at the prompt', { first: 'denied', afterPrompt: 'granted' }, HERE, true],
    ['refused at the prompt', { first: 'denied', afterPrompt: 'denied' }, undefined, true],
    ['blocked in the browser', { first: 'deniedForever' }, undefined, false],
    ['allowed, but no fix comes', { first: 'granted', fix: 'fails' }, undefined, false],
    ['location services off', { enabled: false, first: 'granted' }, undefined, false],
  ] as const)('%s', async (_name, opts, expected, prompted) => {
    const layer = device(opts);
    expect(await devicePositionIfAllowed(layer)).toEqual(
      expected && { latitude: expected.latitude, longitude: expected.longitude },
    );
    expect(layer.requestPermission).toHaveBeenCalledTimes(prompted ? 1 : 0);
    // A position is read only once it is allowed.
    if (!expected && opts.first !== 'granted') expect(layer.getCurrentPosition).not.toHaveBeenCalled();
  });
});
