/*
 * Pairs a category with its places and passes reading and writing on to their own models, keeping
 * the order of the places.
 */
import { CategoryModel } from './CategoryModel';
import { PlaceModel } from './PlaceModel';
import { asMap, optMapList, type DataMap } from './read';

/** One home section: a category and its newest places. */
export class CategoryPlaceModel {
  constructor(
    public category: CategoryModel = new CategoryModel(),
    public places: PlaceModel[] = [],
  ) {}

  /**
   * A section without a category gets an empty CategoryModel, and one without places gets an empty
   * list.
   */
  static fromJson(json: unknown): CategoryPlaceModel {
    const map = asMap(json, 'home section');
    return new CategoryPlaceModel(
      CategoryModel.fromJson(map.category ?? {}),
      (optMapList(map, 'places') ?? []).map((place) => PlaceModel.fromJson(place)),
    );
  }

  toJson(): DataMap {
    return { category: this.category.toJson(), places: this.places.map((place) => place.toJson()) };
  }
}
