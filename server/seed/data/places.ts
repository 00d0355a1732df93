import { ASIA_PLACES } from './places-asia.js';
import { EUROPE_PLACES } from './places-europe.js';
import { NORTH_AMERICA_PLACES } from './places-north-america.js';
import { AFRICA_PLACES, OCEANIA_PLACES, SOUTH_AMERICA_PLACES } from './places-south.js';
import type { PlaceSeed } from './types.js';

export const PLACES: PlaceSeed[] = [
  ...EUROPE_PLACES,
  ...ASIA_PLACES,
  ...NORTH_AMERICA_PLACES,
  ...SOUTH_AMERICA_PLACES,
  ...AFRICA_PLACES,
  ...OCEANIA_PLACES,
];

/** A point in central Paris (Hôtel de Ville): nine published places lie within 50 km of it. */
export const DEMO_POSITION = { latitude: 48.8566, longitude: 2.3522 } as const;
