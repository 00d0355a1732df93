import { useEffect, useId, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import LocationOn from '@mui/icons-material/LocationOn';
import { language } from '../language/current';
import { PlaceModel } from '../models/PlaceModel';
import { placeService } from '../services/PlaceService';
import { appStore } from '../store/AppStore';
import { emptyWidget, errorWidget, loaderWidget, toggleFavourite, usePlaceDetailAds } from '../utils/Common';
import { primaryCss, primaryDarkCss } from '../utils/Extensions/colors';
import { setStatusBarColorWidget } from '../utils/Extensions/Commons';
import { useScreenSize } from '../utils/Extensions/context_extensions';
import { finish, launch } from '../utils/Extensions/navigation';
import { useLoad } from '../utils/Extensions/useLoad';
import { openMapsApp } from '../utils/mapsLauncher';
import { needsConnection } from '../utils/placeLink';
import { sharePlace } from '../utils/shareAndInstall';
import { PageScaffold } from '../components/PageScaffold';
import { PlaceHeader } from '../components/PlaceHeader';
import { PlaceTopBar } from '../components/PlaceTopBar';
import { HistoryComponent } from '../components/HistoryComponent';
import { GalleryComponent } from '../components/GalleryComponent';
import { ReviewComponent } from '../components/ReviewComponent';
import { LocationComponent } from '../components/LocationComponent';
import { LoginScreen, ZoomImageScreen } from './routes';

const TOOLBAR = 56;
const TAB_BAR = 48;

const PlaceDetailView = observer(function PlaceDetailView(props: {
  place: PlaceModel;
  isRequestPlace: boolean;
}) {
  const [place, setPlace] = useState(props.place);
  const [tab, setTab] = useState(0);
  const [collapsed, setCollapsed] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  const ids = useId();
  const headerHeight = Math.round(screen.height * 0.4);
  const { isRequestPlace } = props;

  useEffect(() => {
    // Read by the measurement of opening a place: the page is on screen.
    performance.mark('place-page-shown');
  }, []);

  // The tab's title names the place while its page is open, as the address does.
  useEffect(() => {
    if (isRequestPlace || !place.name) return;
    const before = document.title;
    document.title = place.name;
    return () => {
      document.title = before;
    };
  }, [place.name, isRequestPlace]);

  // A request has no reviews: its page offers only the tabs that apply, side by side.
  const tabs: { label: string; render: () => React.ReactNode }[] = [
    { label: language.history, render: () => <HistoryComponent placeModel={place} /> },
    {
      label: language.gallery,
      render: () => (
        <GalleryComponent
          placeModel={place}
          onOpenImage={(imageUrl, index) =>
            void launch(<ZoomImageScreen placeModel={place} imageUrl={imageUrl} index={index} />)
          }
        />
      ),
    },
    ...(isRequestPlace
      ? []
      : [
          {
            label: language.review,
            render: () => (
              <ReviewComponent
                placeModel={place}
                onReviewSaved={(rating) => setPlace(new PlaceModel({ ...place, rating }))}
                onSignIn={() => void launch(<LoginScreen />)}
              />
            ),
          },
        ]),
    { label: language.location, render: () => <LocationComponent placeModel={place} /> },
  ];

  return (
    <Box data-testid="place-detail" sx={{ position: 'relative', height: '100%' }}>
      <PlaceTopBar
        placeId={place.id ?? ''}
        title={place.name}
        collapsed={collapsed}
        showFavourite={!isRequestPlace}
        onBack={() => finish()}
        onFavourite={() => void toggleFavourite(place.id ?? '')}
        onShare={isRequestPlace ? undefined : () => void sharePlace(place)}
      />
      <Box
        ref={scroller}
        onScroll={(e) => setCollapsed(e.currentTarget.scrollTop >= headerHeight - TOOLBAR - 1)}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PlaceHeader
          place={place}
          isRequestPlace={isRequestPlace}
          height={headerHeight}
          scroller={scroller}
        />
        <Box
          sx={{
            position: 'sticky',
            top: TOOLBAR,
            zIndex: 2,
            bgcolor: 'background.default',
            borderBottom: 1,
            borderColor: 'divider',
          }}
        >
          <Tabs
            value={tab}
            onChange={(_, next: number) => {
              setTab(next);
              // A new tab starts where its content starts, with the header collapsed if it was.
              const el = scroller.current;
              if (el && el.scrollTop > headerHeight - TOOLBAR) el.scrollTop = headerHeight - TOOLBAR;
            }}
            variant="scrollable"
            scrollButtons={false}
            aria-label={place.name}
            slotProps={{ indicator: { sx: { bgcolor: primaryCss, height: 3 } } }}
            sx={{ minHeight: TAB_BAR }}
          >
            {tabs.map(({ label }, i) => (
              <Tab
                key={label}
                label={label}
                id={`${ids}-tab-${i}`}
                aria-controls={`${ids}-panel-${i}`}
                sx={{
                  fontSize: '1rem',
                  fontWeight: 400,
                  '&.Mui-selected': { fontWeight: 700 },
                  minHeight: TAB_BAR,
                }}
              />
            ))}
          </Tabs>
        </Box>
        <Box
          role="tabpanel"
          id={`${ids}-panel-${tab}`}
          aria-labelledby={`${ids}-tab-${tab}`}
          sx={{ minHeight: screen.height - TOOLBAR - TAB_BAR, pb: 10 }}
        >
          {tabs[tab]?.render()}
        </Box>
      </Box>
      <Fab
        size="small"
        aria-label={language.openInMaps}
        onClick={() => void openMapsApp(place.latitude ?? 0, place.longitude ?? 0)}
        sx={{
          position: 'absolute',
          bottom: 16,
          insetInlineEnd: 16,
          zIndex: 4,
          bgcolor: primaryDarkCss,
          color: '#FFFFFF',
          '&:hover': { bgcolor: primaryDarkCss },
        }}
      >
        <LocationOn />
      </Fab>
    </Box>
  );
});

/** Until the place is known: a page with only the back arrow and the view of where things stand. */
function PlaceState({ children }: { children: React.ReactNode }) {
  return (
    <PageScaffold>
      <Box data-testid="place-state" sx={{ height: '100%' }}>
        {children}
      </Box>
    </PageScaffold>
  );
}

/**
 * The page of one place. With a record it shows at once; with an id it reads the published place once
 * and shows the loader until it arrives, or why it cannot be shown.
 */
export const PlaceDetailScreen = observer(function PlaceDetailScreen(props: {
  placeModel?: PlaceModel;
  id?: string;
  isRequestPlace?: boolean;
}) {
  usePlaceDetailAds();
  const given = props.placeModel;
  const load = useLoad(() => placeService.placeById(props.id ?? ''), [props.id], {
    enabled: !given,
    failureLog: 'Place not read: ',
  });

  useEffect(() => {
    void setStatusBarColorWidget(0x00000000, { statusBarIconBrightness: 'dark' });
  }, []);

  // Back online after a read that could not reach the server: try again by itself.
  const offline = appStore.isOffline;
  const { state, retry } = load;
  useEffect(() => {
    if (!offline && state === 'failed') retry();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only coming back online retries; a failure while offline waits for it.
  }, [offline]);

  if (given) return <PlaceDetailView place={given} isRequestPlace={props.isRequestPlace ?? false} />;
  if (load.state === 'loading') return <PlaceState>{loaderWidget()}</PlaceState>;
  if (load.state === 'failed') {
    return (
      <PlaceState>
        {needsConnection(load.error) ? emptyWidget({ text: language.placeNeedsConnection }) : errorWidget()}
      </PlaceState>
    );
  }
  if (!load.value) return <PlaceState>{emptyWidget({ text: language.placeNotFound })}</PlaceState>;
  return <PlaceDetailView place={load.value} isRequestPlace={false} />;
});
