import type { JsonValue } from '../src/documents/types.js';

/** The wire form of a date-time: ISO 8601 in UTC with six fraction digits. */
export function timestamp(date: Date): { $timestamp: string } {
  return { $timestamp: date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z') };
}

const DAY_MS = 86_400_000;

/**
 * A moment `days` before the start of the given day, at the given hour (UTC). Anchored on the day,
 * not the instant, so two runs on the same day write the same values.
 */
export function daysBefore(now: Date, days: number, hour: number, minute = 0): { $timestamp: string } {
  const dayStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return timestamp(new Date(dayStart - days * DAY_MS + hour * 3_600_000 + minute * 60_000));
}

export function isTimestamp(value: JsonValue | undefined): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length === 1 &&
    typeof value.$timestamp === 'string' &&
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/.test(value.$timestamp)
  );
}
