// Answers started early (during the splash) and handed once to the first caller that wants them.
// An answer older than the freshness window, or one that failed, is not handed out.

const FRESH_MS = 30_000;

interface Held {
  promise: Promise<unknown>;
  at: number;
  failed: boolean;
}

const held = new Map<string, Held>();

export function holdPrefetched<T>(key: string, promise: Promise<T>): void {
  const entry: Held = { promise, at: Date.now(), failed: false };
  promise.catch(() => (entry.failed = true));
  held.set(key, entry);
}

/** The held answer for this key (taken out), or undefined. A failed prefetch falls back to `retry`. */
export function takePrefetched<T>(key: string, retry: () => Promise<T>): Promise<T> | undefined {
  const entry = held.get(key);
  held.delete(key);
  if (!entry || entry.failed || Date.now() - entry.at > FRESH_MS) return undefined;
  return (entry.promise as Promise<T>).catch(() => retry());
}

export function clearPrefetched(): void {
  held.clear();
}
