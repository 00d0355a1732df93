import { useCallback, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { language } from '../../language/current';
import { coordinatesText, reverseGeocode, type GeocodedPlace } from '../../platform/geocoder';
import { appStore } from '../../store/AppStore';
import { loaderWidget } from '../../utils/Common';
import { primaryActionSx } from '../../utils/Extensions/decorations';
import { primaryTextStyle } from '../../utils/Extensions/text_styles';
import { useMapTiles, type MapTiles } from '../mapTiles';
import { PickerMap, type LatLngPoint } from './PickerMap';
import { PlaceSearchBox } from './PlaceSearchBox';

/** The picked place handed back to the caller: its address and where it is. */
export type PickedPlace = GeocodedPlace;

type Address = { state: 'looking' } | { state: 'known'; text: string } | { state: 'unknown' };

/**
 * The point being picked and its address, looked up anew for each point; a late answer is dropped.
 * When `locate` gives the device's position before the traveller has picked anything, the pin and the
 * view move there.
 */
function usePickedPoint(start: LatLngPoint, locate?: () => Promise<LatLngPoint | undefined>) {
  const [point, setPoint] = useState(start);
  const [address, setAddress] = useState<Address>({ state: 'looking' });
  const [moveKey, setMoveKey] = useState(0);
  const lookup = useRef<AbortController | undefined>(undefined);
  const touched = useRef(false);

  const lookUp = useCallback((at: LatLngPoint) => {
    lookup.current?.abort();
    const controller = new AbortController();
    lookup.current = controller;
    setAddress({ state: 'looking' });
    reverseGeocode(at.latitude, at.longitude, appStore.selectedLanguage, controller.signal).then(
      (text) => {
        if (lookup.current !== controller) return;
        setAddress(text ? { state: 'known', text } : { state: 'unknown' });
      },
      () => {
        if (lookup.current === controller) setAddress({ state: 'unknown' });
      },
    );
  }, []);

  useEffect(() => {
    let alive = true;
    lookUp(start);
    void locate?.().then((found) => {
      if (!alive || !found || touched.current) return;
      setPoint(found);
      lookUp(found);
      setMoveKey((n) => n + 1);
    });
    return () => {
      alive = false;
      lookup.current?.abort();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on mount only: later the traveller moves the pin.
  }, []);

  const pickOnMap = useCallback(
    (at: LatLngPoint) => {
      touched.current = true;
      setPoint(at);
      lookUp(at);
    },
    [lookUp],
  );

  const pickFound = useCallback((place: GeocodedPlace) => {
    touched.current = true;
    lookup.current?.abort();
    lookup.current = undefined;
    setPoint({ latitude: place.latitude, longitude: place.longitude });
    setAddress({ state: 'known', text: place.formattedAddress });
    setMoveKey((n) => n + 1);
  }, []);

  return { point, address, moveKey, pickOnMap, pickFound };
}

const PickerBody = observer(function PickerBody(props: {
  tiles: MapTiles;
  start: LatLngPoint;
  locate?: () => Promise<LatLngPoint | undefined>;
  onSelect: (picked: PickedPlace) => void;
}) {
  const { point, address, moveKey, pickOnMap, pickFound } = usePickedPoint(props.start, props.locate);
  const shownAddress =
    address.state === 'known' ? address.text : coordinatesText(point.latitude, point.longitude);

  const select = () => {
    const picked: PickedPlace = { formattedAddress: shownAddress, ...point };
    props.onSelect(picked);
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="picker-map" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PickerMap
          tileUrl={props.tiles.tileUrl}
          attribution={props.tiles.tileAttribution}
          point={point}
          moveKey={moveKey}
          pinLabel={language.pickPlace}
          onPick={pickOnMap}
        />
        <PlaceSearchBox onChoose={pickFound} />
      </Box>
      <Paper square elevation={4} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          data-testid="picked-address"
          aria-live="polite"
          dir={address.state === 'known' ? undefined : 'ltr'}
          sx={{ ...primaryTextStyle(), fontSize: '1rem', minHeight: '1.5em', textAlign: 'start' }}
        >
          {address.state === 'looking' ? language.pleaseWait : shownAddress}
        </Box>
        <Button
          variant="contained"
          disableElevation
          disabled={address.state === 'looking'}
          onClick={select}
          sx={primaryActionSx}
        >
          {language.selectPlace}
        </Button>
      </Paper>
    </Box>
  );
});

/**
 * A map with a pin to pick a place: a tap or a drag moves the pin and its address is looked up; the
 * search box moves it to a found place. Starts at `start`, and moves to what `locate` finds unless the
 * traveller has picked meanwhile.
 */
export const MapPicker = observer(function MapPicker(props: {
  start: LatLngPoint;
  locate?: () => Promise<LatLngPoint | undefined>;
  onSelect: (picked: PickedPlace) => void;
}) {
  const tiles = useMapTiles();
  return tiles ? (
    <PickerBody tiles={tiles} start={props.start} locate={props.locate} onSelect={props.onSelect} />
  ) : (
    loaderWidget()
  );
});
