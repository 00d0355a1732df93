import type { Queryable } from '../db/index.js';
import type { Doc } from '../documents/types.js';
import { findNearbyPlaces } from './nearby.js';
import type { NearbyRequest } from './request.js';

export { placeMigrations, findNearbyPlaces, candidatesQuery, NEARBY_CAP } from './nearby.js';
export { parseNearbyRequest, type NearbyRequest } from './request.js';
export { calculateDistanceKm } from './distance.js';
export { searchBoxes } from './area.js';

export type NearbySearch = (request: NearbyRequest) => Promise<Doc[]>;

export const nearbySearch =
  (db: Queryable & { transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> }): NearbySearch =>
  (request) =>
    findNearbyPlaces(db, request);
