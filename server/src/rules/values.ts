import type { JsonValue } from '../documents/types.js';

const TIMESTAMP_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?Z$/;

/** The instant of a tagged timestamp as [epoch milliseconds, further nanoseconds], or null when malformed. */
export function timestampInstant(value: JsonValue | undefined): [number, number] | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const keys = Object.keys(value);
  const text = value.$timestamp;
  if (keys.length !== 1 || typeof text !== 'string') return null;
  const match = TIMESTAMP_TEXT.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction = ''] = match;
  const ms = Date.UTC(+year!, +month! - 1, +day!, +hour!, +minute!, +second!);
  const date = new Date(ms);
  // Date.UTC rolls 31 February over into March; a real date reads back the same parts.
  if (
    date.getUTCFullYear() !== +year! ||
    date.getUTCMonth() !== +month! - 1 ||
    date.getUTCDate() !== +day! ||
    date.getUTCHours() !== +hour! ||
    date.getUTCMinutes() !== +minute! ||
    date.getUTCSeconds() !== +second!
  ) {
    return null;
  }
  const nanos = fraction.padEnd(9, '0');
  return [ms + Number(nanos.slice(0, 3)), Number(nanos.slice(3))];
}

export const isTimestamp = (value: JsonValue | undefined): boolean => timestampInstant(value) !== null;

/** Equal as stored values: an absent field equals null, timestamps compare by instant. */
export function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  const left = a ?? null;
  const right = b ?? null;
  const leftInstant = timestampInstant(left);
  const rightInstant = timestampInstant(right);
  if (leftInstant || rightInstant) {
    return (
      !!leftInstant &&
      !!rightInstant &&
      leftInstant[0] === rightInstant[0] &&
      leftInstant[1] === rightInstant[1]
    );
  }
  if (left === null || right === null || typeof left !== 'object' || typeof right !== 'object')
    return left === right;
  if (Array.isArray(left) || Array.isArray(right)) {
    return (
      Array.isArray(left) &&
      Array.isArray(right) &&
      left.length === right.length &&
      left.every((item, index) => sameValue(item, right[index]))
    );
  }
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) if (!sameValue(left[key], right[key])) return false;
  return true;
}

/** A field name fit for an error message: short, on one line. */
export function shownName(field: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what we strip
  const flat = field.replace(/[\u0000-\u001f\u007f]/g, ' ');
  return flat.length > 60 ? `${flat.slice(0, 57)}...` : flat;
}
