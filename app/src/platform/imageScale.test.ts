/*
 * Checks the scaling rules as plain arithmetic first, then the whole path from picked file to
 * uploaded blob with a fake codec. The fake stands in for the browser's decoding and drawing,
 * which lets a test choose the decoded size and make either step fail. It records what was drawn
 * and whether the decoded image was closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { scaleDownImage, scaledSize, scaledType, type DecodedImage, type ImageCodec } from './imageScale';

describe('the size a picture is drawn at', () => {
  // The long side sets the factor for both sides. For the panorama it is 2560 / 12000, so 1000
  // becomes 213.3 and rounds to 213. The strip's 10 would come to 0.256 and round to 0, which the
  // minimum of 1 prevents. A long side of exactly 2560 is not over the limit, hence undefined.
  it.each([
    ['a wide photo', 4032, 3024, { width: 2560, height: 1920 }],
    ['a tall photo', 3024, 4032, { width: 1920, height: 2560 }],
    ['a long panorama', 12000, 1000, { width: 2560, height: 213 }],
    ['a thin strip keeps a pixel', 100000, 10, { width: 2560, height: 1 }],
    ['exactly the limit', 2560, 1440, undefined],
    ['a small picture', 800, 600, undefined],
  ])('%s', (_name, width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });

  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/png', 'image/png'],
    ['image/webp', 'image/webp'],
    ['image/heic', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('a %j picture is drawn as %s', (type, expected) => {
    expect(scaledType(type)).toBe(expected);
  });
});

describe('scaling a picked picture down', () => {
  function codec(size: { width: number; height: number } | 'unreadable', encodeFails = false) {
    const closed = vi.fn();
    const drawn: [{ width: number; height: number }, string][] = [];
    const fake: ImageCodec<DecodedImage> = {
      decode: async () => {
        if (size === 'unreadable') throw new Error('cannot decode');
        return { ...size, close: closed };
      },
      encode: async (_image, to, type) => {
        if (encodeFails) throw new Error('no canvas');
        drawn.push([to, type]);
        // Seven bytes against the photo's 50, so the size alone tells the drawn copy from the
        // picked file.
        return new Blob([new Uint8Array(7)], { type });
      },
    };
    return { fake, drawn, closed };
  }
  const photo = new File([new Uint8Array(50)], 'photo.jpg', { type: 'image/jpeg' });

  it('draws a large photo anew at the limit, in its own type', async () => {
    // 5120 is twice the limit, so both sides are halved.
    const { fake, drawn, closed } = codec({ width: 5120, height: 3840 });
    const scaled = await scaleDownImage(photo, fake);
    expect(drawn).toEqual([[{ width: 2560, height: 1920 }, 'image/jpeg']]);
    expect(scaled.size).toBe(7);
    expect(closed).toHaveBeenCalled();
  });

  it.each([
    ['small enough already', codec({ width: 1200, height: 900 })],
    ['one the browser cannot read', codec('unreadable')],
    ['one the browser cannot draw', codec({ width: 5000, height: 5000 }, true)],
  ])('gives back the picked file itself when it is %s', async (_name, { fake }) => {
    // `toBe` asks for the very same object, so a copy with equal bytes would fail. The three rows
    // leave by different ways: no new size, a failed decode and a failed encode.
    expect(await scaleDownImage(photo, fake)).toBe(photo);
  });
});
