import type { PlaceModel } from '../models/PlaceModel';
import { perPageLimit } from '../utils/AppConstant';

export interface RequestListView {
  requests: readonly PlaceModel[];
  loading: boolean;
  /** No further page will be asked for. */
  isLastPage: boolean;
}

export interface RequestListDeps {
  fetchPage(shown: PlaceModel[]): Promise<PlaceModel[]>;
  onPageStart?: () => void;
  onBusy?: (busy: boolean) => void;
}

/**
 * The signed-in user's requests, ten at a time. One page request at a time, so a fast scroll never
 * asks for the same page twice; a reload starts again at the first page and drops older answers.
 */
export class RequestListLoader {
  private view: RequestListView = { requests: [], loading: true, isLastPage: true };
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private closed = false;

  constructor(private readonly deps: RequestListDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): RequestListView => this.view;

  /** Empties the list and fetches the first page (also the first load). */
  reload(): Promise<void> {
    this.generation++;
    this.set({ requests: [], isLastPage: true });
    return this.loadPage();
  }

  loadMore(): Promise<void> {
    if (this.view.loading || this.view.isLastPage) return Promise.resolve();
    return this.loadPage();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.inFlight > 0) this.deps.onBusy?.(false);
    this.listeners.clear();
  }

  private set(next: Partial<RequestListView>): void {
    this.view = { ...this.view, ...next };
    this.listeners.forEach((l) => l());
  }

  private inFlight = 0;

  private async loadPage(): Promise<void> {
    const generation = this.generation;
    this.deps.onPageStart?.();
    if (this.inFlight++ === 0) this.deps.onBusy?.(true);
    this.set({ loading: true });
    let page: PlaceModel[] | undefined;
    try {
      page = await this.deps.fetchPage([...this.view.requests]);
    } catch {
      // A failed page leaves the list as it was; scrolling to the end asks again.
    }
    if (this.closed) return;
    if (--this.inFlight === 0) this.deps.onBusy?.(false);
    // Answers to a page asked for before a reload are dropped.
    if (generation !== this.generation) return;
    if (page) {
      this.set({
        requests: [...this.view.requests, ...page],
        isLastPage: page.length < perPageLimit,
        loading: false,
      });
    } else {
      this.set({ loading: false, isLastPage: false });
    }
  }
}
