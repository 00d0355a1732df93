// The part of the globe a nearby search must read: a few latitude/longitude boxes that surely hold every
// place the distance formula can find within the radius. The exact formula then decides, so the boxes
// only need to be generous, never tight.

/** Half of the formula's 12742 km. */
const EARTH_RADIUS_KM = 6371;
/**
 * Slack for rounding: near zero distance the formula's cancellation can report 0 for points up to about
 * 0.2 m apart, so the boxes reach 10 m further than the radius, and a millionth further still.
 */
const SLACK_KM = 0.01;
const SLACK_FACTOR = 1 + 1e-6;

export interface Range {
  min?: number;
  max?: number;
  /** Bounds are inclusive unless marked exclusive. */
  exclusive?: boolean;
}

export interface Box {
  latitude: Range;
  longitude: Range;
}

const degrees = (radians: number) => (radians * 180) / Math.PI;
const radians = (deg: number) => (deg * Math.PI) / 180;

/**
 * Boxes covering every place within `radiusKm` of the point (latitude in [-90, 90], longitude in
 * [-180, 180]). The positions are searched where they lie on the globe, folded into those ranges
 * when stored, so no box reaches beyond them.
 */
export function searchBoxes(latitude: number, longitude: number, radiusKm: number): Box[] {
  const reach = (radiusKm * SLACK_FACTOR + SLACK_KM) / EARTH_RADIUS_KM; // angular radius in radians
  if (reach >= Math.PI) return [{ latitude: {}, longitude: {} }];

  // Moving along a meridian is the shortest way to change latitude, so the band is exact geometry.
  const band: Range = {
    min: Math.max(-90, latitude - degrees(reach)),
    max: Math.min(90, latitude + degrees(reach)),
  };

  const toPole = radians(90 - Math.abs(latitude));
  if (reach >= toPole) {
    // The circle holds a pole: every longitude is near.
    return [{ latitude: band, longitude: {} }];
  }
  // The widest longitude a circle of this size reaches from the point's latitude (under 90° here, since
  // the circle stays clear of the poles).
  const halfWidth =
    degrees(Math.asin(Math.min(1, Math.sin(reach) / Math.cos(radians(latitude))))) * SLACK_FACTOR;

  const west = longitude - halfWidth;
  const east = longitude + halfWidth;
  const longitudes: Range[] =
    west < -180
      ? [
          { min: west + 360, max: 180 },
          { min: -180, max: east },
        ]
      : east > 180
        ? [
            { min: west, max: 180 },
            { min: -180, max: east - 360 },
          ]
        : [{ min: west, max: east }];
  return longitudes.map((range) => ({ latitude: band, longitude: range }));
}
