/*
 * Checks which pictures the full screen gets for a tapped one, and at which of them it starts.
 */
import { describe, expect, it } from 'vitest';
import { PlaceModel } from '../models/PlaceModel';
import { galleryOf } from './ZoomImageScreen';

/**
 * '/a.jpg' stands at 0 and 2, so a search by address finds only 0; the given index is what leads
 * to 2.
 */
const place = new PlaceModel({ id: 'p', secondaryImages: ['/a.jpg', '/b.jpg', '/a.jpg', '/c.jpg'] });

describe('the pictures the full screen pages through', () => {
  it.each([
    ['the tapped one by its place', '/a.jpg', 2, 2],
    ['the first of its kind without a place', '/c.jpg', undefined, 3],
    ['by address when the place names another picture', '/b.jpg', 3, 1],
  ])('start at %s', (_, url, index, start) => {
    expect(galleryOf(place, url, index)).toEqual({ urls: place.secondaryImages, start });
  });

  it('shows a picture outside the gallery alone', () => {
    expect(galleryOf(place, '/main.jpg', 0)).toEqual({ urls: ['/main.jpg'], start: 0 });
    expect(galleryOf(new PlaceModel({ id: 'q' }), '/x.jpg')).toEqual({ urls: ['/x.jpg'], start: 0 });
  });
});
