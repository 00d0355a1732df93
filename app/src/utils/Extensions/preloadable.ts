import { createElement, lazy, useState, type ComponentType } from 'react';

/**
 * A component in a chunk of its own. Once its code is here it draws at once: a lazy component suspends
 * on its first draw even then, and React holds a suspended part's reveal back by up to 300 ms.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Preloadable(props: P) {
    // Fixed for the part's life: switching from the lazy one to the loaded one would start it again.
    const [drawn] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(drawn, props);
  }
  return Object.assign(Preloadable, { preload });
}
