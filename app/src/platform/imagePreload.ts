// Pictures fetched ahead of the screen that shows them: the page's image cache hands them over at once.
import type { PictureSources } from './pictureSources';

const pending = new Set<HTMLImageElement>();

/** With the `srcSet` and `sizes` the screen's image will have, the browser picks the same width. */
export function preloadImages(pictures: readonly PictureSources[]): void {
  if (typeof Image === 'undefined') return;
  for (const { src, srcSet, sizes } of pictures) {
    const image = new Image();
    // Decoded off the main thread, and held until done so the fetch is not dropped.
    image.decoding = 'async';
    pending.add(image);
    const done = () => pending.delete(image);
    image.onload = done;
    image.onerror = done;
    if (srcSet && sizes) {
      image.sizes = sizes;
      image.srcset = srcSet;
    }
    image.src = src;
  }
}
