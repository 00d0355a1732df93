/*
 * Checks when a picture gets width candidates and which width is picked for a screen. Both
 * functions under test work on strings and URLs alone, so the cases need no rendered image, only
 * location for the origin.
 */
import { describe, expect, it } from 'vitest';
import { pictureSources, sizedAddress, type DrawnSize } from './pictureSources';

const stored = '/api/v1/files/PlaceImages%2Fbeach-x7k2m9qa.jpg?alt=media&token=3q2-7w';

describe('picture sources', () => {
  // Each case must return exactly { src }, with no srcSet or sizes. The first two fail on the
  // origin, the third on the path, and the last two have no usable size: a width of 0 gives no
  // sizes value.
  it.each<[string, string, DrawnSize | undefined]>([
    ['an outside address', 'https://cdn.example/beach.jpg', { width: 300 }],
    [
      'an address on another host with our path',
      'https://other.example/api/v1/files/a%2Fb.jpg?alt=media',
      { width: 300 },
    ],
    ['an asset of the app', '/assets/placeholder.svg', { width: 300 }],
    ['a picture whose drawn size is not known', stored, undefined],
    ['a picture drawn at no size', stored, { width: 0 }],
  ])('leaves %s as a plain address', (_case, url, drawn) => {
    expect(pictureSources(url, drawn)).toEqual({ src: url });
  });

  it('offers every width of a stored picture, keeping its address, query and form', () => {
    const { src, srcSet, sizes } = pictureSources(stored, { width: 292, height: 200 });
    expect(src).toBe(stored);
    expect(sizes).toBe('292px');
    const candidates = srcSet!.split(', ').map((c) => c.split(' '));
    expect(candidates.map(([, w]) => w)).toEqual(['320w', '640w', '960w', '1280w']);
    for (const [url, w] of candidates) {
      const parsed = new URL(url!, 'http://localhost');
      expect(url!.startsWith('/api/v1/files/PlaceImages%2Fbeach-x7k2m9qa.jpg?')).toBe(true);
      // The candidate's own w must match its descriptor, so "640w" cut to "640" has to equal the
      // query value, with alt and token kept beside it.
      expect(Object.fromEntries(parsed.searchParams)).toEqual({
        alt: 'media',
        token: '3q2-7w',
        w: w!.slice(0, -1),
      });
    }
  });

  // Fractions round up, so 351.2 becomes 352px. A share is taken of both the screen and the 480px
  // column: 0.5 gives 50vw and 240px.
  it.each<[DrawnSize, string]>([
    // A picture that covers a tall box is drawn by the box's height.
    [{ width: 175, height: 362 }, '362px'],
    [{ width: 351.2, height: 186 }, '352px'],
    [{ columnShare: 1, height: 300 }, 'max(min(100vw, 480px), 300px)'],
    [{ columnShare: 0.5 }, 'min(50vw, 240px)'],
  ])('asks for the longer side of %j', (drawn, sizes) => {
    expect(pictureSources(stored, drawn).sizes).toBe(sizes);
  });

  it('keeps an absolute address of our own origin absolute', () => {
    const url = `${location.origin}${stored}`;
    const { srcSet } = pictureSources(url, { width: 100 });
    expect(srcSet!.split(', ')[0]).toBe(`${url}&w=320 320w`);
  });

  // The smallest width that covers CSS pixels times density wins: 390 at density 2 needs 780, so
  // 960. An exact fit is enough, as 160 at density 2 needs 320 and gets 320.
  it.each([
    [390, 1, '640'],
    [390, 2, '960'],
    [390, 3, '1280'],
    [160, 2, '320'],
  ])('asks a picture %i pixels across at density %i for the width %s', (cssWidth, density, width) => {
    expect(new URL(sizedAddress(stored, cssWidth, density), 'http://localhost').searchParams.get('w')).toBe(
      width,
    );
  });

  it('leaves an outside address as it is', () => {
    expect(sizedAddress('https://cdn.example/beach.jpg', 390, 2)).toBe('https://cdn.example/beach.jpg');
  });
});
