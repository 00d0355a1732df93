// Typed reading of document maps: absent or null gives undefined; a value of another type fails the
// whole read with a TypeError naming the field.

export type DataMap = Record<string, unknown>;

/**
 * Arrays and Dates are tested first because typeof calls both 'object'. A null would come out as
 * 'object' too, which is why asMap words that case itself.
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value instanceof Date) return 'date-time';
  return typeof value;
}

/**
 * The never return type lets a call stand as the failing branch of a conditional expression, and
 * lets the compiler narrow the value after a bare call, as the list readers need.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`Field "${key}" must be ${expected}, not ${kindOf(value)}`);
}

export function asMap(value: unknown, what = 'record'): DataMap {
  // typeof null is 'object', so null needs its own test. Lists and Dates are objects as well and
  // would otherwise pass as maps without fields.
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Date) {
    throw new TypeError(`A ${what} must be read from a map, not ${value === null ? 'null' : kindOf(value)}`);
  }
  // The caller gets the same object, not a copy, and its fields are still unchecked.
  return value as DataMap;
}

export function optString(map: DataMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // An empty string is a text and comes back as it is; it is not treated as absent.
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

/** A whole number: JSON keeps no 4.0 apart from 4, so any integer value counts. */
export function optInt(map: DataMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // Number.isInteger also refuses NaN and the infinities: 4 and -4 pass, 4.5 fails.
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(key, 'a whole number', value);
}

/** A real number (or a whole number where either is allowed): any number. */
export function optNumber(map: DataMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' ? value : fail(key, 'a number', value);
}

export function optBool(map: DataMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : fail(key, 'a boolean', value);
}

export function optDate(map: DataMap, key: string): Date | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // A Date built from unreadable input is still a Date but has NaN as its time, so the time is
  // checked as well.
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : fail(key, 'a timestamp', value);
}

export function optStringList(map: DataMap, key: string): string[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, 'a list of texts', value);
  // One wrong element fails the whole list, null elements included, while an empty list stays an
  // empty list and does not become undefined.
  return value.map((item) => (typeof item === 'string' ? item : fail(key, 'a list of texts', item)));
}

export function optMapList(map: DataMap, key: string): DataMap[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, 'a list of maps', value);
  // The key travels in the description, so a text inside "stops" gives: A "stops" element must be
  // read from a map, not string.
  return value.map((item) => asMap(item, `"${key}" element`));
}

export function optMap(map: DataMap, key: string): DataMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return asMap(value, `"${key}" value`);
}

/** Absent values are written as null. */
export function orNull<T>(value: T | undefined): T | null {
  // Compares with undefined alone, so 0, false and '' are kept.
  return value === undefined ? null : value;
}
