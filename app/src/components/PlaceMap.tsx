import { MapContainer, Marker, Popup, TileLayer, ZoomControl } from 'react-leaflet';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import { language } from '../language/current';
import { attributionLook, useMapTiles } from './mapTiles';
import { loaderWidget } from '../utils/Common';

const ZOOM = 14.4746;

// A drawn pin instead of Leaflet's picture files, which the bundler would not find by themselves.
const pin = L.divIcon({
  className: '',
  html:
    '<svg width="30" height="42" viewBox="0 0 30 42" aria-hidden="true"><path fill="#E53935" stroke="#FFFFFF" stroke-width="2" ' +
    'd="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 41 15 41s14-15.7 14-26.1C29 7.2 22.7 1 15 1z"/><circle cx="15" cy="15" r="5" fill="#FFFFFF"/></svg>',
  iconSize: [30, 42],
  iconAnchor: [15, 41],
  popupAnchor: [0, -36],
});

/** A small read-only map of one place with its marker; the name shows in the marker's popup. */
export function PlaceMap(props: { latitude: number; longitude: number; name: string }) {
  const config = useMapTiles();
  const center: [number, number] = [props.latitude, props.longitude];
  return (
    <Box
      data-testid="place-map"
      sx={{
        height: 300,
        borderRadius: '8px',
        overflow: 'hidden',
        '& .leaflet-container': { height: '100%' },
        ...attributionLook,
      }}
    >
      {!config ? (
        loaderWidget()
      ) : (
        <MapContainer
          center={center}
          zoom={ZOOM}
          zoomSnap={0}
          scrollWheelZoom={false}
          // its own control, so that the buttons are named in the language in use
          zoomControl={false}
          style={{ height: '100%' }}
        >
          <ZoomControl zoomInTitle={language.zoomIn} zoomOutTitle={language.zoomOut} />
          <TileLayer url={config.tileUrl} attribution={config.tileAttribution} />
          <Marker position={center} icon={pin} title={props.name} alt={props.name}>
            <Popup>{props.name}</Popup>
          </Marker>
        </MapContainer>
      )}
    </Box>
  );
}

export default PlaceMap;
