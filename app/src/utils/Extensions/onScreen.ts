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
  });
  return observer;
}

/**
 * Calls `onNear` once, when `element` is on the screen (inside the rows and screens that scroll it);
 * at once where nothing can tell. One observer serves every picture: a screenful of cards asks for
 * many. Gives the function that stops watching.
 */
export function whenOnScreen(element: Element, onNear: () => void): () => void {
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
