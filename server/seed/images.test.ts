/*
 * Checks the seed pictures at two levels: the SVG text, where equality and difference are cheap to
 * compare, and the encoded JPEG, whose format and size are read back with sharp.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { detectImageType } from '../src/files/names.js';
import { AVATAR_IMAGE, PLACE_IMAGE, SLIDER_IMAGE, TILE_IMAGE, renderAvatar, renderScene } from './images.js';
import { composeScene, type SceneKind } from './scenes.js';

/**
 * The type rejects a wrong name but does not demand a complete list, so a new scene kind has to be
 * added here by hand to be covered.
 */
const KINDS: SceneKind[] = ['beach', 'mountain', 'heritage', 'museum', 'park', 'island', 'city', 'waterfall'];

/**
 * Reads the format and size from the encoded bytes rather than trusting the request.
 */
async function shapeOf(bytes: Buffer) {
  const meta = await sharp(bytes).metadata();
  return { format: meta.format, width: meta.width, height: meta.height };
}

describe('seed pictures', () => {
  it.each(KINDS)(
    'a %s scene is a JPEG of the place picture size that the file store accepts',
    async (kind) => {
      const bytes = await renderScene({ kind, seed: 'demo-place-x#0', ...PLACE_IMAGE });
      // Runs the server's own type detection on the bytes, since the seeder uploads them as
      // "image/jpeg".
      expect(detectImageType(bytes)).toBe('image/jpeg');
      expect(await shapeOf(bytes)).toEqual({ format: 'jpeg', ...PLACE_IMAGE });
      // a real picture, not an empty canvas: the pixels vary
      const stats = await sharp(bytes).stats();
      // A canvas of one flat colour has a deviation near 0 in each channel; one channel above 10
      // is enough.
      expect(stats.channels.some((c) => c.stdev > 10)).toBe(true);
    },
  );

  it.each([
    ['tile', TILE_IMAGE],
    ['slider', SLIDER_IMAGE],
  ] as const)('renders %s pictures at their own size', async (_name, size) => {
    expect(await shapeOf(await renderScene({ kind: 'city', seed: 's', ...size }))).toEqual({
      format: 'jpeg',
      ...size,
    });
  });

  it('draws a square profile picture', async () => {
    expect(await shapeOf(await renderAvatar('demo-user-a'))).toEqual({ format: 'jpeg', ...AVATAR_IMAGE });
  });

  it('draws the same picture for the same seed and another for another seed', async () => {
    const request = { kind: 'beach' as const, width: 200, height: 120 };
    expect(composeScene({ ...request, seed: 'a' })).toBe(composeScene({ ...request, seed: 'a' }));
    expect(composeScene({ ...request, seed: 'a' })).not.toBe(composeScene({ ...request, seed: 'b' }));
    const [first, again] = await Promise.all([
      renderScene({ ...request, seed: 'a' }),
      renderScene({ ...request, seed: 'a' }),
    ]);
    // Equal SVG text is not sufficient here: this also covers the JPEG encoding step.
    expect(first.equals(again)).toBe(true);
  });

  it('draws the monument it is asked for', () => {
    // Kind, seed and size match in both calls, so only the motif can cause a difference.
    const pyramid = composeScene({ kind: 'heritage', seed: 'p', width: 800, height: 500, motif: 'pyramid' });
    const pagoda = composeScene({ kind: 'heritage', seed: 'p', width: 800, height: 500, motif: 'pagoda' });
    expect(pyramid).not.toBe(pagoda);
  });
});
