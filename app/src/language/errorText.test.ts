/*
 * Checks which words a failed action ends up showing, with Arabic as the language in use so that a
 * translated text cannot be mistaken for an English server message. The first group passes
 * ready-made errors to errorText; the second lets apiRequest build the error from a stubbed
 * response.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, apiRequest, NetworkError } from '../platform/http';
import { LocationError } from '../platform/location';
import { setLanguageTable } from './current';
import { errorText, textKeyOfCode } from './errorText';
import { LanguageAr } from './LanguageAr';

/**
 * Created here and not in the hook, because the `it.each` rows read its texts while tests are
 * being collected, before beforeAll runs.
 */
const arabic = new LanguageAr();
// errorText reads `language`, which throws until a table is set.
beforeAll(() => setLanguageTable(arabic));
// Puts the real `fetch` back, so a stub does not reach the next test.
afterEach(() => vi.unstubAllGlobals());

const serverSays = 'The e-mail address is badly formatted.';

describe('a failure shown to the traveller', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal the app knows, by its code',
      new ApiError(serverSays, 'invalid-email', 400),
      arabic.errorInvalidEmail,
    ],
    ['the database being down', new ApiError('Try later.', 'unavailable', 503), arabic.errorUnavailable],
    ['demo mode', new ApiError('Demo mode: changes are not saved', 'demo-mode', 403), arabic.errorDemoMode],
    [
      'a watch the server refused (no HTTP status)',
      new ApiError('No.', 'permission-denied', 0),
      arabic.errorPermissionDenied,
    ],
    [
      'a code on an error the app made, which is not a refusal',
      Object.assign(new Error('Mine.'), { code: 'not-found' }),
      'Mine.',
    ],
    [
      'a code the app does not know, in the server words',
      new ApiError('A new rule said no.', 'brand-new', 400),
      'A new rule said no.',
    ],
    ['no network at all', new NetworkError(), arabic.writeNeedsConnection],
    [
      'a position error, whose codes are not the server ones',
      new LocationError('denied here', 'permission-denied'),
      'denied here',
    ],
    ['an error the app worded itself', new Error(arabic.noUserFound), arabic.noUserFound],
    ['something that is not an error', 'oops', arabic.errorInternal],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('never shows the English text for a code it knows', () => {
    // Walks the map itself, so a code added there is covered without a new row here.
    for (const code of Object.keys(textKeyOfCode)) {
      const text = errorText(new ApiError('English words', code, 400));
      expect(text, code).not.toBe('English words');
      expect(text, code).toMatch(/[\u0600-\u06FF]/);
    }
  });
});

describe('an answer without a readable refusal', () => {
  it.each([
    [503, arabic.errorUnavailable],
    [429, arabic.errorTooManyRequests],
    [413, arabic.errorTooLarge],
    [502, arabic.errorInternal],
  ])('status %i keeps a code the screens can word', async (status, text) => {
    // The body is the same HTML for each status, so the status alone can decide the text.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>proxy</html>', { status })),
    );
    // Turns the rejection into a value. Should the request succeed, its result would land here and
    // fail the ApiError check.
    const failure = await apiRequest('/api/health').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(errorText(failure)).toBe(text);
  });
});
