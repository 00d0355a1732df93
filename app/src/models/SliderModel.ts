/*
 * Converts a home banner between its stored map and a typed object, writing fields without a value
 * as null.
 */
import { asMap, optInt, optString, orNull, type DataMap } from './read';

/** A banner of the home slider ("sliders"). */
export class SliderModel {
  id?: string;
  title?: string;
  subtitle?: string;
  image?: string;
  status?: number;
  placeId?: string;
  website?: string;

  constructor(init: Partial<SliderModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SliderModel {
    const map = asMap(json, 'slider');
    return new SliderModel({
      id: optString(map, 'id'),
      title: optString(map, 'title'),
      subtitle: optString(map, 'subtitle'),
      image: optString(map, 'image'),
      status: optInt(map, 'status'),
      placeId: optString(map, 'placeId'),
      website: optString(map, 'website'),
    });
  }

  toJson(): DataMap {
    // The model has no date fields, so dates in a document are dropped on reading, and both keys
    // are written as null whatever was read. Saving this map over a stored banner would therefore
    // replace its dates.
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      subtitle: orNull(this.subtitle),
      image: orNull(this.image),
      status: orNull(this.status),
      placeId: orNull(this.placeId),
      website: orNull(this.website),
      createdAt: null,
      updatedAt: null,
    };
  }
}
