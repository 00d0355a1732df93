import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { onIdle } from '../utils/Extensions/idle';

// Items this far from the centred one are drawn at once; the others when the page is idle or the
// row is touched, so the first drawing of a screen with several rows stays short.
const DRAWN_AROUND = 2;

/**
 * A row of equal items that the finger scrolls and the browser snaps, the one in the middle enlarged.
 * Scroll snapping does what a carousel library would, without measuring the page on every start.
 */
export function SnapCarousel({
  count,
  renderItem,
  itemFraction,
  initialIndex = 0,
  onIndexChange,
  shrink = 0.82,
  transitionMs = 300,
  advanceEveryMs,
  label,
}: {
  count: number;
  renderItem: (index: number) => ReactNode;
  /** Each item's width as a part of the carousel's width. */
  itemFraction: number;
  initialIndex?: number;
  /** The centred item changed, once the scrolling has come to rest. */
  onIndexChange?: (index: number) => void;
  /** The scale of the items beside the centred one. */
  shrink?: number;
  /** How long an item takes to grow or shrink. */
  transitionMs?: number;
  /** Moves on to the next item by itself at this interval, from the last back to the first. */
  advanceEveryMs?: number;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = Math.max(0, Math.min(initialIndex, count - 1));
  const [active, setActive] = useState(start);
  const reported = useRef(start);
  const report = useRef(onIndexChange);
  report.current = onIndexChange;

  // Where nothing can tell when the page is idle (tests), every item is drawn at once.
  const [everyItem, setEveryItem] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = scroller.current;
    if (everyItem || !element) return;
    const drawAll = () => startTransition(() => setEveryItem(true));
    const touches = ['pointerdown', 'wheel', 'keydown', 'focusin'] as const;
    for (const type of touches) element.addEventListener(type, drawAll, { passive: true });
    const cancelIdle = onIdle(drawAll);
    return () => {
      cancelIdle();
      for (const type of touches) element.removeEventListener(type, drawAll);
    };
  }, [everyItem]);

  // Before the first paint, so the starting item is centred from the first frame.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const step = element.clientWidth * itemFraction;
    const rtl = getComputedStyle(element).direction === 'rtl';
    element.scrollLeft = (rtl ? -1 : 1) * start * step;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only once: later the user's position stands.
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const rest = () => {
      const step = element.clientWidth * itemFraction;
      if (!step) return;
      const index = Math.max(0, Math.min(count - 1, Math.round(Math.abs(element.scrollLeft) / step)));
      setActive(index);
      if (index !== reported.current) {
        reported.current = index;
        report.current?.(index);
      }
    };
    // 'scrollend' where the browser has it; elsewhere a short quiet after the last scroll.
    const hasScrollEnd = 'onscrollend' in element;
    const onScroll = () => {
      if (hasScrollEnd) return;
      clearTimeout(settle);
      settle = setTimeout(rest, 120);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) element.addEventListener('scrollend', rest);
    return () => {
      clearTimeout(settle);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', rest);
    };
  }, [count, itemFraction]);

  useEffect(() => {
    const element = scroller.current;
    if (!element || !advanceEveryMs || count < 2) return;
    // Never while a finger holds the row, nor in a hidden tab.
    let held = false;
    const hold = () => (held = true);
    const release = () => (held = false);
    element.addEventListener('pointerdown', hold);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    const timer = setInterval(() => {
      if (held || document.hidden) return;
      const step = element.clientWidth * itemFraction;
      const rtl = getComputedStyle(element).direction === 'rtl';
      const next = (reported.current + 1) % count;
      element.scrollTo({ left: (rtl ? -1 : 1) * next * step, behavior: 'smooth' });
    }, advanceEveryMs);
    return () => {
      clearInterval(timer);
      element.removeEventListener('pointerdown', hold);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [advanceEveryMs, count, itemFraction]);

  // Room on both sides, so the first and the last item can stand in the middle too.
  const spacer = <Box aria-hidden sx={{ flex: `0 0 ${((1 - itemFraction) / 2) * 100}%` }} />;
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      sx={{
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {spacer}
      {Array.from({ length: count }, (_, index) => (
        <Box
          key={index}
          role="listitem"
          data-active={index === active || undefined}
          sx={{
            flex: `0 0 ${itemFraction * 100}%`,
            minWidth: 0,
            scrollSnapAlign: 'center',
            // Only the transform changes: the compositor animates it without a new layout.
            transition: `transform ${transitionMs}ms`,
            transform: index === active ? 'none' : `scale(${shrink})`,
          }}
        >
          {everyItem || Math.abs(index - active) <= DRAWN_AROUND ? renderItem(index) : null}
        </Box>
      ))}
      {spacer}
    </Box>
  );
}
