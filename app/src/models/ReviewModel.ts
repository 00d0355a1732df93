/*
 * Converts a review between its stored map and a typed object; fields without a value are written
 * as null.
 */
import { asMap, optDate, optNumber, optString, orNull, type DataMap } from './read';

/** A review of a place ("reviews"). */
export class ReviewModel {
  id?: string;
  comment?: string;
  placeId?: string;
  userId?: string;
  createdAt?: Date;
  updatedAt?: Date;
  /** The stars given, a real number. */
  rating?: number;

  constructor(init: Partial<ReviewModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * A rating may be whole or fractional, 5 or 4.5, but a text such as "5" throws a TypeError.
   */
  static fromJson(json: unknown): ReviewModel {
    const map = asMap(json, 'review');
    return new ReviewModel({
      id: optString(map, 'id'),
      comment: optString(map, 'comment'),
      placeId: optString(map, 'placeId'),
      userId: optString(map, 'userId'),
      createdAt: optDate(map, 'createdAt'),
      updatedAt: optDate(map, 'updatedAt'),
      rating: optNumber(map, 'rating'),
    });
  }

  toJson(): DataMap {
    // The keys stand in a fixed order that differs from the field order above; the model tests
    // compare it, so keep it when adding a field.
    return {
      comment: orNull(this.comment),
      createdAt: orNull(this.createdAt),
      id: orNull(this.id),
      placeId: orNull(this.placeId),
      updatedAt: orNull(this.updatedAt),
      userId: orNull(this.userId),
      rating: orNull(this.rating),
    };
  }
}
