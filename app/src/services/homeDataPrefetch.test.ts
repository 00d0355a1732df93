/*
 * Checks which picture URLs firstPictures picks and in which order, using models that carry
 * nothing but an image. Each table row goes through the one test body, which compares only the
 * URLs; the screen size stays at its default of zero.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../models/CategoryModel';
import { CategoryPlaceModel } from '../models/CategoryPlaceModel';
import { PlaceModel } from '../models/PlaceModel';
import { SliderModel } from '../models/SliderModel';
import { firstPictures } from './homeDataPrefetch';

const slider = (image?: string) => Object.assign(new SliderModel(), { image });
const section = (image: string | undefined, places: (string | undefined)[]) =>
  new CategoryPlaceModel(
    Object.assign(new CategoryModel(), { image }),
    places.map((p) => Object.assign(new PlaceModel(), { image: p })),
  );

describe("the home's first pictures", () => {
  // The start section has index min(1, sections - 1): 1 in the first row, giving b1 to b3, and 0
  // with a single category. In the row with repeats, x comes from the first banner, so its later
  // uses drop out, and z is a second banner.
  it.each([
    {
      case: 'a banner, tiles and the second category’s first places',
      sliders: [slider('s1'), slider('s2'), slider('s3')],
      sections: [section('c1', ['a1', 'a2']), section('c2', ['b1', 'b2', 'b3', 'b4']), section('c3', [])],
      urls: ['s1', 'c1', 'c2', 'c3', 'b1', 'b2', 'b3'],
    },
    {
      case: 'a single category stands in for the second',
      sliders: [],
      sections: [section('c1', ['a1', 'a2', 'a3', 'a4'])],
      urls: ['c1', 'a1', 'a2', 'a3'],
    },
    {
      case: 'the three tiles in view',
      sliders: [],
      sections: ['c1', 'c2', 'c3', 'c4', 'c5'].map((c) => section(c, [])),
      urls: ['c1', 'c2', 'c3'],
    },
    {
      case: 'missing and repeated pictures left out',
      sliders: [slider('x'), slider('z')],
      sections: [section('x', []), section(undefined, ['x', undefined, 'y'])],
      urls: ['x', 'y'],
    },
    { case: 'nothing at all', sliders: [], sections: [], urls: [] },
  ])('$case', ({ sliders, sections, urls }) => {
    expect(firstPictures(sliders, sections).map((p) => p.url)).toEqual(urls);
  });
});
