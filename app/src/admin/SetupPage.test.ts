/*
 * Checks which text each kind of setup failure leads to. The last row has a code that setupFailure
 * doesn't single out, so it expects the error's own message; the 429 row is recognised by its
 * status, not its code.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleEn } from '../language/console/ConsoleEn';
import { ApiError, NetworkError } from '../platform/http';
import { setupFailure } from './SetupPage';

const t = new ConsoleEn();

describe('a setup link that does not work says why', () => {
  it.each<[string, unknown, string]>([
    ['used, or an administrator exists', new ApiError('closed', 'setup-closed', 403), t.setupUsed],
    ['wrong', new ApiError('wrong', 'invalid-token', 403), t.setupWrong],
    ['tried too often', new ApiError('slow down', 'resource-exhausted', 429), t.setupTooMany],
    ['offline', new NetworkError(), t.needsConnection],
    ['signed out meanwhile', new ApiError('Sign in first', 'unauthenticated', 401), 'Sign in first'],
  ])('%s', (_name, error, text) => {
    expect(setupFailure(error, t)).toBe(text);
  });
});
