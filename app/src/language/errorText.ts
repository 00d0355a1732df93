import type { BaseLanguage } from './BaseLanguage';
import { language } from './current';
import { ApiError, isNetworkError } from '../platform/http';

/** The text each refusal code of the server is shown with, whatever language its message is in. */
export const textKeyOfCode = {
  'invalid-argument': 'errorInvalidArgument',
  'invalid-email': 'errorInvalidEmail',
  'weak-password': 'errorWeakPassword',
  'failed-precondition': 'errorFailedPrecondition',
  unauthenticated: 'errorUnauthenticated',
  'requires-recent-login': 'errorRequiresRecentLogin',
  'wrong-password': 'errorWrongPassword',
  'invalid-credential': 'errorInvalidCredential',
  'permission-denied': 'errorPermissionDenied',
  'not-found': 'errorNotFound',
  'user-not-found': 'noUserFound',
  'already-exists': 'errorAlreadyExists',
  'email-already-in-use': 'errorEmailAlreadyInUse',
  'too-large': 'errorTooLarge',
  'too-many-requests': 'errorTooManyRequests',
  'resource-exhausted': 'errorResourceExhausted',
  'not-configured': 'errorNotConfigured',
  unavailable: 'errorUnavailable',
  internal: 'errorInternal',
  'demo-mode': 'errorDemoMode',
} as const satisfies Record<string, keyof BaseLanguage>;

/**
 * What a failed action shows: a dead network (nothing was sent, so nothing changed) and every refusal
 * code the app knows in the current language; a code it does not know in the server's own words; an
 * error of the app itself as it was worded (the app words them from the tables).
 */
export function errorText(error: unknown): string {
  if (isNetworkError(error)) return language.writeNeedsConnection;
  if (error instanceof ApiError && Object.hasOwn(textKeyOfCode, error.code)) {
    return language[textKeyOfCode[error.code as keyof typeof textKeyOfCode]];
  }
  if (error instanceof Error && error.message) return error.message;
  return language.errorInternal;
}
