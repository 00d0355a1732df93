/*
 * Covers the field's two steps: what is kept while typing, and how the kept text is read as
 * kilometres or a problem.
 */
import { describe, expect, it } from 'vitest';
import { distanceInput, readDistance } from './distanceInput';

describe('the distance field', () => {
  it.each([
    ['12a.5b', '12.5'],
    ['abc', ''],
    ['-3', '3'],
    ['1,5', '15'],
    ['123456', '12345'],
    ['1 2', '1 2'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(distanceInput(typed)).toBe(kept);
  });

  // Blanks around a number are trimmed, but one inside it is refused, although the field lets it
  // be typed.
  it.each([
    ['', { problem: 'empty' }],
    ['   ', { problem: 'empty' }],
    ['50', { km: 50 }],
    ['12345', { km: 12345 }],
    ['12.5', { km: 12.5 }],
    ['.5', { km: 0.5 }],
    ['5.', { km: 5 }],
    [' 7 ', { km: 7 }],
    ['0', { km: 0 }],
    ['1.2.3', { problem: 'notANumber' }],
    ['1..2', { problem: 'notANumber' }],
    ['1 2', { problem: 'notANumber' }],
    ['.', { problem: 'notANumber' }],
  ])('%j reads as %j', (text, result) => {
    expect(readDistance(text)).toEqual(result);
  });
});
