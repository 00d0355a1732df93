import { startTransition, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { language } from '../language/current';
import { PlaceModel } from '../models/PlaceModel';
import { placeService } from '../services/PlaceService';
import { appStore } from '../store/AppStore';
import { emptyWidget, errorWidget, loaderWidget, toggleFavourite, usePlaceDetailAds } from '../utils/Common';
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
import { OpenInMapsButton } from '../components/OpenInMapsButton';
import { PlaceTabs } from '../components/PlaceTabs';
import { useDocumentTitle } from '../utils/Extensions/useDocumentTitle';
import { LoginScreen, ZoomImageScreen } from './routes';
import { dropStaticPlace, hasStaticPlace } from './startLink';

const TOOLBAR = 56;
const TAB_BAR = 48;

/**
 * False for the page's first frame, then true: the tab's content follows the header a frame later, so a
 * tap shows the place sooner. Over the page the server drew, it is there at once (no gap where its
 * first lines stood).
 */
function usePanelDrawn(): boolean {
  const [drawn, setDrawn] = useState(hasStaticPlace);
  useEffect(() => {
    if (drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}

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
  // 40vh exactly, as the page the server draws for a link: the same picture at the same size is no new
  // largest paint when the app takes over.
  const headerHeight = screen.height * 0.4;
  const { isRequestPlace } = props;
  const panelDrawn = usePanelDrawn();

  useEffect(() => {
    // Read by the measurement of opening a place: the page is on screen.
    performance.mark('place-page-shown');
  }, []);

  // The header's average follows the server's: it changes when a review (this user's or another's)
  // is stored. A request is not a published place and has no reviews.
  const placeId = place.id;
  useEffect(() => {
    if (isRequestPlace || !placeId) return;
    return placeService.watchRating(placeId, (rating) =>
      setPlace((shown) => (shown.rating === rating ? shown : new PlaceModel({ ...shown, rating }))),
    );
  }, [placeId, isRequestPlace]);

  // The tab's title names the place while its page is open, as the address does.
  useDocumentTitle(isRequestPlace ? undefined : place.name);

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
              <ReviewComponent placeModel={place} onSignIn={() => void launch(<LoginScreen />)} />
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
        <PlaceTabs
          labels={tabs.map(({ label }) => label)}
          value={tab}
          idPrefix={ids}
          name={place.name}
          top={TOOLBAR}
          height={TAB_BAR}
          onChange={(next) => {
            setTab(next);
            // A new tab starts where its content starts, with the header collapsed if it was.
            const el = scroller.current;
            if (el && el.scrollTop > headerHeight - TOOLBAR) el.scrollTop = headerHeight - TOOLBAR;
          }}
        />
        <Box
          role="tabpanel"
          id={`${ids}-panel-${tab}`}
          aria-labelledby={`${ids}-tab-${tab}`}
          sx={{ minHeight: screen.height - TOOLBAR - TAB_BAR, pb: 10 }}
        >
          {panelDrawn && tabs[tab]?.render()}
        </Box>
      </Box>
      <OpenInMapsButton onTap={() => void openMapsApp(place.latitude ?? 0, place.longitude ?? 0)} />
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

  // The header the server drew for a link stays until this page draws the place, or why it cannot.
  const drawn = !!given || load.state !== 'loading';
  useLayoutEffect(() => {
    if (drawn) dropStaticPlace();
  }, [drawn]);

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
