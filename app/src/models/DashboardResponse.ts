/*
 * Carries the lists of the home screen and writes them out through the models they hold; there is
 * no reader here.
 */
import { CategoryPlaceModel } from './CategoryPlaceModel';
import { PlaceModel } from './PlaceModel';
import type { DataMap } from './read';

/** The home data; `nearByPlaces` is absent while the device position is unknown. */
export class DashboardResponse {
  categoryPlaces?: CategoryPlaceModel[];
  latestPlaces?: PlaceModel[];
  popularPlaces?: PlaceModel[];
  nearByPlaces?: PlaceModel[];

  constructor(init: Partial<DashboardResponse> = {}) {
    Object.assign(this, init);
  }

  /**
   * Tests for the list itself, not its length: an empty list is written as [], while an absent one
   * leaves its key out. A reader can thus tell "none found" from "not known".
   */
  toJson(): DataMap {
    const json: DataMap = {};
    if (this.categoryPlaces) json.categoryPlaces = this.categoryPlaces.map((section) => section.toJson());
    if (this.latestPlaces) json.latestPlaces = this.latestPlaces.map((place) => place.toJson());
    if (this.popularPlaces) json.popularPlaces = this.popularPlaces.map((place) => place.toJson());
    if (this.nearByPlaces) json.nearByPlaces = this.nearByPlaces.map((place) => place.toJson());
    return json;
  }
}
