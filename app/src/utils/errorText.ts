import { language } from '../language/current';
import { isNetworkError } from '../platform/http';

/**
 * What a failed action shows: a dead network in the current language (nothing was sent, so nothing
 * changed), any other failure in the words the server or the service chose.
 */
export function errorText(error: unknown): string {
  if (isNetworkError(error)) return language.writeNeedsConnection;
  return error instanceof Error ? error.message : String(error);
}
