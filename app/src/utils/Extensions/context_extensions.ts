import { useSyncExternalStore } from 'react';

const COLUMN_MAX = 480;

// Read once per resize, not once per render: reading the window's size while a render has changed the
// page makes the browser lay it out there and then, once for every card that asks.
let size: { width: number; height: number } | undefined;
const listeners = new Set<() => void>();

function onResize() {
  size = undefined;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

function current(): { width: number; height: number } {
  // Nobody listens, so no resize would clear it: read afresh.
  if (listeners.size === 0) size = undefined;
  size ??= { width: Math.min(window.innerWidth, COLUMN_MAX), height: window.innerHeight };
  return size;
}

/** The app column's size: the window's, but never wider than the centred column. */
export function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribe, () => current().width);
  const height = useSyncExternalStore(subscribe, () => current().height);
  return { width, height };
}

/** The top inset (notch / status bar) as CSS. */
export const statusBarHeight = 'env(safe-area-inset-top, 0px)';
