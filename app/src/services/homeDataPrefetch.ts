import type { CategoryPlaceModel } from '../models/CategoryPlaceModel';
import type { SliderModel } from '../models/SliderModel';
import { preloadImages } from '../platform/imagePreload';
import {
  COLUMN_MAX_WIDTH,
  pictureSources,
  type DrawnSize,
  type PictureSources,
} from '../platform/pictureSources';
import { placeService } from './PlaceService';
import { SLIDERS_PREFETCH, sliderService } from './SliderComponentService';
import { holdPrefetched } from './prefetch';

/**
 * The pictures on the home's first screen: the first banner, the three category tiles in view and the
 * centred place of the category the home starts on (the second one, or the only one) with its neighbours;
 * each with the size it is drawn at on a screen of this size (as SliderBanner and HomeCategoryWidget
 * draw them), so that the same width of it is fetched.
 */
export function firstPictures(
  sliders: SliderModel[],
  sections: CategoryPlaceModel[],
  screen: { width: number; height: number } = { width: 0, height: 0 },
): { url: string; drawn: DrawnSize }[] {
  const start = sections[Math.min(1, sections.length - 1)];
  const banner = { width: screen.width * 0.9, height: Math.round(screen.height * 0.22) };
  const tile = { width: Math.round(screen.width / 3) };
  const card = Math.round(screen.width * 0.7);
  const pictures: { url: string | undefined; drawn: DrawnSize }[] = [
    ...sliders.slice(0, 1).map((s) => ({ url: s.image, drawn: banner })),
    ...sections.slice(0, 3).map((s) => ({ url: s.category.image, drawn: tile })),
    ...(start?.places.slice(0, 3).map((p) => ({ url: p.image, drawn: { width: card, height: card } })) ?? []),
  ];
  const seen = new Set<string>();
  return pictures.filter((p): p is { url: string; drawn: DrawnSize } => {
    if (!p.url || seen.has(p.url)) return false;
    seen.add(p.url);
    return true;
  });
}

const sourcesOf = (pictures: { url: string; drawn: DrawnSize }[]): PictureSources[] =>
  pictures.map((p) => pictureSources(p.url, p.drawn));

// While the splash stands, the home data that does not need the position is fetched, so the home
// screen's getDashboardData and fetchSlider find it ready (each prefetched answer is used once), and
// so are the first pictures it shows.
export const homeDataPrefetch = {
  start(): void {
    const { sections } = placeService.prefetchHomeParts();
    const sliders = sliderService.querySliders();
    holdPrefetched(SLIDERS_PREFETCH, sliders);
    Promise.all([sliders, sections]).then(
      ([s, c]) =>
        preloadImages(
          sourcesOf(
            firstPictures(s, c, { width: Math.min(innerWidth, COLUMN_MAX_WIDTH), height: innerHeight }),
          ),
        ),
      () => undefined,
    );
  },
};
