import { useEffect, useState } from 'react';
import { getConfig } from '../platform/config';

export interface MapTiles {
  tileUrl: string;
  tileAttribution: string;
}

// Offline before the deployment's settings were ever read: the default tile server.
const FALLBACK_TILES: MapTiles = {
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: '© OpenStreetMap contributors',
};

/** The tile server every map draws from; undefined until the settings are read. */
export function useMapTiles(): MapTiles | undefined {
  const [tiles, setTiles] = useState<MapTiles | undefined>();
  useEffect(() => {
    let alive = true;
    getConfig().then(
      ({ map }) =>
        alive &&
        setTiles(
          // An answer without tile settings is read as none at all.
          typeof map?.tileUrl === 'string'
            ? { tileUrl: map.tileUrl, tileAttribution: map.tileAttribution ?? '' }
            : FALLBACK_TILES,
        ),
      () => alive && setTiles(FALLBACK_TILES),
    );
    return () => {
      alive = false;
    };
  }, []);
  return tiles;
}

/** The attribution's links, told apart from the text around them by more than their colour. */
export const attributionLook = {
  '& .leaflet-control-attribution a': { textDecoration: 'underline', color: '#0B57D0' },
} as const;
