import type { CategoryPlaceModel } from '../models/CategoryPlaceModel';
import type { SliderModel } from '../models/SliderModel';
import { preloadImages } from '../platform/imagePreload';
import { placeService } from './PlaceService';
import { SLIDERS_PREFETCH, sliderService } from './SliderComponentService';
import { holdPrefetched } from './prefetch';

/**
 * The pictures on the home's first screen: the first banner, the three category tiles in view and the
 * centred place of the category the home starts on (the second one, or the only one) with its neighbours.
 */
export function firstPictures(sliders: SliderModel[], sections: CategoryPlaceModel[]): string[] {
  const start = sections[Math.min(1, sections.length - 1)];
  const urls = [
    ...sliders.slice(0, 1).map((s) => s.image),
    ...sections.slice(0, 3).map((s) => s.category.image),
    ...(start?.places.slice(0, 3).map((p) => p.image) ?? []),
  ];
  return [...new Set(urls.filter((url): url is string => !!url))];
}

// While the splash stands, the home data that does not need the position is fetched, so the home
// screen's getDashboardData and fetchSlider find it ready (each prefetched answer is used once), and
// so are the first pictures it shows.
export const homeDataPrefetch = {
  start(): void {
    const { sections } = placeService.prefetchHomeParts();
    const sliders = sliderService.querySliders();
    holdPrefetched(SLIDERS_PREFETCH, sliders);
    Promise.all([sliders, sections]).then(
      ([s, c]) => preloadImages(firstPictures(s, c)),
      () => undefined,
    );
  },
};
