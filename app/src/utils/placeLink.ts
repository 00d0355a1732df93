import { isNetworkError } from '../platform/http';

const PLACE_PATH = /^\/place\/([^/]+)\/?$/;

/** The app's own address of a place page. */
export const placePath = (id: string) => `/place/${encodeURIComponent(id)}`;

/** The place id an address names (`/place/{id}`), or undefined. */
export function placeIdFromPath(pathname: string): string | undefined {
  const match = PLACE_PATH.exec(pathname);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]!) || undefined;
  } catch {
    return undefined;
  }
}

/** The failure was that the server could not be reached (and nothing was kept on the device). */
export const needsConnection = (error: unknown): boolean => isNetworkError(error);
