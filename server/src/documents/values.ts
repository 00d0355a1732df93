/*
 * Turns an unknown value into a normalised JSON copy, or throws an invalid-argument refusal that
 * names the field path where there is one. normalizeData demands a map at the top and hands it to
 * normalizeValue, which walks arrays and maps recursively, passing path and depth down. A map with
 * the timestamp key leaves that walk for normalizeTimestamp, which signals bad text with null so
 * that its caller can word the refusal.
 */
import { invalid } from '../errors/refusal.js';
import type { DocData, JsonValue } from './types.js';

// Checks and normalises values in wire form before they are stored or compared.

const MAX_DEPTH = 32;
const TIMESTAMP_KEY = '$timestamp';
const ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

function describe(path: string): string {
  return path ? `The field "${path}"` : 'The value';
}

/** "2024-03-05T15:07:09.1234+01:00" → "2024-03-05T14:07:09.123400Z"; null when it is no valid date. */
export function normalizeTimestamp(text: string): string | null {
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction = '', zone = 'Z'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  // setUTCFullYear takes the year as written, whereas Date.UTC would read years 0 to 99 as 1900 to
  // 1999.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  // Date rolls an impossible day over instead of failing: 2023-02-29 becomes 1 March, which no
  // longer matches the text.
  if (date.getUTCDate() !== day || date.getUTCMonth() !== month - 1) return null;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const zoneHours = Number(zone.slice(1, 3));
    const zoneMinutes = Number(zone.slice(4, 6));
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  // Local time minus its offset is UTC: 15:07 at +01:00 loses 60 minutes and gives 14:07.
  const utc = new Date(date.getTime() - offsetMinutes * 60_000);
  const iso = utc.toISOString();
  // Only four-digit years keep the text form in chronological order.
  if (!/^\d{4}-/.test(iso)) return null;
  // The fraction comes from the text because Date holds only milliseconds; "1234" is padded to
  // "123400", and digits past the sixth are cut, not rounded.
  return `${iso.slice(0, 19)}.${fraction.padEnd(6, '0').slice(0, 6)}Z`;
}

function checkText(text: string, path: string, what: string): void {
  if (text.includes('\u0000')) throw invalid(`${describe(path)} holds ${what} with a zero character.`);
}

/** Validates one value and gives its normalised copy (timestamps with six fraction digits, UTC). */
export function normalizeValue(value: unknown, path = '', depth = 0): JsonValue {
  // The outermost value has depth 0, so depth 32 still passes; the limit also bounds the
  // recursion.
  if (depth > MAX_DEPTH) throw invalid(`${describe(path)} is nested too deeply.`);
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${describe(path)} holds a number that is not finite.`);
    return value;
  }
  if (typeof value === 'string') {
    checkText(value, path, 'a text');
    return value;
  }
  if (Array.isArray(value))
    return value.map((item, index) => normalizeValue(item, `${path}[${index}]`, depth + 1));
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    // A map holding this key must be a timestamp, so a second field beside it or a value that is
    // not text is refused too.
    if (Object.hasOwn(value, TIMESTAMP_KEY)) {
      const text = (value as Record<string, unknown>)[TIMESTAMP_KEY];
      const normalized = entries.length === 1 && typeof text === 'string' ? normalizeTimestamp(text) : null;
      if (normalized === null) {
        throw invalid(
          `${describe(path)} holds a timestamp that is not a valid ISO 8601 date-time, such as {"$timestamp":"2024-03-05T14:07:09.123456Z"}.`,
        );
      }
      return { [TIMESTAMP_KEY]: normalized };
    }
    // fromEntries defines own properties, so a field named "__proto__" stays a plain field.
    return Object.fromEntries(
      entries.map(([key, item]) => {
        if (key === '') throw invalid(`${describe(path)} holds a field with an empty name.`);
        checkText(key, path, 'a field name');
        return [key, normalizeValue(item, path ? `${path}.${key}` : key, depth + 1)];
      }),
    );
  }
  throw invalid(`${describe(path)} holds a value of a type that cannot be stored.`);
}

/** Validates a document body: a map of named fields. */
export function normalizeData(data: unknown): DocData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalid('The document data must be an object of named fields.');
  }
  return normalizeValue(data) as DocData;
}

export function isTimestamp(value: JsonValue | undefined): value is { $timestamp: string } {
  // Looks only for the key; the text behind it is known to be well formed only in a normalised
  // value.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && TIMESTAMP_KEY in value;
}
