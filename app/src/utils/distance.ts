const P = 0.017453292519943295; // π / 180

/** Great-circle distance in kilometres between two points given in degrees (haversine). */
export function calculateDistanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat1 - lat2) * P) / 2 +
    (Math.cos(lat2 * P) * Math.cos(lat1 * P) * (1 - Math.cos((lon1 - lon2) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** Kilometres from a position to a place (a place without coordinates counts as 0, 0); none without a position. */
export function kmToPlace(
  position: { latitude: number; longitude: number } | undefined,
  place: { latitude?: number | null; longitude?: number | null },
): number | undefined {
  if (!position) return undefined;
  return calculateDistanceKm(
    position.latitude,
    position.longitude,
    place.latitude ?? 0,
    place.longitude ?? 0,
  );
}
