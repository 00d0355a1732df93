import { useSyncExternalStore } from 'react';

const COLUMN_MAX = 480;

function subscribe(listener: () => void) {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The app column's size: the window's, but never wider than the centred column. */
export function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribe, () => Math.min(window.innerWidth, COLUMN_MAX));
  const height = useSyncExternalStore(subscribe, () => window.innerHeight);
  return { width, height };
}

/** The top inset (notch / status bar) as CSS. */
export const statusBarHeight = 'env(safe-area-inset-top, 0px)';
