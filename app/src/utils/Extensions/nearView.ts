// How far outside the screen a picture starts to come, down the page and along a scrolling row: far
// enough to be there as it scrolls in, near enough that a first visit fetches what it shows first.
const AHEAD = { rootMargin: '400px 0px', scrollMargin: '0px 100px' };

let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, () => void>();

function watcher(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const near = waiting.get(entry.target);
      waiting.delete(entry.target);
      observer?.unobserve(entry.target);
      near?.();
    }
    // Browsers without scrollMargin take the rootMargin only.
  }, AHEAD);
  return observer;
}

/**
 * Calls `onNear` once, when `element` comes near the screen; at once where nothing can tell. One
 * observer serves every picture: a screenful of cards asks for many. Gives the function that stops.
 */
export function whenNearView(element: Element, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => {};
  }
  waiting.set(element, onNear);
  watcher().observe(element);
  return () => {
    if (waiting.delete(element)) observer?.unobserve(element);
  };
}
