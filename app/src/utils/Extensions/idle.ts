/**
 * Runs `run` at the page's next idle moment, or after `timeoutMs` at the latest where the browser has
 * idle callbacks (a short delay elsewhere). Gives the function that cancels it.
 */
export function onIdle(run: () => void, timeoutMs = 1500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}
