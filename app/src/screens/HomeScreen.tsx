import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import { language } from '../language/current';
import type { PlaceModel } from '../models/PlaceModel';
import { nearByRadiusKm, placeService } from '../services/PlaceService';
import { sliderService } from '../services/SliderComponentService';
import { placesTypeNearBy, placesTypePopular } from '../utils/AppConstant';
import {
  emptyWidget,
  getCurrentPosition,
  headingWidget,
  loadRewardedAds,
  toggleFavourite,
} from '../utils/Common';
import { formatDouble } from '../utils/Extensions/shared_pref';
import { HorizontalList } from '../utils/Extensions/widgets';
import { useLoad } from '../utils/Extensions/useLoad';
import { WhenNear } from '../utils/Extensions/WhenNear';
import { appearLate } from '../utils/Extensions/decorations';
import { appStore } from '../store/AppStore';
import { splashGate } from '../store/splashGate';
import { preloadHomeTargets } from './routes';
import { SliderBanner } from '../components/SliderBanner';
import { HomeCategoryWidget } from '../components/HomeCategoryWidget';
import { PlacesComponent } from '../components/PlacesComponent';
import { openCategories, openCategoryPlaces, openPlace, openPlaceById, openViewAll } from './open';

function PlaceRow({ places, label }: { places: PlaceModel[]; label: string }) {
  return (
    <HorizontalList
      label={label}
      padding="16px"
      itemCount={places.length}
      itemBuilder={(i) => (
        <PlacesComponent
          place={places[i]!}
          onOpen={(place) => openPlace(place)}
          onFavourite={() => void toggleFavourite(places[i]!.id ?? '')}
        />
      )}
    />
  );
}

function Section(props: {
  title: string;
  listTitle?: string;
  places?: PlaceModel[];
  listType?: string;
  testId: string;
}) {
  if (!props.places?.length) return null;
  return (
    <Box component="section" data-testid={props.testId} aria-label={props.title}>
      {headingWidget(props.title, () =>
        openViewAll({ title: props.listTitle ?? props.title, listType: props.listType }),
      )}
      <PlaceRow places={props.places} label={props.title} />
    </Box>
  );
}

// A heading and a row of cards, kept free until a row below the screen is drawn.
const ROW_HEIGHT = 330;

function HomeSkeleton() {
  // Data the splash fetched arrives within a frame or two: the skeleton shows only when it does not.
  return (
    <Box aria-hidden sx={{ px: 2, pt: 1, ...appearLate }}>
      <Skeleton variant="rounded" height={150} sx={{ borderRadius: '8px' }} />
      <Skeleton width="40%" height={32} sx={{ mt: 2 }} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} variant="rounded" width="33%" height={100} sx={{ borderRadius: '8px' }} />
        ))}
      </Box>
      <Skeleton variant="rounded" height={220} sx={{ mt: 2, borderRadius: '8px' }} />
    </Box>
  );
}

/** The front page: slider, category block, and the nearby, latest and popular rows. */
export const HomeScreen = observer(function HomeScreen() {
  // Before the data: a heart tapped on the home screen may then have its rewarded ad ready.
  useEffect(() => loadRewardedAds(), []);
  // Drawn under the splash from what it fetched; the nearby places follow the position.
  const home = useLoad(() => placeService.getDashboardData({ nearBy: false }), [], {
    loader: true,
    failureLog: 'Home data failed: ',
    transition: true,
  });
  // The position is asked for (and its toasts shown) only once the person sees the home.
  const nearBy = useLoad(
    async () => {
      await splashGate.over();
      await getCurrentPosition();
      const position = appStore.currentPosition;
      return position ? placeService.nearByPlaces(position) : undefined;
    },
    [],
    { enabled: home.state === 'ready', failureLog: 'Nearby places failed: ', transition: true },
  );
  // The slider waits for the bundle and is not loaded when the bundle failed.
  const sliders = useLoad(() => sliderService.fetchSlider(), [], {
    loader: true,
    enabled: home.state === 'ready',
    failureLog: 'Error fetching slider data: ',
    transition: true,
  });

  useEffect(() => {
    // Read by the home-load benchmark: the rows are on screen.
    if (home.state !== 'ready') return;
    void splashGate.over().then(() => {
      performance.mark('home-rows-shown');
      // After the rows, when the line is free.
      if ('requestIdleCallback' in window) window.requestIdleCallback(preloadHomeTargets);
      else setTimeout(preloadHomeTargets, 1);
    });
  }, [home.state]);

  // A failed bundle leaves the empty view, as a home without data.
  if (home.state === 'loading') return <HomeSkeleton />;
  if (home.state === 'failed') return emptyWidget();
  const bundle = home.value;
  const slides = sliders.state === 'ready' ? sliders.value : [];

  const radius = formatDouble(nearByRadiusKm());
  const nearByTitle = `${language.nearByPlaces}\t(${radius} ${language.km})`;
  return (
    <Box data-testid="home" sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', pb: 2 }}>
      {slides.length > 0 && (
        <>
          <SliderBanner sliders={slides} onOpenPlace={openPlaceById} />
          <Box sx={{ height: 12 }} />
        </>
      )}
      <HomeCategoryWidget
        sections={bundle.categoryPlaces ?? []}
        onOpenPlace={(place) => openPlace(place)}
        onOpenCategory={openCategoryPlaces}
        onViewAll={openCategories}
      />
      {/* The rows start below the screen: drawn together once near it or idle, never in the first task. */}
      <WhenNear minHeight={3 * ROW_HEIGHT}>
        <Section
          testId="nearby-row"
          title={nearByTitle}
          listTitle={language.nearByPlaces}
          places={nearBy.state === 'ready' ? nearBy.value : undefined}
          listType={placesTypeNearBy}
        />
        <Box sx={{ height: 4 }} />
        <Section testId="latest-row" title={language.latestPlaces} places={bundle.latestPlaces} />
        <Box sx={{ height: 4 }} />
        <Section
          testId="popular-row"
          title={language.popularPlaces}
          places={bundle.popularPlaces}
          listType={placesTypePopular}
        />
      </WhenNear>
    </Box>
  );
});
