import { useRef } from 'react';

/**
 * Wraps a save so that calls while it runs do nothing: a second tap must not send it twice. The flag
 * is set in the tap itself, before React has drawn anything, so two taps in one frame are one save.
 */
export function oneAtATime<A extends unknown[]>(
  task: (...args: A) => unknown,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await task(...args);
    } finally {
      running = false;
    }
  };
}

/** `oneAtATime` for a component: one guard for the component's life, calling the latest `task`. */
export function useOneAtATime<A extends unknown[]>(
  task: (...args: A) => unknown,
): (...args: A) => Promise<void> {
  const latest = useRef(task);
  latest.current = task;
  const guarded = useRef<(...args: A) => Promise<void>>(undefined);
  guarded.current ??= oneAtATime((...args: A) => latest.current(...args));
  return guarded.current;
}
