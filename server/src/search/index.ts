/*
 * Binds the place search to a database once: placeSearch takes the connection and returns a
 * function that hands each request to searchPlaces on it.
 */
import type { Queryable } from '../db/index.js';
import { searchPlaces, type SearchPage, type SearchRequest } from './places.js';

export { searchMigrations } from './schema.js';
export {
  decodeCursor,
  encodeCursor,
  searchPlaces,
  SEARCH_MAX_PAGE,
  SEARCH_PAGE,
  type SearchCursor,
  type SearchPage,
  type SearchRequest,
} from './places.js';

export type PlaceSearch = (request: SearchRequest) => Promise<SearchPage>;

export const placeSearch =
  (db: Queryable): PlaceSearch =>
  (request) =>
    searchPlaces(db, request);
