import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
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
import { recentSearches } from '../services/RecentSearches';
import { SearchLoader } from '../services/SearchLoader';
import { loadRewardedAds, toggleFavourite } from '../utils/Common';
import { AppTextField, TextEditingController, TextFieldType } from '../utils/Extensions/AppTextField';
import { canPop, finish } from '../utils/Extensions/navigation';
import { useLoad, type Load } from '../utils/Extensions/useLoad';
import { PlacesMapToggle } from '../components/placesMap/PlacesMapToggle';
import { PlacesMapView } from '../components/placesMap/PlacesMapView';
import { SearchResults } from '../components/SearchResults';
import { SearchStart } from '../components/SearchStart';
import { openPlace } from './open';
import { visuallyHidden } from '../utils/Extensions/visuallyHidden';

/** Popular places offered before anything is typed. */
const POPULAR_SHOWN = 5;

/**
 * How long the start stays in view while the first text's answer is on its way. The answer nearly
 * always comes sooner: a loader drawn for those few milliseconds would only cost a slow phone a redraw
 * while it waits for the results.
 */
export const LOADER_DELAY_MS = 400;

const fieldLook = {
  '& .MuiOutlinedInput-root': { '& fieldset': { border: 'none' } },
  '& .MuiOutlinedInput-input': { padding: '10px 4px', fontSize: '1rem' },
};

/** The text in the field, and the loader's answer for it once that is in. */
function useSearchFor(controller: TextEditingController, loader: SearchLoader) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const view = useSyncExternalStore(loader.subscribe, loader.snapshot);
  const found = view.found && view.found.text === text ? view.found : undefined;
  return { text, view, found, hasPlaces: text !== '' && !!found && found.places.length > 0 };
}

type Actions = {
  open: (place: PlaceModel) => void;
  openPopular: (place: PlaceModel) => void;
  favourite: (place: PlaceModel) => void;
  pick: (picked: string) => void;
  clear: () => void;
  more: () => void;
  retry: () => void;
};

type Parts = { controller: TextEditingController; loader: SearchLoader };

// The map toggle, the only part of the bar that follows the typed text.
const SearchMapToggle = observer(function SearchMapToggle(
  props: Parts & { shown: boolean; onChange: (shown: boolean) => void },
) {
  const { hasPlaces } = useSearchFor(props.controller, props.loader);
  return hasPlaces ? <PlacesMapToggle shown={props.shown} onChange={props.onChange} /> : null;
});

/** True once `waiting` has held for the loader's delay; a new wait starts the delay again. */
function useLoaderDue(waiting: boolean): boolean {
  const wait = useMemo(() => (waiting ? {} : undefined), [waiting]);
  const [due, setDue] = useState<object>();
  useEffect(() => {
    if (!wait) return;
    const timer = setTimeout(() => setDue(wait), LOADER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [wait]);
  return wait !== undefined && due === wait;
}

// Everything under the bar: the start before anything is typed, then the results or their map.
const SearchBody = observer(function SearchBody(
  props: Parts & { actions: Actions; popular: Load<PlaceModel[]>; mapShown: boolean },
) {
  const { actions } = props;
  const { text, view, found, hasPlaces } = useSearchFor(props.controller, props.loader);
  const recent = useSyncExternalStore(recentSearches.subscribe, recentSearches.snapshot);
  const mapShown = hasPlaces && props.mapShown;
  // Nothing found yet for any text: the start stays until the answer, or a loader once it is slow.
  const firstOnItsWay = text !== '' && !view.found?.text && view.error === undefined;
  const loaderDue = useLoaderDue(firstOnItsWay);
  const startShown = text === '' || (firstOnItsWay && !loaderDue);
  return (
    <>
      {/* Both stay mounted: the first answer hides the start, it does not take it down. Shown and
          hidden by the element's own style, so that no new style rule restyles the whole page. */}
      <Box
        aria-busy={firstOnItsWay || undefined}
        style={{ display: startShown ? 'block' : 'none' }}
        sx={{ height: '100%' }}
      >
        <SearchStart
          recent={recent}
          popular={props.popular}
          onPick={actions.pick}
          onClear={actions.clear}
          onOpen={actions.openPopular}
          onFavourite={actions.favourite}
        />
      </Box>
      {mapShown && found && (
        <PlacesMapView
          places={found.places}
          label={language.searchPlaces}
          onOpen={actions.open}
          onFavourite={actions.favourite}
          onLoadMore={found.next ? actions.more : undefined}
        />
      )}
      {!startShown && !mapShown && (
        <Box data-testid="search-results" sx={{ height: '100%' }}>
          <SearchResults
            typed={text}
            view={view}
            onOpen={actions.open}
            onFavourite={actions.favourite}
            onMore={actions.more}
            onRetry={actions.retry}
          />
        </Box>
      )}
    </>
  );
});

/**
 * The server's ranked matches for the typed text, searched again on every change, paged on scroll.
 * Before anything is typed: the recent searches and a few popular places. Only the field, the map
 * toggle and the body follow the text: a keystroke leaves the rest of the bar as it is.
 */
export const SearchScreen = observer(function SearchScreen() {
  const rtl = useTheme().direction === 'rtl';
  const [controller] = useState(() => new TextEditingController());
  const [loader] = useState(() => new SearchLoader(placeService));
  const popular = useLoad(
    () => placeService.popularPlaces().then((list) => list.slice(0, POPULAR_SHOWN)),
    [],
  );
  useEffect(() => loadRewardedAds(), []);
  // One search per change, the text as typed, asked as the field changes: before the screen is drawn
  // again, so the request is on its way while the keystroke is drawn.
  useEffect(() => {
    loader.search(controller.text);
    return controller.subscribe(() => loader.search(controller.text));
  }, [loader, controller]);

  // Stable, so that a keystroke redraws the field and not the cards.
  const actions = useMemo<Actions>(
    () => ({
      open: (place: PlaceModel) => {
        // Only a text a place was opened from counts as searched.
        const found = loader.snapshot().found;
        if (found) void recentSearches.remember(found.text);
        openPlace(place);
      },
      openPopular: (place: PlaceModel) => openPlace(place),
      favourite: (place: PlaceModel) => void toggleFavourite(place.id ?? ''),
      pick: (picked: string) => (controller.text = picked),
      clear: () => void recentSearches.clear(),
      more: () => loader.more(),
      retry: () => loader.search(loader.snapshot().text),
    }),
    [loader, controller],
  );
  const [mapShown, setMapShown] = useState(false);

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
          <SearchMapToggle controller={controller} loader={loader} shown={mapShown} onChange={setMapShown} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <SearchBody
          controller={controller}
          loader={loader}
          actions={actions}
          popular={popular}
          mapShown={mapShown}
        />
      </Box>
    </Box>
  );
});
