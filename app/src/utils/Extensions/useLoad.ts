import { startTransition, useCallback, useEffect, useMemo, useState, type DependencyList } from 'react';
import { appStore } from '../../store/AppStore';
import { debugLog } from '../../platform/logger';

/** Where a screen's data stands: still on its way, there, or failed. */
export type Load<T> =
  { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed'; error: unknown };

export type LoadResult<T> = Load<T> & {
  /** Runs the load again (from a retry button). */
  retry: () => void;
};

export interface LoadOptions {
  /** Shows the shared loader (`appStore.isLoading`) while this load runs. */
  loader?: boolean;
  /** While false nothing is loaded and the state stays "loading": for a load that waits on another. */
  enabled?: boolean;
  /** Developer-log prefix written with the error when the load fails. */
  failureLog?: string;
  /** Draws the arrived data as a transition: a large screen is drawn in slices, never in one long task. */
  transition?: boolean;
}

/**
 * Loads a screen's data when the screen starts and again when `deps` change or on `retry`.
 * An answer that arrives after the screen closed, or after a newer load began, is dropped; the
 * shared loader is cleared on every path, the screen closing included.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: LoadOptions = {},
): LoadResult<T> {
  const { loader = false, enabled = true, failureLog, transition = false } = options;
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<Load<T>>({ state: 'loading' });
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    let holdsLoader = loader;
    const releaseLoader = () => {
      if (holdsLoader) appStore.setLoading(false);
      holdsLoader = false;
    };
    setResult((r) => (r.state === 'loading' ? r : { state: 'loading' }));
    if (holdsLoader) appStore.setLoading(true);
    new Promise<T>((resolve) => resolve(load())).then(
      (value) => {
        if (!current) return;
        releaseLoader();
        if (transition) startTransition(() => setResult({ state: 'ready', value }));
        else setResult({ state: 'ready', value });
      },
      (error: unknown) => {
        if (!current) return;
        releaseLoader();
        if (failureLog !== undefined) debugLog(`${failureLog}${String(error)}`);
        setResult({ state: 'failed', error });
      },
    );
    return () => {
      current = false;
      releaseLoader();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `load` is a fresh closure each render; what it depends on is in `deps`.
  }, [...deps, enabled, attempt]);

  // The same object until the load moves on, so a memoised part handed it is not drawn again.
  return useMemo(() => ({ ...result, retry }), [result, retry]);
}
