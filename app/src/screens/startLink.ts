import { placeIdFromPath } from '../utils/placeLink';

// The address the app was opened with, read once before the navigation stack takes the history over.
let startPlaceId = typeof location === 'undefined' ? undefined : placeIdFromPath(location.pathname);

/** The place a link opened the app with (`/place/{id}`), given out once. */
export function takeStartPlaceId(): string | undefined {
  const id = startPlaceId;
  startPlaceId = undefined;
  return id;
}
