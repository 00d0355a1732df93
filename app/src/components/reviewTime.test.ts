/*
 * Checks the formatted time of a review against fixed strings; the dates are built from local
 * parts with months counted from 0, so 2 gives "03" in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { reviewTimeText } from './reviewTime';

describe('review time', () => {
  it.each([
    ['milliseconds only', new Date(2024, 2, 5, 14, 7, 9, 123), 0, '2024-03-05 14:07:09.123'],
    ['microseconds', new Date(2024, 2, 5, 14, 7, 9, 123), 456, '2024-03-05 14:07:09.123456'],
    ['small parts padded', new Date(2024, 0, 1, 0, 0, 0, 5), 7, '2024-01-01 00:00:00.005007'],
    ['zero milliseconds', new Date(1999, 11, 31, 23, 59, 59, 0), 0, '1999-12-31 23:59:59.000'],
  ])('%s', (_case, date, micros, text) => expect(reviewTimeText(date, micros)).toBe(text));
});
