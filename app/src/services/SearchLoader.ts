import type { PlaceModel } from '../models/PlaceModel';
import type { PlaceService } from './PlaceService';

/** The places found for one text, as far as they are paged in. */
export interface SearchFound {
  text: string;
  places: readonly PlaceModel[];
  next: string | null;
}

export interface SearchView {
  /** The text last asked for. */
  text: string;
  /** The latest answer: for `text`, or while `loading` for the text before it. */
  found: SearchFound | undefined;
  /** The answer for `text` is on its way. */
  loading: boolean;
  /** The first page for `text` could not be had. */
  error: unknown;
}

/**
 * The search as the traveller types: one search per text, the answer of a text that has since changed
 * dropped, and the places found before kept in view until the new text's answer replaces them, so a
 * keystroke never tears the list down. Later pages follow one at a time.
 */
export class SearchLoader {
  private view: SearchView = { text: '', found: undefined, loading: false, error: undefined };
  private readonly listeners = new Set<() => void>();
  private asked = 0;
  private paging: SearchFound | undefined;

  constructor(private readonly service: Pick<PlaceService, 'searchPage'>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): SearchView => this.view;

  /** Searches the text as typed; asking the same text again (a retry) searches it anew. */
  search(text: string): void {
    const ask = ++this.asked;
    this.paging = undefined;
    this.set({ text, found: this.view.found, loading: true, error: undefined });
    this.service.searchPage(text).then(
      (page) => {
        if (ask !== this.asked) return;
        this.set({ text, found: { text, ...page }, loading: false, error: undefined });
      },
      (error: unknown) => {
        if (ask !== this.asked) return;
        this.set({ text, found: undefined, loading: false, error });
      },
    );
  }

  /** The page after the last one shown, unless one is on its way or there is none. */
  more(): void {
    const found = this.view.found;
    if (this.view.loading || !found?.next || this.paging === found) return;
    this.paging = found;
    this.service.searchPage(found.text, found.next).then(
      (page) => {
        // A new text, or another page, took its place meanwhile.
        if (this.view.found !== found) return;
        this.paging = undefined;
        this.set({
          ...this.view,
          found: { text: found.text, places: [...found.places, ...page.places], next: page.next },
        });
      },
      // The list stays as it is; the next scroll to its end asks again.
      () => {
        if (this.paging === found) this.paging = undefined;
      },
    );
  }

  private set(view: SearchView): void {
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}
