import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { language } from '../language/current';
import type { PlaceModel } from '../models/PlaceModel';
import { placeService } from '../services/PlaceService';
import { emptyWidget, errorWidget, loaderWidget, loadRewardedAds, toggleFavourite } from '../utils/Common';
import { AppTextField, TextEditingController, TextFieldType } from '../utils/Extensions/AppTextField';
import { canPop, finish } from '../utils/Extensions/navigation';
import { useLoad } from '../utils/Extensions/useLoad';
import { PlaceList } from '../components/PlaceList';
import { PlacesMapToggle } from '../components/placesMap/PlacesMapToggle';
import { PlacesMapView } from '../components/placesMap/PlacesMapView';
import { openPlace } from './open';

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

const fieldLook = {
  '& .MuiOutlinedInput-root': { '& fieldset': { border: 'none' } },
  '& .MuiOutlinedInput-input': { padding: '10px 4px', fontSize: '1rem' },
};

type Page = { places: PlaceModel[]; next: string | null };

/** The server's ranked matches for the typed text, searched again on every change, paged on scroll. */
export const SearchScreen = observer(function SearchScreen() {
  const rtl = useTheme().direction === 'rtl';
  const [controller] = useState(() => new TextEditingController());
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  useEffect(() => loadRewardedAds(), []);

  // One search per change; an answer for an earlier text is dropped once the text has changed.
  const found = useLoad(() => placeService.searchPage(text), [text]);
  // Later pages belong to the first page they continue: a new text's first page leaves them behind.
  const [more, setMore] = useState<{ after: Page; page: Page }>();
  const fetching = useRef<Page | undefined>(undefined);
  const first = found.state === 'ready' ? found.value : undefined;
  const list = first && more?.after === first ? more.page : first;

  const loadMore = () => {
    if (!first || !list?.next || fetching.current === first) return;
    fetching.current = first;
    placeService
      .searchPage(text, list.next)
      .then((page) => {
        if (fetching.current !== first) return;
        setMore({ after: first, page: { places: [...list.places, ...page.places], next: page.next } });
      })
      // The list stays as it is; the next scroll to its end asks again.
      .catch(() => undefined)
      .finally(() => {
        if (fetching.current === first) fetching.current = undefined;
      });
  };

  const [mapShown, setMapShown] = useState(false);
  const hasPlaces = !!list && list.places.length > 0;

  let body;
  if (found.state === 'loading') body = loaderWidget();
  else if (found.state === 'failed') body = errorWidget();
  else if (!list || list.places.length === 0) body = emptyWidget();
  else if (mapShown)
    body = (
      <PlacesMapView
        places={list.places}
        label={language.searchPlaces}
        onOpen={(place) => openPlace(place)}
        onFavourite={(place) => void toggleFavourite(place.id ?? '')}
        onLoadMore={list.next ? loadMore : undefined}
      />
    );
  else
    body = (
      <PlaceList
        places={list.places}
        onEndReached={list.next ? loadMore : undefined}
        label={language.searchPlaces}
        animate={false}
        onOpen={(place) => openPlace(place)}
        onFavourite={(place) => void toggleFavourite(place.id ?? '')}
      />
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={2} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ minHeight: 56, px: 1, gap: 1 }} variant="dense">
          {canPop() && (
            <IconButton
              aria-label={language.back}
              onClick={() => finish()}
              sx={{ width: 44, height: 44, color: 'inherit' }}
            >
              <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          {/* The field stands where the title would: the page's heading is for screen readers only. */}
          <Box component="h1" sx={visuallyHidden}>
            {language.searchPlaces}
          </Box>
          <Box role="search" sx={{ flex: 1 }}>
            <AppTextField
              controller={controller}
              fieldType={TextFieldType.OTHER}
              autoFocus
              inputAction="search"
              ariaLabel={language.searchPlaces}
              decoration={{ hintText: language.searchPlaces, sx: fieldLook }}
            />
          </Box>
          {hasPlaces && <PlacesMapToggle shown={mapShown} onChange={setMapShown} />}
        </Toolbar>
      </AppBar>
      <Box component="main" data-testid="search-results" sx={{ flex: 1, minHeight: 0 }}>
        {body}
      </Box>
    </Box>
  );
});
