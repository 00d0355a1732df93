/** An error the API answers with its status and readable message: {"error":{"code","message"}}. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 500 | 501 | 503,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, code = 'invalid-argument') => new HttpError(400, code, message);
export const unauthenticated = (message = 'Please sign in first.') =>
  new HttpError(401, 'unauthenticated', message);
export const forbidden = (message = 'You are not allowed to do this.') =>
  new HttpError(403, 'permission-denied', message);
export const notFound = (message: string) => new HttpError(404, 'not-found', message);
export const conflict = (message: string, code = 'already-exists') => new HttpError(409, code, message);
