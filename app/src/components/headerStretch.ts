import { useEffect, type RefObject } from 'react';

// The finger moves twice as far as the header grows, and the header grows by at most half its height.
const RESISTANCE = 0.5;
const MAX_GROWTH = 0.5;
const SETTLE = '250ms ease-out';

/**
 * Pulling the page down past its top stretches the header: it grows taller and its picture zooms,
 * then settles back when the finger lifts. The styles are set on the elements directly, so a pull
 * redraws nothing else.
 */
export function useHeaderStretch(
  scroller: RefObject<HTMLElement | null>,
  header: RefObject<HTMLElement | null>,
  picture: RefObject<HTMLElement | null>,
  height: number,
): void {
  useEffect(() => {
    const page = scroller.current;
    const head = header.current;
    const image = picture.current;
    if (!page || !head || !image) return;
    let startY: number | undefined;

    const stretch = (growth: number, settle: boolean) => {
      const transition = settle ? SETTLE : 'none';
      head.style.transition = `height ${transition}`;
      image.style.transition = `transform ${transition}`;
      head.style.height = `${height + growth}px`;
      image.style.transform = growth > 0 ? `scale(${(height + growth) / height})` : '';
    };
    const onStart = (e: TouchEvent) => {
      startY = page.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : undefined;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const pulled = (e.touches[0]?.clientY ?? startY) - startY;
      if (page.scrollTop > 0 || pulled <= 0) {
        stretch(0, false);
        return;
      }
      stretch(Math.min(pulled * RESISTANCE, height * MAX_GROWTH), false);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      stretch(0, true);
    };
    page.addEventListener('touchstart', onStart, { passive: true });
    page.addEventListener('touchmove', onMove, { passive: true });
    page.addEventListener('touchend', onEnd);
    page.addEventListener('touchcancel', onEnd);
    return () => {
      page.removeEventListener('touchstart', onStart);
      page.removeEventListener('touchmove', onMove);
      page.removeEventListener('touchend', onEnd);
      page.removeEventListener('touchcancel', onEnd);
      head.style.height = '';
      image.style.transform = '';
    };
  }, [scroller, header, picture, height]);
}
