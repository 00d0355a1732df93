import type { PlaceModel } from '../models/PlaceModel';
import { perPageLimit, placesTypeNearBy, placesTypePopular } from '../utils/AppConstant';
import type { LatLng, PlaceService } from './PlaceService';

/** What a view-all list shows: fixed when the list opens. */
export interface ViewAllQuery {
  categoryId?: string;
  stateId?: string;
  /** "placesTypePopular", "placesTypeNearBy", or absent for the latest places. */
  listType?: string;
  /** Radius of the nearby list in kilometres; absent: the preference's radius. */
  distance?: number;
}

export interface ViewAllView {
  places: readonly PlaceModel[];
  /** A page is on its way. */
  loading: boolean;
  /** No further page will be asked for. */
  isLastPage: boolean;
  /** The last page request failed (the places shown so far stay). */
  error: unknown;
}

export interface ViewAllDeps {
  service: Pick<PlaceService, 'fetchPlaceList' | 'nearByPlaces'>;
  /** The device position now, or nothing while it is unknown. */
  position: () => LatLng | undefined;
  /** Called as each page starts (the rewarded ad is loaded per page). */
  onPageStart?: () => void;
  /** Told when a page starts and ends, for the shared loader. */
  onBusy?: (busy: boolean) => void;
}

/**
 * The places of one view-all list, a page of ten at a time; the nearby list comes whole, once.
 * Only one page request runs at a time, so a fast scroll cannot ask for the same page twice.
 */
export class ViewAllLoader {
  // Loading from the start: the first page is asked for as soon as the screen is up.
  private view: ViewAllView = { places: [], loading: true, isLastPage: true, error: undefined };
  private readonly listeners = new Set<() => void>();
  private started = false;
  private closed = false;

  constructor(
    private readonly query: ViewAllQuery,
    private readonly deps: ViewAllDeps,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ViewAllView => this.view;

  /** The first page; later calls do nothing. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.loadPage();
  }

  /** The next page, when the list has one and none is on its way. */
  loadMore(): Promise<void> {
    if (!this.started || this.view.loading || this.view.isLastPage) return Promise.resolve();
    if (this.query.listType === placesTypeNearBy) return Promise.resolve();
    return this.loadPage();
  }

  /** Asks again after a failed page. */
  retry(): Promise<void> {
    if (this.view.loading || !this.view.error) return Promise.resolve();
    return this.loadPage();
  }

  /** The screen closed: later answers change nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.view.loading) this.deps.onBusy?.(false);
    this.listeners.clear();
  }

  private set(next: Partial<ViewAllView>): void {
    this.view = { ...this.view, ...next };
    this.listeners.forEach((l) => l());
  }

  private async loadPage(): Promise<void> {
    const { categoryId, stateId, listType, distance } = this.query;
    this.deps.onPageStart?.();
    this.deps.onBusy?.(true);
    this.set({ loading: true, error: undefined });
    const position = listType === placesTypeNearBy ? this.deps.position() : undefined;
    try {
      if (position) {
        const found = await this.deps.service.nearByPlaces(position, categoryId, distance, true);
        if (this.closed) return;
        this.set({ places: [...this.view.places, ...found], isLastPage: true });
      } else {
        // Also the nearby list while the position is unknown: the latest places, one page only.
        const page = await this.deps.service.fetchPlaceList(
          categoryId,
          listType === placesTypePopular,
          [...this.view.places],
          stateId,
        );
        if (this.closed) return;
        this.set({ places: [...this.view.places, ...page], isLastPage: page.length < perPageLimit });
      }
    } catch (error) {
      if (this.closed) return;
      // A failed page keeps what was shown; scrolling to the end asks for it again.
      this.set({ error, isLastPage: false });
    } finally {
      if (!this.closed) {
        this.deps.onBusy?.(false);
        this.set({ loading: false });
      }
    }
  }
}
