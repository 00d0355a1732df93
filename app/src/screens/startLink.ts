import { placeIdFromPath } from '../utils/placeLink';

// The address the app was opened with, read once before the navigation stack takes the history over.
let startPlaceId = typeof location === 'undefined' ? undefined : placeIdFromPath(location.pathname);

/** The place a link opened the app with, without giving it out. */
export const peekStartPlaceId = (): string | undefined => startPlaceId;

/** The place a link opened the app with (`/place/{id}`), given out once. */
export function takeStartPlaceId(): string | undefined {
  const id = startPlaceId;
  startPlaceId = undefined;
  return id;
}

/** The publisher's console lives under /admin; such a start skips the splash and the walkthrough. */
export const isConsolePath = (pathname: string): boolean => /^\/admin(\/|$)/.test(pathname);

export const startsInConsole = typeof location !== 'undefined' && isConsolePath(location.pathname);

/**
 * The server draws a linked place's header into the page (#static-place) so that it shows before any
 * script. The place's screen takes it away once it draws the same place, or why it cannot.
 */
export const hasStaticPlace = (): boolean =>
  typeof document !== 'undefined' && document.getElementById('static-place') !== null;

export function dropStaticPlace(): void {
  document.getElementById('static-place')?.remove();
}
