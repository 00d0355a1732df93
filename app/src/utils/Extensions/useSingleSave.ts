import { useCallback, useRef } from 'react';

/**
 * Runs one save at a time: a tap that arrives while a save is running starts nothing. The guard is a
 * ref, not state, so that two taps within one frame see it too.
 */
export function useSingleSave(): (save: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (save: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await save();
    } finally {
      running.current = false;
    }
  }, []);
}
