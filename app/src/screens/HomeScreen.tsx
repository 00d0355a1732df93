import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import type { DashboardResponse } from '../models/DashboardResponse';
import type { PlaceModel } from '../models/PlaceModel';
import type { SliderModel } from '../models/SliderModel';
import { placeService } from '../services/PlaceService';
import { sliderService } from '../services/SliderComponentService';
import { debugLog } from '../platform/logger';
import { NEAR_BY_PLACE_DISTANCE, placesTypeNearBy, placesTypePopular } from '../utils/AppConstant';
import { emptyWidget, getCurrentPosition, headingWidget, toggleFavourite } from '../utils/Common';
import { formatDouble, getDoubleAsync } from '../utils/Extensions/shared_pref';
import { HorizontalList } from '../utils/Extensions/widgets';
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

function HomeSkeleton() {
  return (
    <Box aria-hidden sx={{ px: 2, pt: 1 }}>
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
  const [bundle, setBundle] = useState<DashboardResponse | undefined>();
  const [sliders, setSliders] = useState<SliderModel[]>([]);

  useEffect(() => {
    let alive = true;
    const start = async () => {
      appStore.setLoading(true);
      await getCurrentPosition();
      let data: DashboardResponse;
      try {
        data = await placeService.getDashboardData();
      } catch (error) {
        appStore.setLoading(false);
        debugLog(`Home data failed: ${String(error)}`);
        return;
      }
      appStore.setLoading(false);
      if (!alive) return;
      setBundle(data);
      appStore.setLoading(true);
      try {
        const list = await sliderService.fetchSlider();
        if (alive) setSliders(list);
      } catch (error) {
        debugLog(`Error fetching slider data: ${String(error)}`);
      }
      appStore.setLoading(false);
    };
    void start();
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // Read by the home-load benchmark: the rows are on screen.
    if (bundle) performance.mark('home-rows-shown');
  }, [bundle]);

  if (!bundle) return appStore.isLoading ? <HomeSkeleton /> : emptyWidget();

  const radius = formatDouble(getDoubleAsync(NEAR_BY_PLACE_DISTANCE, 50.0));
  const nearByTitle = `${language.nearByPlaces}\t(${radius} ${language.km})`;
  return (
    <Box data-testid="home" sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', pb: 2 }}>
      {sliders.length > 0 && (
        <>
          <SliderBanner sliders={sliders} onOpenPlace={openPlaceById} />
          <Box sx={{ height: 12 }} />
        </>
      )}
      <HomeCategoryWidget
        sections={bundle.categoryPlaces ?? []}
        onOpenPlace={(place) => openPlace(place)}
        onOpenCategory={openCategoryPlaces}
        onViewAll={openCategories}
      />
      <Section
        testId="nearby-row"
        title={nearByTitle}
        places={bundle.nearByPlaces}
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
    </Box>
  );
});
