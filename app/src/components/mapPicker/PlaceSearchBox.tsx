import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import SearchIcon from '@mui/icons-material/Search';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { language } from '../../language/current';
import { geocode, type GeocodedPlace } from '../../platform/geocoder';
import { appStore } from '../../store/AppStore';
import { primaryTextStyle, secondaryTextStyle } from '../../utils/Extensions/text_styles';

type Found =
  | { state: 'idle' }
  | { state: 'searching' }
  | { state: 'done'; places: GeocodedPlace[] }
  | { state: 'failed' };

/**
 * The picker's place search. It asks on submit, not on every key: public geocoders allow about one
 * request a second and refuse search-as-you-type.
 */
export const PlaceSearchBox = observer(function PlaceSearchBox(props: {
  onChoose: (place: GeocodedPlace) => void;
}) {
  const [text, setText] = useState('');
  const [found, setFound] = useState<Found>({ state: 'idle' });
  const running = useRef<AbortController | undefined>(undefined);

  const search = async () => {
    const query = text.trim();
    if (!query) return;
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    setFound({ state: 'searching' });
    try {
      const places = await geocode(query, appStore.selectedLanguage, controller.signal);
      if (running.current === controller) setFound({ state: 'done', places });
    } catch {
      if (running.current === controller) setFound({ state: 'failed' });
    }
  };

  const choose = (place: GeocodedPlace) => {
    setFound({ state: 'idle' });
    props.onChoose(place);
  };

  const message =
    found.state === 'searching'
      ? language.pleaseWait
      : found.state === 'failed'
        ? language.somethingWentWrong
        : found.state === 'done' && found.places.length === 0
          ? language.noDataFound
          : undefined;

  return (
    <Paper
      elevation={3}
      sx={{
        position: 'absolute',
        top: 12,
        insetInline: 12,
        zIndex: 1000,
        borderRadius: '8px',
        overflow: 'hidden',
      }}
    >
      <Box
        component="form"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          void search();
        }}
        sx={{ display: 'flex', alignItems: 'center', px: 1.5 }}
      >
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={language.findAPlace}
          inputProps={{ 'aria-label': language.findAPlace, enterKeyHint: 'search' }}
          sx={{ flex: 1, ...primaryTextStyle(), fontSize: '1rem', minHeight: 48 }}
        />
        <IconButton
          type="submit"
          aria-label={language.search}
          sx={{ width: 44, height: 44, color: 'text.primary' }}
        >
          <SearchIcon />
        </IconButton>
      </Box>
      {message && (
        <Box role="status" sx={{ ...secondaryTextStyle(), fontSize: '0.875rem', px: 2, pb: 1.5 }}>
          {message}
        </Box>
      )}
      {found.state === 'done' && found.places.length > 0 && (
        <Box
          component="ul"
          aria-label={language.findAPlace}
          sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 240, overflowY: 'auto' }}
        >
          {found.places.map((place, index) => (
            <Box component="li" key={index} sx={{ borderTop: 1, borderColor: 'divider' }}>
              <ButtonBase
                onClick={() => choose(place)}
                sx={{
                  display: 'flex',
                  gap: 1,
                  width: '100%',
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  p: 1.5,
                  minHeight: 44,
                }}
              >
                <LocationOnOutlined sx={{ fontSize: 20, color: 'text.primary', flexShrink: 0 }} />
                <Box sx={{ ...primaryTextStyle(), fontSize: '0.875rem' }}>{place.formattedAddress}</Box>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
    </Paper>
  );
});
