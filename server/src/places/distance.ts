/** π/180, written out as the app writes it so both sides compute the same bits. */
const p = 0.017453292519943295;

/**
 * Great-circle distance in kilometres between (lat1, lon1) and (lat2, lon2), all in degrees: the
 * haversine formula in exactly the operation order of the app's own `calculateDistanceKm`, so that a
 * place on the edge of the radius is in or out on both sides alike.
 */
export function calculateDistanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat1 - lat2) * p) / 2 +
    (Math.cos(lat2 * p) * Math.cos(lat1 * p) * (1 - Math.cos((lon1 - lon2) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}
