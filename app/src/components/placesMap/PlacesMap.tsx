import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  CircleMarker,
  MapContainer,
  Marker,
  TileLayer,
  ZoomControl,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import CloudOff from '@mui/icons-material/CloudOff';
import { language } from '../../language/current';
import type { PlaceModel } from '../../models/PlaceModel';
import { appStore } from '../../store/AppStore';
import { loaderWidget } from '../../utils/Common';
import { primaryDarkCss } from '../../utils/Extensions/colors';
import { attributionLook, useMapTiles } from '../mapTiles';
import { PlacesComponent } from '../PlacesComponent';
import { PinClusters, pinsOf, type MapMark, type PlacePin } from './placePins';
import { visuallyHidden } from '../../utils/Extensions/visuallyHidden';

export interface PlacesMapProps {
  /** The places loaded so far; more of them means more pins. */
  places: readonly PlaceModel[];
  /** What the map shows, for screen readers. */
  label: string;
  onOpen: (place: PlaceModel) => void;
  onFavourite: (place: PlaceModel) => void;
  /** Present while the list has further pages. */
  onLoadMore?: () => void;
  loadingMore?: boolean;
}

const ONE_PLACE_ZOOM = 14;
const FIT_MAX_ZOOM = 15;
const WORLD_VIEW = { center: [20, 0] as [number, number], zoom: 2 };

const PIN_SVG = (fill: string) =>
  `<svg width="30" height="42" viewBox="0 0 30 42" aria-hidden="true" focusable="false"><path fill="${fill}" stroke="#FFFFFF" stroke-width="2" ` +
  'd="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 41 15 41s14-15.7 14-26.1C29 7.2 22.7 1 15 1z"/><circle cx="15" cy="15" r="5" fill="#FFFFFF"/></svg>';

/** Leaflet makes a pin a button the keyboard reaches but leaves Enter and Space to us. */
const onPress = (act: () => void) => (e: L.LeafletKeyboardEvent) => {
  const key = e.originalEvent.key;
  if (key !== 'Enter' && key !== ' ') return;
  e.originalEvent.preventDefault();
  act();
};

const hiddenText = (text: string) => {
  const span = document.createElement('span');
  span.className = 'places-map-name';
  // Built as a text node: place names come from the catalogue and never become markup.
  span.textContent = text;
  return span;
};

function pinIcon(id: string, name: string, selected: boolean) {
  const html = document.createElement('span');
  html.dataset.placeId = id;
  html.innerHTML = PIN_SVG(selected ? primaryDarkCss : '#D32F2F');
  html.append(hiddenText(name));
  return L.divIcon({
    className: `places-map-pin${selected ? ' places-map-selected' : ''}`,
    html,
    iconSize: [30, 42],
    iconAnchor: [15, 41],
  });
}

function clusterIcon(count: number) {
  const html = document.createElement('span');
  html.dataset.count = String(count);
  const number = document.createElement('span');
  number.setAttribute('aria-hidden', 'true');
  number.textContent = new Intl.NumberFormat(appStore.selectedLanguage || 'en').format(count);
  html.append(number, hiddenText(language.placesInCluster.replace('{count}', number.textContent)));
  const size = count < 10 ? 40 : count < 100 ? 46 : 54;
  return L.divIcon({ className: 'places-map-cluster', html, iconSize: [size, size] });
}

function PinMarker(props: { pin: PlacePin; selected: boolean; onPick: (place: PlaceModel) => void }) {
  const { pin, selected, onPick } = props;
  const name = pin.place.name ?? '';
  // One icon per pin and state: a new icon on every move would rebuild the element and drop its focus.
  const id = pin.place.id ?? '';
  const icon = useMemo(() => pinIcon(id, name, selected), [id, name, selected]);
  const handlers = useMemo(() => {
    const pick = () => onPick(pin.place);
    return { click: pick, keypress: onPress(pick) };
  }, [onPick, pin.place]);
  return (
    <Marker
      position={[pin.latitude, pin.longitude]}
      icon={icon}
      eventHandlers={handlers}
      zIndexOffset={selected ? 1000 : 0}
    />
  );
}

