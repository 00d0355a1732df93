/*
 * Checks reading a place id back from a path, and the maps address chosen for each kind of device.
 */
import { describe, expect, it } from 'vitest';
import { mapsAddress } from './mapsLauncher';
import { placeIdFromPath, placePath } from './placeLink';

describe('place addresses', () => {
  // The id is percent-encoded, so the slash in "a b/c" does not split the path. `%E0%A4%A` is an
  // incomplete escape: decoding throws, which gives undefined.
  it.each([
    ['/place/demo-place-louvre', 'demo-place-louvre'],
    ['/place/demo-place-louvre/', 'demo-place-louvre'],
    [placePath('a b/c'), 'a b/c'],
    ['/place/', undefined],
    ['/place/%E0%A4%A', undefined],
    ['/places/x', undefined],
    ['/place/x/reviews', undefined],
    ['/', undefined],
  ])('%s names %s', (path, id) => expect(placeIdFromPath(path)).toBe(id));
});

describe('maps address', () => {
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'geo:48.8584,2.2945?q=48.8584,2.2945'],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      'https://www.google.com/maps/search/?api=1&query=48.8584%2C2.2945',
    ],
  ])('on %s', (_device, agent, address) => expect(mapsAddress(48.8584, 2.2945, agent)).toBe(address));
});
