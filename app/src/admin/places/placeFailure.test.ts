/*
 * Checks which message an administrator sees when writing a place fails, for errors with wording
 * of their own and for those left to the general failure text.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleEn } from '../../language/console/ConsoleEn';
import { ApiError, NetworkError } from '../../platform/http';
import { placeFailureText } from './placeFailure';

/**
 * The real English texts, so a change of their wording also has to be made in the expected strings
 * below.
 */
const t = new ConsoleEn();

describe('a failed place write', () => {
  // Slider titles are picked out of the quoted parts of the server's message. A comma inside the
  // quotes stays part of its title, and a message without quotes yields the dash.
  it.each<[string, unknown, string]>([
    [
      'a slider holding the place',
      new ApiError(
        'A slider opens this place ("Paris, city of light", "Night walk"): point it elsewhere.',
        'in-use',
        409,
      ),
      'A home slider opens this place (Paris, city of light, Night walk). Point that slider elsewhere first.',
    ],
    [
      'a slider without a title',
      new ApiError('A slider opens this place.', 'in-use', 409),
      'A home slider opens this place (—). Point that slider elsewhere first.',
    ],
    ['a demo administrator', new ApiError('Demo mode', 'demo-mode', 403), 'Demo mode: changes are not saved'],
    [
      'a place deleted meanwhile',
      new ApiError('There is no such place.', 'not-found', 404),
      'This place no longer exists.',
    ],
    ['no connection', new NetworkError('offline'), t.needsConnection],
    [
      'any other refusal',
      new ApiError('A category that does not exist.', 'invalid-argument', 400),
      'A category that does not exist.',
    ],
  ])('%s says so', (_, error, text) => {
    expect(placeFailureText(error, t)).toBe(text);
  });
});
