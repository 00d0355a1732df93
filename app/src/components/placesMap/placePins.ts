import Supercluster from 'supercluster';
import type { PlaceModel } from '../../models/PlaceModel';

/** A place that can stand on the map. */
export interface PlacePin {
  place: PlaceModel;
  latitude: number;
  longitude: number;
}

export type MapMark =
  | { kind: 'place'; pin: PlacePin }
  | { kind: 'cluster'; clusterId: number; count: number; latitude: number; longitude: number };

/** West, south, east, north, in degrees. */
export type Bounds = [number, number, number, number];

const isLatitude = (n: unknown): n is number =>
  typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= 90;
const isLongitude = (n: unknown): n is number =>
  typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= 180;

/**
 * The places that have a position, each once. 0,0 counts as no position: it is what a form leaves
 * behind when nothing was picked; no place of a guide lies out in that sea.
 */
export function pinsOf(places: readonly PlaceModel[]): PlacePin[] {
  const seen = new Set<string>();
  const pins: PlacePin[] = [];
  for (const place of places) {
    const { latitude, longitude } = place;
    if (!isLatitude(latitude) || !isLongitude(longitude)) continue;
    if (latitude === 0 && longitude === 0) continue;
    if (place.id !== undefined) {
      if (seen.has(place.id)) continue;
      seen.add(place.id);
    }
    pins.push({ place, latitude, longitude });
  }
  return pins;
}

// Pins closer than this many screen pixels join a cluster; from this zoom on every pin stands alone.
const CLUSTER_RADIUS_PX = 56;
const CLUSTER_MAX_ZOOM = 16;

/** The pins grouped for one view of the map: clusters where they crowd, single pins elsewhere. */
export class PinClusters {
  private readonly index = new Supercluster<{ at: number }>({
    radius: CLUSTER_RADIUS_PX,
    maxZoom: CLUSTER_MAX_ZOOM,
  });

  constructor(private readonly pins: readonly PlacePin[]) {
    this.index.load(
      pins.map((pin, at) => ({
        type: 'Feature' as const,
        properties: { at },
        geometry: { type: 'Point' as const, coordinates: [pin.longitude, pin.latitude] },
      })),
    );
  }

  marks(bounds: Bounds, zoom: number): MapMark[] {
    // A view wider than the world would wrap round into two slivers: ask for the whole world instead.
    const [west, south, east, north] = bounds;
    const view: Bounds = east - west >= 360 ? [-180, south, 180, north] : bounds;
    // The index knows whole zoom levels; the map may stand between two.
    return this.index.getClusters(view, Math.floor(zoom)).map((feature): MapMark => {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const props = feature.properties;
      if ('cluster' in props && props.cluster)
        return {
          kind: 'cluster',
          clusterId: props.cluster_id,
          count: props.point_count,
          latitude,
          longitude,
        };
      return { kind: 'place', pin: this.pins[(props as { at: number }).at]! };
    });
  }

  /** The zoom at which a cluster falls apart into smaller ones or single pins. */
  expansionZoom(clusterId: number): number {
    return this.index.getClusterExpansionZoom(clusterId);
  }
}
