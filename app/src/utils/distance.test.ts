/*
 * Checks the distance to within 0.05 km; one degree along a meridian is 6371 × π / 180, about
 * 111.19 km.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistanceKm } from './distance';

describe('calculateDistanceKm', () => {
  it.each([
    ['one degree of latitude on a meridian', [10, 20, 11, 20], 111.19],
    ['the same point', [48.85, 2.35, 48.85, 2.35], 0],
    ['Paris to London', [48.8566, 2.3522, 51.5074, -0.1278], 343.56],
  ])('%s', (_name, [lat1, lon1, lat2, lon2], km) => {
    expect(calculateDistanceKm(lat1!, lon1!, lat2!, lon2!)).toBeCloseTo(km, 1);
  });
});
