import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { onIdle } from './idle';

// How far outside the screen a part starts to be drawn, so it is ready before it scrolls in.
const AHEAD = '400px';

/**
 * Draws `children` once they come near the screen or the page is idle, whichever is first, and keeps
 * `minHeight` of room until then: parts far down do not make the first drawing one long task.
 */
export function WhenNear({ children, minHeight }: { children: ReactNode; minHeight: number }) {
  // Where nothing can tell how near a part is, it is drawn at once.
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  const room = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (shown) return;
    // A transition: React draws it in slices between which the page stays responsive.
    const show = () => startTransition(() => setShown(true));
    const element = room.current;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && show(), {
      rootMargin: AHEAD,
    });
    if (element) observer.observe(element);
    // While the user does not scroll, an idle moment is soon enough.
    const cancelIdle = onIdle(show);
    return () => {
      observer.disconnect();
      cancelIdle();
    };
  }, [shown]);
  if (shown) return <>{children}</>;
  return <div ref={room} aria-hidden style={{ minHeight }} />;
}
