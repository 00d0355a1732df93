// Pictures fetched ahead of the screen that shows them: the page's image cache hands them over at once.
const pending = new Set<HTMLImageElement>();

export function preloadImages(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    const image = new Image();
    // Decoded off the main thread, and held until done so the fetch is not dropped.
    image.decoding = 'async';
    pending.add(image);
    const done = () => pending.delete(image);
    image.onload = done;
    image.onerror = done;
    image.src = url;
  }
}