function ClusterMarker(props: { mark: Extract<MapMark, { kind: 'cluster' }>; clusters: PinClusters }) {
  const map = useMap();
  const { mark, clusters } = props;
  const icon = useMemo(() => clusterIcon(mark.count), [mark.count]);
  const handlers = useMemo(() => {
    const open = () =>
      map.setView(
        [mark.latitude, mark.longitude],
        Math.min(clusters.expansionZoom(mark.clusterId), map.getMaxZoom()),
      );
    return { click: open, keypress: onPress(open) };
  }, [map, mark, clusters]);
  return <Marker position={[mark.latitude, mark.longitude]} icon={icon} eventHandlers={handlers} />;
}

/** The pins of what is in view, regrouped after every move; the view takes in all pins when asked. */
function Marks(props: {
  pins: PlacePin[];
  selectedId: string | undefined;
  onPick: (place: PlaceModel | undefined) => void;
  fitRequest: { current: boolean };
}) {
  const { pins, onPick, fitRequest } = props;
  const map = useMap();
  const clusters = useMemo(() => new PinClusters(pins), [pins]);
  const [, setMoves] = useState(0);
  useMapEvents({
    moveend: () => setMoves((n) => n + 1),
    click: () => onPick(undefined),
  });
  useEffect(() => {
    if (!fitRequest.current || pins.length === 0) return;
    fitRequest.current = false;
    const first = pins[0]!;
    if (pins.length === 1) map.setView([first.latitude, first.longitude], ONE_PLACE_ZOOM);
    else
      map.fitBounds(L.latLngBounds(pins.map((p) => [p.latitude, p.longitude])), {
        padding: [48, 48],
        maxZoom: FIT_MAX_ZOOM,
      });
  }, [pins, map, fitRequest]);
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);

  const b = map.getBounds();
  const marks = clusters.marks([b.getWest(), b.getSouth(), b.getEast(), b.getNorth()], map.getZoom());
  return (
    <>
      {marks.map((mark) =>
        mark.kind === 'cluster' ? (
          <ClusterMarker key={`cluster-${mark.clusterId}`} mark={mark} clusters={clusters} />
        ) : (
          <PinMarker
            key={`place-${mark.pin.place.id ?? `${mark.pin.latitude},${mark.pin.longitude}`}`}
            pin={mark.pin}
            selected={mark.pin.place.id === props.selectedId}
            onPick={onPick}
          />
        ),
      )}
    </>
  );
}

const Position = observer(function Position() {
  const at = appStore.currentPosition;
  if (!at) return null;
  return (
    <CircleMarker
      center={[at.latitude, at.longitude]}
      radius={8}
      interactive={false}
      className="places-map-position"
      pathOptions={{
        color: '#FFFFFF',
        weight: 3,
        fillColor: '#1A73E8',
        fillOpacity: 1,
      }}
    />
  );
});

