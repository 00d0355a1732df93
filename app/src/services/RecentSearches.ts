import { RECENT_SEARCHES } from '../utils/AppConstant';
import { getStringAsync, removeKey, setValue } from '../utils/Extensions/shared_pref';

/** How many texts the search start offers again. */
export const RECENT_SEARCHES_KEPT = 8;

const sameText = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

function parse(raw: string): string[] {
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list)
      ? list.filter((t): t is string => typeof t === 'string' && t.trim() !== '')
      : [];
  } catch {
    // A damaged entry is as good as none.
    return [];
  }
}

/**
 * The texts the traveller searched and opened a place from, kept on the device, newest first. A text
 * counts only once a result was opened, so half-typed words never fill the list.
 */
export class RecentSearches {
  private raw: string | undefined;
  private texts: readonly string[] = [];
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The same array until the stored list changes. */
  snapshot = (): readonly string[] => {
    const raw = getStringAsync(RECENT_SEARCHES, '[]');
    if (raw !== this.raw) {
      this.raw = raw;
      this.texts = parse(raw);
    }
    return this.texts;
  };

  /** The text a result was opened from goes to the top, once, whatever its letter case; resolves once kept. */
  remember(text: string): Promise<void> {
    const trimmed = text.trim();
    if (!trimmed) return Promise.resolve();
    return this.store(
      [trimmed, ...this.snapshot().filter((t) => !sameText(t, trimmed))].slice(0, RECENT_SEARCHES_KEPT),
    );
  }

  /** Resolves once the device has it. */
  async clear(): Promise<void> {
    const stored = removeKey(RECENT_SEARCHES);
    this.changed();
    await stored;
  }

  private async store(texts: string[]): Promise<void> {
    // The preference reads back at once, before it reaches the disk.
    const stored = setValue(RECENT_SEARCHES, JSON.stringify(texts));
    this.changed();
    await stored;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const recentSearches = new RecentSearches();
