import { useEffect, useMemo } from 'react';
import { MapContainer, Marker, TileLayer, ZoomControl, useMap, useMapEvents } from 'react-leaflet';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { language } from '../../language/current';
import { primaryDarkCss } from '../../utils/Extensions/colors';

export interface LatLngPoint {
  latitude: number;
  longitude: number;
}

const START_ZOOM = 14;

// A drawn pin rather than Leaflet's picture files, which a bundled build does not find by itself.
const pinIcon = L.divIcon({
  className: 'picker-pin',
  html: `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="48" viewBox="0 0 36 48" aria-hidden="true">
    <path d="M18 0C8 0 0 8 0 18c0 13.5 18 30 18 30s18-16.5 18-30C36 8 28 0 18 0z" fill="${primaryDarkCss}"/>
    <circle cx="18" cy="18" r="7" fill="#FFFFFF"/></svg>`,
  iconSize: [36, 48],
  iconAnchor: [18, 48],
});

function TapToPick({ onPick }: { onPick: (point: LatLngPoint) => void }) {
  useMapEvents({ click: (e) => onPick({ latitude: e.latlng.lat, longitude: e.latlng.lng }) });
  return null;
}

/** Keeps the map on the pin when the pin is moved from outside (a search result), and sized to its box. */
function Follow({ point, moveKey }: { point: LatLngPoint; moveKey: number }) {
  const map = useMap();
  useEffect(() => {
    if (moveKey > 0) map.setView([point.latitude, point.longitude], Math.max(map.getZoom(), START_ZOOM));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a move asked for from outside recentres; taps and drags leave the view.
  }, [moveKey]);
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/** The picker's map: tiles from the deployment's settings, a pin that a tap or a drag moves. */
export function PickerMap(props: {
  tileUrl: string;
  attribution: string;
  point: LatLngPoint;
  /** Changes when the point was set from outside the map and the view should follow it. */
  moveKey: number;
  pinLabel: string;
  onPick: (point: LatLngPoint) => void;
}) {
  const { onPick } = props;
  const handlers = useMemo(
    () => ({
      dragend: (e: L.DragEndEvent) => {
        const at = (e.target as L.Marker).getLatLng();
        onPick({ latitude: at.lat, longitude: at.lng });
      },
    }),
    [onPick],
  );
  return (
    <MapContainer
      center={[props.point.latitude, props.point.longitude]}
      zoom={START_ZOOM}
      // the search box covers the top corners
      zoomControl={false}
      style={{ height: '100%', width: '100%' }}
    >
      <ZoomControl position="bottomright" zoomInTitle={language.zoomIn} zoomOutTitle={language.zoomOut} />
      <TileLayer url={props.tileUrl} attribution={props.attribution} />
      <Marker
        position={[props.point.latitude, props.point.longitude]}
        draggable
        icon={pinIcon}
        title={props.pinLabel}
        eventHandlers={handlers}
      />
      <TapToPick onPick={onPick} />
      <Follow point={props.point} moveKey={props.moveKey} />
    </MapContainer>
  );
}
