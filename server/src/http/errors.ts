import type { FastifyBaseLogger } from 'fastify';
import { Refusal, type RefusalKind } from '../errors/refusal.js';

/** The one place where a refusal becomes an HTTP status. */
export const STATUS_OF = {
  invalid: 400,
  unauthenticated: 401,
  denied: 403,
  missing: 404,
  conflict: 409,
  'too-large': 413,
  unsupported: 415,
  'too-many': 429,
  'not-configured': 501,
  unavailable: 503,
} as const satisfies Record<RefusalKind, number>;

export interface ErrorBody {
  code: string;
  message: string;
}

export const internalError: ErrorBody = {
  code: 'internal',
  message: 'Something went wrong. Please try again.',
};

/** What the client hears of a failure: a refusal as it stands, anything else as an internal error (logged). */
export function errorBodyOf(error: unknown, log: FastifyBaseLogger, what: string): ErrorBody {
  if (error instanceof Refusal) return { code: error.code, message: error.message };
  log.error({ err: error }, what);
  return internalError;
}
