import { placeService } from './PlaceService';
import { SLIDERS_PREFETCH, sliderService } from './SliderComponentService';
import { holdPrefetched } from './prefetch';

// While the splash stands, the home data that does not need the position is fetched, so the home
// screen's getDashboardData and fetchSlider find it ready (each prefetched answer is used once).
export const homeDataPrefetch = {
  start(): void {
    placeService.prefetchHomeParts();
    holdPrefetched(SLIDERS_PREFETCH, sliderService.querySliders());
  },
};