/** The places of a list as pins on a map; a pin shows the place's card, the card opens the place. */
export const PlacesMap = observer(function PlacesMap(props: PlacesMapProps) {
  const { places, onOpen, onFavourite } = props;
  const tiles = useMapTiles();
  const pins = useMemo(() => pinsOf(places), [places]);
  const [selectedId, setSelectedId] = useState<string>();
  const selected = pins.find((p) => p.place.id === selectedId)?.place;
  // The view takes in every pin when the map opens and after the traveller asks for more places.
  const fitRequest = useRef(true);
  const closeButton = useRef<HTMLButtonElement>(null);
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The card takes the focus while it stands; closed, the focus goes back to its pin.
  const lastSelected = useRef<string>(undefined);
  useEffect(() => {
    if (selectedId) closeButton.current?.focus();
    else if (lastSelected.current && box.current?.contains(document.activeElement ?? null) !== true) {
      const name = box.current?.querySelector(`[data-place-id="${CSS.escape(lastSelected.current)}"]`);
      name?.closest<HTMLElement>('.places-map-pin')?.focus();
    }
    lastSelected.current = selectedId;
  }, [selectedId]);
  const pick = useCallback((place: PlaceModel | undefined) => setSelectedId(place?.id), []);

  const first = pins[0];
  return (
    <Box
      ref={box}
      component="section"
      aria-label={props.label}
      data-testid="places-map"
      onKeyDown={(e) => {
        if (e.key === 'Escape' && selectedId) setSelectedId(undefined);
      }}
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        '& .leaflet-container': { flex: 1, minHeight: 0, fontSize: '0.75rem' },
        ...attributionLook,
        '& .places-map-name': visuallyHidden,
        '& .places-map-pin, & .places-map-cluster': { borderRadius: '50%' },
        '& .places-map-pin:focus-visible, & .places-map-cluster:focus-visible': {
          outline: `3px solid ${primaryDarkCss}`,
          outlineOffset: '2px',
          boxShadow: '0 0 0 5px #FFFFFF',
        },
        '& .places-map-cluster': {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: primaryDarkCss,
          color: '#FFFFFF',
          border: '3px solid #FFFFFF',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
          fontWeight: 700,
          fontSize: '0.9375rem',
          boxSizing: 'border-box',
        },
      }}
    >
      <Box role="status" aria-live="polite">
        {appStore.isOffline && (
          <Box
            data-testid="map-offline"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '0.5rem',
              px: '1rem',
              py: '0.5rem',
              bgcolor: (t) => t.custom.notice.background,
              color: (t) => t.custom.notice.text,
              fontSize: '0.875rem',
              lineHeight: 1.3,
            }}
          >
            <CloudOff aria-hidden sx={{ fontSize: '1rem', flexShrink: 0 }} />
            <span>{language.mapTilesOffline}</span>
          </Box>
        )}
        {pins.length === 0 && (
          <Box sx={{ p: '0.75rem 1rem', fontSize: '0.875rem', textAlign: 'center', color: 'text.primary' }}>
            {language.noPlacesOnMap}
          </Box>
        )}
      </Box>
      {!tiles ? (
        loaderWidget()
      ) : (
        <MapContainer
          center={first ? [first.latitude, first.longitude] : WORLD_VIEW.center}
          zoom={first ? ONE_PLACE_ZOOM : WORLD_VIEW.zoom}
          // its own control, so that the buttons are named in the language in use
          zoomControl={false}
          worldCopyJump
        >
          <ZoomControl position="topright" zoomInTitle={language.zoomIn} zoomOutTitle={language.zoomOut} />
          <TileLayer url={tiles.tileUrl} attribution={tiles.tileAttribution} />
          <Position />
          <Marks pins={pins} selectedId={selectedId} onPick={pick} fitRequest={fitRequest} />
        </MapContainer>
      )}
      {props.onLoadMore && !selected && (
        <Box
          sx={{
            position: 'absolute',
            bottom: '2rem',
            insetInline: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1000,
            pointerEvents: 'none',
          }}
        >
          <Button
            variant="contained"
            disableElevation
            disabled={props.loadingMore}
            onClick={() => {
              fitRequest.current = true;
              props.onLoadMore?.();
            }}
            sx={{
              pointerEvents: 'auto',
              bgcolor: primaryDarkCss,
              color: '#FFFFFF',
              borderRadius: '1.25rem',
              px: 2,
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
            }}
          >
            {language.showMorePlaces}
          </Button>
        </Box>
      )}
      {selected && (
        <Box
          data-testid="map-place-card"
          sx={{
            position: 'absolute',
            insetInline: '1rem',
            bottom: '1.5rem',
            zIndex: 1000,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: '0.5rem',
          }}
        >
          <IconButton
            ref={closeButton}
            aria-label={language.closePlaceCard}
            onClick={() => setSelectedId(undefined)}
            sx={{
              width: 44,
              height: 44,
              bgcolor: 'background.paper',
              color: 'text.primary',
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
              '&:hover': { bgcolor: 'background.paper' },
            }}
          >
            <Close />
          </IconButton>
          <PlacesComponent
            place={selected}
            width={Math.max(width - 32, 0)}
            onOpen={onOpen}
            onFavourite={() => onFavourite(selected)}
          />
        </Box>
      )}
    </Box>
  );
});

export default PlacesMap;
