/*
 * Gathers the place searches behind one entry point. It passes on names from the neighbouring
 * modules and binds the two searches to a database, so that a caller supplies the database once
 * and afterwards only a request.
 */
import type { Queryable } from '../db/index.js';
import type { Doc } from '../documents/types.js';
import { findNearbyPlaces } from './nearby.js';
import type { NearbyRequest } from './request.js';
import { searchPlaces, type SearchPage, type SearchRequest } from './search.js';

export {
  placeMigrations,
  findNearbyPlaces,
  candidatesQuery,
  NEARBY_CAP,
  NEARBY_STATEMENT,
} from './nearby.js';
export { parseNearbyRequest, type NearbyRequest } from './request.js';
export { calculateDistanceKm } from './distance.js';
export { searchBoxes } from './area.js';
export { searchMigrations } from './searchSchema.js';
export {
  decodeCursor,
  encodeCursor,
  searchPlaces,
  SEARCH_MAX_PAGE,
  SEARCH_PAGE,
  type SearchCursor,
  type SearchPage,
  type SearchRequest,
} from './search.js';

export type NearbySearch = (request: NearbyRequest) => Promise<Doc[]>;

/**
 * Nearby needs a database that can also open transactions, where the text search below takes plain
 * queries. The search's promise is returned as it is, so a rejection reaches the caller.
 */
export const nearbySearch =
  (db: Queryable & { transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> }): NearbySearch =>
  (request) =>
    findNearbyPlaces(db, request);

export type PlaceSearch = (request: SearchRequest) => Promise<SearchPage>;

export const placeSearch =
  (db: Queryable): PlaceSearch =>
  (request) =>
    searchPlaces(db, request);
