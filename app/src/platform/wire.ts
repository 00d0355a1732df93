// Values on the wire are JSON; a date-time travels as {"$timestamp":"2024-03-05T14:07:09.123456Z"}.

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

const TIMESTAMP_KEY = '$timestamp';
const TIMESTAMP_PATTERN = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?Z$/;

/** UTC ISO 8601 with six fraction digits (a Date holds milliseconds, so the last three are 0). */
export function timestampText(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** The Date of a timestamp text, or undefined when the text is not one. */
export function parseTimestamp(text: string): Date | undefined {
  const match = TIMESTAMP_PATTERN.exec(text);
  if (!match) return undefined;
  const millis = (match[2] ?? '').padEnd(3, '0').slice(0, 3);
  const date = new Date(`${match[1]}.${millis}Z`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** App value → wire value: Dates become tagged timestamps; undefined object members are left out. */
export function toWire(value: unknown): WireValue {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new TypeError('Cannot store an invalid date');
    return { [TIMESTAMP_KEY]: timestampText(value) };
  }
  if (Array.isArray(value)) return value.map((item) => toWire(item));
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`Cannot store the number ${value}`);
      return value;
    case 'object': {
      const out: { [key: string]: WireValue } = {};
      for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
        if (member !== undefined) out[key] = toWire(member);
      }
      return out;
    }
    default:
      throw new TypeError(`Cannot store a value of type ${typeof value}`);
  }
}

/** Wire value → app value: tagged timestamps become Dates, everything else stays as it is. */
export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => fromWire(item));
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length === 1 && entries[0]![0] === TIMESTAMP_KEY && typeof entries[0]![1] === 'string') {
      // A malformed timestamp stays tagged, so the record reading it fails with a type error.
      return parseTimestamp(entries[0]![1]) ?? value;
    }
    const out: Record<string, unknown> = {};
    for (const [key, member] of entries) out[key] = fromWire(member);
    return out;
  }
  return value;
}
