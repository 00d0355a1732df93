/*
 * Turns an unknown body into a NearbyRequest or throws a refusal. Unknown keys are refused first,
 * then the three required numbers are read in turn, then the two optional fields; the first
 * failure ends the check, so a refusal names one problem.
 */
import { invalid } from '../errors/refusal.js';

export interface NearbyRequest {
  latitude: number;
  longitude: number;
  radiusKm: number;
  /** Only places of this category; absent for all. */
  categoryId?: string;
  /** Every place within the radius instead of the first ten. */
  all: boolean;
}

const KEYS = new Set(['latitude', 'longitude', 'radiusKm', 'categoryId', 'all']);

/**
 * Without a `max` only the lower bound holds, as for `radiusKm`, which may be 0 or as large as a
 * finite number gets.
 */
function numberIn(body: Record<string, unknown>, key: string, min: number, max?: number): number {
  const value = body[key];
  // Numeric text such as "12" is refused, not converted. The finite check matters even for JSON,
  // where 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`"${key}" must be a number.`);
  if (max === undefined && value < min) throw invalid(`"${key}" must be ${min} or more.`);
  if (max !== undefined && (value < min || value > max))
    throw invalid(`"${key}" must be between ${min} and ${max}.`);
  return value;
}

/** Checks the body of a nearby search; refuses it as invalid with a readable message otherwise. */
export function parseNearbyRequest(body: unknown): NearbyRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The body must be an object with "latitude", "longitude" and "radiusKm".');
  }
  const fields = body as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    // Cut to 60 characters, so that a huge key does not make a huge message.
    if (!KEYS.has(key)) throw invalid(`Unknown key "${key.slice(0, 60)}" in the nearby search.`);
  }
  const request: NearbyRequest = {
    latitude: numberIn(fields, 'latitude', -90, 90),
    longitude: numberIn(fields, 'longitude', -180, 180),
    radiusKm: numberIn(fields, 'radiusKm', 0),
    all: false,
  };
  const { categoryId, all } = fields;
  // Null counts as absent here and for `all`.
  if (categoryId != null) {
    if (typeof categoryId !== 'string') throw invalid('"categoryId" must be a text.');
    if (categoryId.length > 1500) throw invalid('"categoryId" is too long.');
    request.categoryId = categoryId;
  }
  if (all != null) {
    if (typeof all !== 'boolean') throw invalid('"all" must be true or false.');
    request.all = all;
  }
  return request;
}
