import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReviewModel } from '../models/ReviewModel';
import { reviewService } from '../services/ReviewService';
import { appStore } from '../store/AppStore';
import { USER_ID, perPageLimit } from '../utils/AppConstant';
import { getStringAsync } from '../utils/Extensions/shared_pref';
import { needsConnection } from '../utils/placeLink';

export interface ReviewSource {
  fetchReviewList(rating: number | undefined, shown: ReviewModel[], placeId: string): Promise<ReviewModel[]>;
  totalReviews(placeId: string): Promise<number>;
}

/** The star rating chip `index` filters by: none for "All" (0), else 5, 4, 3, 2, 1. */
export const filterRatingOf = (index: number): number | undefined => (index === 0 ? undefined : 6 - index);

/**
 * The reviews tab's list: pages of ten by the selected star filter, the count, and whether the
 * signed-in user's own review is among them. Uses the shared loading flag while a page is on its way.
 */
export class ReviewListLoader {
  reviews: ReviewModel[] = [];
  isEnd = true;
  selectedFilter = 0;
  ownReview = false;
  loading = false;
  /** The first page could not be had: the server is unreachable and nothing was kept. */
  offline = false;
  count: number | undefined = undefined;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly placeId: string,
    private readonly source: ReviewSource = reviewService,
    private readonly userId: () => string = () => getStringAsync(USER_ID),
  ) {
    makeObservable<ReviewListLoader, 'setLoading'>(this, {
      reviews: observableRef,
      isEnd: observable,
      selectedFilter: observable,
      ownReview: observable,
      loading: observable,
      offline: observable,
      count: observable,
      selectFilter: action,
      reviewSaved: action,
      setLoading: action,
    });
  }

  /** Opens the tab: the first page for the selected chip and the count. */
  start(): Promise<void> {
    this.closed = false;
    void this.loadCount();
    return this.fetchPage();
  }

  /** The tab's scroll reached its end. */
  fetchNext(): Promise<void> {
    if (this.isEnd || this.loading) return Promise.resolve();
    return this.fetchPage();
  }

  selectFilter(index: number): Promise<void> {
    this.selectedFilter = index;
    this.reviews = [];
    return this.fetchPage();
  }

  /** A review was just written: it is the user's own, and the list starts again. */
  reviewSaved(): Promise<void> {
    this.ownReview = true;
    this.reviews = [];
    void this.loadCount();
    return this.fetchPage();
  }

  /** The tab closed: later answers are dropped and the loader is let go. */
  close(): void {
    this.closed = true;
    this.generation++;
    if (this.loading) this.setLoading(false);
  }

  private setLoading(flag: boolean) {
    this.loading = flag;
    appStore.setLoading(flag);
  }

  private async loadCount(): Promise<void> {
    try {
      const count = await this.source.totalReviews(this.placeId);
      if (!this.closed) runInAction(() => (this.count = count));
    } catch {
      // the count is left out
    }
  }

  private async fetchPage(): Promise<void> {
    const generation = ++this.generation;
    const rating = filterRatingOf(this.selectedFilter);
    const shown = this.reviews;
    this.setLoading(true);
    try {
      const page = await this.source.fetchReviewList(rating, shown, this.placeId);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.setLoading(false);
        this.offline = false;
        this.isEnd = page.length < perPageLimit;
        this.reviews = [...shown, ...page];
        const me = this.userId();
        if (rating === undefined && me)
          this.ownReview = this.ownReview || this.reviews.some((review) => review.userId === me);
      });
    } catch (error) {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.setLoading(false);
        if (shown.length === 0) this.offline = needsConnection(error);
      });
    }
  }
}
