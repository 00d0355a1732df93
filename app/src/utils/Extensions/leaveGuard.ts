import { useEffect } from 'react';
import { installCloseGate, useScreenKey } from './navigation';

/** Screens that ask before they are closed (unsaved input), by route key: true lets them close. */
const guards = new Map<number, () => Promise<boolean>>();
let asking = false;

installCloseGate({
  holds: (keys) => keys.some((key) => guards.has(key)),
  asking: () => asking,
  async ask(keys) {
    const guarded = keys.find((key) => guards.has(key));
    if (guarded === undefined) return true;
    asking = true;
    try {
      const leave = await guards.get(guarded)!();
      if (leave) for (const key of keys) guards.delete(key);
      return leave;
    } finally {
      asking = false;
    }
  },
  forget: (key) => guards.delete(key),
});

/**
 * While `active`, closing the screen this is drawn in (Back, the back gesture, `finish`) first calls
 * `ask`, which resolves true to let it close. `ask` is to be a stable function.
 */
export function useLeaveGuard(active: boolean, ask: () => Promise<boolean>): void {
  const key = useScreenKey();
  useEffect(() => {
    if (!active || key === 0) return;
    guards.set(key, ask);
    return () => {
      if (guards.get(key) === ask) guards.delete(key);
    };
  }, [active, ask, key]);
}
