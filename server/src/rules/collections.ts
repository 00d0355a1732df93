import { missing } from '../errors/refusal.js';
import { shownName } from './values.js';

export const knownCollections = [
  'places',
  'requestPlaces',
  'category',
  'state',
  'reviews',
  'sliders',
  'users',
  'appSettings',
  'fcmTokens',
] as const;

export type KnownCollection = (typeof knownCollections)[number];

const known: ReadonlySet<string> = new Set(knownCollections);

export function isKnownCollection(collection: string): collection is KnownCollection {
  return known.has(collection);
}

/** Throws a 404 Refusal when the collection is not one of the app's. */
export function checkCollection(collection: string): asserts collection is KnownCollection {
  if (!isKnownCollection(collection)) throw missing(`Unknown collection: ${shownName(collection)}`);
}
