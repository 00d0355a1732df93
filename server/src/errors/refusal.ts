// Why a request was turned down, in the core's own terms. Only the HTTP layer turns a kind into a status.

export type RefusalKind =
  | 'invalid'
  | 'unauthenticated'
  | 'denied'
  | 'missing'
  | 'conflict'
  | 'too-large'
  | 'unsupported'
  | 'too-many'
  | 'not-configured'
  | 'unavailable';

/** The codes the app may branch on; the message is for people. */
export type RefusalCode =
  | 'invalid-argument'
  | 'invalid-email'
  | 'weak-password'
  | 'failed-precondition'
  | 'unauthenticated'
  | 'requires-recent-login'
  | 'wrong-password'
  | 'invalid-credential'
  | 'permission-denied'
  | 'not-found'
  | 'user-not-found'
  | 'already-exists'
  | 'email-already-in-use'
  | 'too-large'
  | 'too-many-requests'
  | 'resource-exhausted'
  | 'not-configured'
  | 'unavailable'
  | 'conflict'
  | 'in-use'
  | 'moved-on'
  | 'demo-mode'
  | 'setup-closed'
  | 'invalid-token';

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly code: RefusalCode,
    message: string,
    /** When trying again may succeed, for a refusal of the moment (too many attempts, unavailable). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const invalid = (message: string, code: RefusalCode = 'invalid-argument') =>
  new Refusal('invalid', code, message);
export const unauthenticated = (message = 'Please sign in first.') =>
  new Refusal('unauthenticated', 'unauthenticated', message);
export const denied = (message = 'You are not allowed to do this.') =>
  new Refusal('denied', 'permission-denied', message);
export const missing = (message: string) => new Refusal('missing', 'not-found', message);
export const conflict = (message: string, code: RefusalCode = 'already-exists') =>
  new Refusal('conflict', code, message);
