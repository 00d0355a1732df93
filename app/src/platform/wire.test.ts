/*
 * Pins the wire format in both directions: what toWire writes for dates and plain values, what
 * fromWire and parseTimestamp read back, and which values are refused with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { fromWire, parseTimestamp, timestampText, toWire } from './wire';

describe('wire values', () => {
  it('round-trips dates nested in lists and maps as six-digit UTC timestamps', () => {
    const when = new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 123));
    const value = { at: when, list: [when, 1, 'a'], nested: { deeper: { when } }, plain: { n: null } };
    const wire = toWire(value);
    expect(wire).toEqual({
      at: { $timestamp: '2024-03-05T14:07:09.123000Z' },
      list: [{ $timestamp: '2024-03-05T14:07:09.123000Z' }, 1, 'a'],
      nested: { deeper: { when: { $timestamp: '2024-03-05T14:07:09.123000Z' } } },
      plain: { n: null },
    });
    // Goes through real JSON text, which proves that the tagged form survives serialising; a Date
    // left in by mistake would come back as a string.
    const back = fromWire(JSON.parse(JSON.stringify(wire))) as typeof value;
    expect(back.at).toBeInstanceOf(Date);
    expect(back.at.getTime()).toBe(when.getTime());
    expect((back.list[0] as Date).getTime()).toBe(when.getTime());
    expect(back.nested.deeper.when.getTime()).toBe(when.getTime());
  });

  // The fraction is padded or cut to three digits: ".5" becomes 500 ms, ".123456" becomes 123 ms,
  // and a missing one becomes 0.
  it.each([
    ['2024-03-05T14:07:09.123456Z', Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09Z', Date.UTC(2024, 2, 5, 14, 7, 9, 0)],
    ['2024-03-05T14:07:09.5Z', Date.UTC(2024, 2, 5, 14, 7, 9, 500)],
  ])('reads the timestamp %s', (text, millis) => {
    expect(parseTimestamp(text)?.getTime()).toBe(millis);
  });

  it('leaves a malformed timestamp tagged, and drops undefined members', () => {
    expect(fromWire({ $timestamp: 'yesterday' })).toEqual({ $timestamp: 'yesterday' });
    expect(toWire({ a: undefined, b: 1 })).toEqual({ b: 1 });
    expect(timestampText(new Date(0))).toBe('1970-01-01T00:00:00.000000Z');
  });

  // JSON would turn NaN and Infinity into null and drop a function without a word, so toWire
  // throws instead.
  it.each([[new Date(NaN)], [Number.POSITIVE_INFINITY], [() => 1]])('refuses %s', (value) => {
    expect(() => toWire({ value })).toThrow(TypeError);
  });
});
