import { describe, expect, it } from 'vitest';
import { PlaceModel } from '../../models/PlaceModel';
import { PinClusters, pinsOf, type Bounds, type MapMark } from './placePins';

const place = (id: string, latitude?: number, longitude?: number) =>
  new PlaceModel({ id, name: id, latitude, longitude });

const WORLD: Bounds = [-180, -85, 180, 85];
const countOf = (marks: MapMark[]) => marks.reduce((n, m) => n + (m.kind === 'cluster' ? m.count : 1), 0);
const singles = (marks: MapMark[]) =>
  marks.flatMap((m) => (m.kind === 'place' ? [m.pin.place.id] : [])).sort();

describe('pinsOf', () => {
  it.each([
    ['no position', place('a')],
    ['only a latitude', place('a', 48.8)],
    ['a latitude past the pole', place('a', 91, 2.3)],
    ['a longitude past the date line', place('a', 48.8, 181)],
    ['not a number', place('a', Number.NaN, 2.3)],
    ['an endless one', place('a', 48.8, Number.POSITIVE_INFINITY)],
    ['0,0, the position of nothing picked', place('a', 0, 0)],
  ])('leaves out a place with %s', (_case, bad) => {
    expect(pinsOf([bad, place('b', 48.86, 2.33)]).map((p) => p.place.id)).toEqual(['b']);
  });

  it('keeps a place on the equator or the prime meridian, and each place once', () => {
    const pins = pinsOf([place('quito', 0, -78.5), place('greenwich', 51.48, 0), place('quito', 0, -78.5)]);
    expect(pins.map((p) => [p.place.id, p.latitude, p.longitude])).toEqual([
      ['quito', 0, -78.5],
      ['greenwich', 51.48, 0],
    ]);
  });
});

describe('PinClusters', () => {
  // Three places a few hundred metres apart in Paris, one in Sydney.
  const pins = pinsOf([
    place('louvre', 48.8606, 2.3376),
    place('orsay', 48.86, 2.3266),
    place('notre-dame', 48.853, 2.3499),
    place('opera', -33.8568, 151.2153),
  ]);
  const clusters = new PinClusters(pins);

  it('groups the crowded pins of the whole world and counts every place once', () => {
    const marks = clusters.marks(WORLD, 3);
    expect(marks).toHaveLength(2);
    expect(marks.find((m) => m.kind === 'cluster')).toMatchObject({ count: 3 });
    expect(singles(marks)).toEqual(['opera']);
    expect(countOf(marks)).toBe(4);
  });

  it('shows every pin on its own when zoomed in close', () => {
    expect(singles(clusters.marks(WORLD, 18))).toEqual(['louvre', 'notre-dame', 'opera', 'orsay']);
  });

  it('splits a cluster at its expansion zoom', () => {
    const cluster = clusters.marks(WORLD, 3).find((m) => m.kind === 'cluster');
    if (cluster?.kind !== 'cluster') throw new Error('no cluster');
    const zoom = clusters.expansionZoom(cluster.clusterId);
    const after = clusters.marks(WORLD, zoom);
    expect(after.length).toBeGreaterThan(2);
    expect(countOf(after)).toBe(4);
  });

  it('gives only what lies in the view', () => {
    const aroundSydney: Bounds = [150, -35, 152, -33];
    expect(singles(clusters.marks(aroundSydney, 10))).toEqual(['opera']);
  });

  it('counts every place when the view is wider than the world', () => {
    expect(countOf(clusters.marks([-250, -85, 250, 85], 0))).toBe(4);
  });

  it('has nothing to show for no pins', () => {
    expect(new PinClusters([]).marks(WORLD, 5)).toEqual([]);
  });
});
