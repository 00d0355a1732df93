import { Suspense, lazy } from 'react';
import { loaderWidget } from '../../utils/Common';
import type { PlacesMapProps } from './PlacesMap';

// The map and its libraries come only when a traveller first asks for the map view.
const PlacesMap = lazy(() => import('./PlacesMap'));

/** A list's places on a map, loaded on first use. */
export function PlacesMapView(props: PlacesMapProps) {
  return (
    <Suspense fallback={loaderWidget()}>
      <PlacesMap {...props} />
    </Suspense>
  );
}
