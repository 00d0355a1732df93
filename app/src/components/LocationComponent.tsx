/*
 * Shows a place's address and, below it, a lazily loaded map. The two are independent: either can
 * appear without the other, and with neither the tab is just its padded box. While the map's code
 * loads, a 300 pixel high loader holds its place.
 */
import { Suspense, lazy } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import LocationOn from '@mui/icons-material/LocationOn';
import type { PlaceModel } from '../models/PlaceModel';
import { loaderWidget } from '../utils/Common';
import { primaryTextStyle } from '../utils/Extensions/text_styles';

// Leaflet is fetched only when the map tab opens.
const PlaceMap = lazy(() => import('./PlaceMap'));

/**
 * Zero is a valid coordinate, so a plain truthiness test would lose places on the equator or the
 * prime meridian. NaN and the infinities are refused.
 */
const isCoordinate = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The map tab: the address, and a map with the place's marker when the place has coordinates. */
export const LocationComponent = observer(function LocationComponent({
  placeModel,
}: {
  placeModel: PlaceModel;
}) {
  const { latitude, longitude } = placeModel;
  // One coordinate alone is no point, so the map code is not even requested unless both are
  // usable.
  const hasPoint = isCoordinate(latitude) && isCoordinate(longitude);
  return (
    <Box data-testid="place-location" sx={{ p: 2 }}>
      {placeModel.address && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
          <LocationOn aria-hidden sx={{ fontSize: 20, color: 'text.primary', flexShrink: 0 }} />
          <Box sx={{ ...primaryTextStyle(), fontSize: '1rem' }}>{placeModel.address}</Box>
        </Box>
      )}
      {hasPoint && (
        <>
          <Box sx={{ height: 18 }} />
          <Suspense fallback={<Box sx={{ height: 300 }}>{loaderWidget()}</Box>}>
            <PlaceMap latitude={latitude} longitude={longitude} name={placeModel.name ?? ''} />
          </Suspense>
        </>
      )}
    </Box>
  );
});
