import { ReviewModel } from '../models/ReviewModel';
import { Collections, USER_ID, perPageLimit } from '../utils/AppConstant';
import { getStringAsync } from '../utils/Extensions/shared_pref';
import { BaseService } from './BaseService';

export class ReviewService extends BaseService {
  constructor() {
    super(Collections.reviews);
  }

  /**
   * The next page of a place's reviews, newest first, optionally of one star rating. Paging continues
   * directly after the last shown review: reviews written in the same instant are ordered by id, so
   * continuing after its time alone would skip the rest of a tie. Reviews already shown are dropped.
   */
  async fetchReviewList(
    rating: number | undefined,
    shown: ReviewModel[],
    placeId: string,
  ): Promise<ReviewModel[]> {
    let query = this.ref
      .where('placeId', '==', placeId)
      .where('rating', '==', rating)
      .orderBy('createdAt', 'desc');
    const last = shown[shown.length - 1];
    if (last) {
      if (!last.id) throw new Error('The last review shown has no id; the next page cannot follow it.');
      query = query.startAfterId(last.id);
    }
    const snapshot = await query.limit(perPageLimit).get();
    const shownIds = new Set(shown.map((review) => review.id));
    return snapshot.docs
      .map((doc) => ReviewModel.fromJson(doc.data()))
      .filter((review) => !shownIds.has(review.id));
  }

  /**
   * Stores the signed-in user's review of the place. The server recomputes the place's average in the
   * review's own transaction, so the place itself is not written here: whoever shows the place learns
   * the new average from its watch of the place.
   */
  async saveReview(placeId: string, rating: number, comment: string): Promise<void> {
    const now = new Date();
    const review = new ReviewModel({
      userId: getStringAsync(USER_ID),
      rating,
      comment,
      createdAt: now,
      updatedAt: now,
      placeId,
    });
    const { id: _id, ...data } = review.toJson();
    await this.addDocument(data);
  }

  private async allOf(placeId: string): Promise<ReviewModel[]> {
    const snapshot = await this.ref.where('placeId', '==', placeId).get();
    return snapshot.docs.map((doc) => ReviewModel.fromJson(doc.data()));
  }

  async totalReviews(placeId: string): Promise<number> {
    return (await this.allOf(placeId)).length;
  }
}

export const reviewService = new ReviewService();
