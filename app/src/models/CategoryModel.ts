/*
 * Reads and writes categories through two exported functions that StateModel uses as well, so a
 * field added to one of them affects both kinds of record.
 */
import { asMap, optDate, optInt, optString, orNull, type DataMap } from './read';

/** A category ("category"); states ("state") have the same fields. */
export class CategoryModel {
  id?: string;
  name?: string;
  image?: string;
  status?: number;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(init: Partial<CategoryModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CategoryModel {
    const map = asMap(json, 'category');
    return new CategoryModel(readCatalogueFields(map));
  }

  toJson(): DataMap {
    return writeCatalogueFields(this);
  }
}

/**
 * Returns a plain object that fits either constructor. Only these six keys are picked, so other
 * keys of the document are dropped.
 */
export function readCatalogueFields(map: DataMap) {
  return {
    id: optString(map, 'id'),
    name: optString(map, 'name'),
    image: optString(map, 'image'),
    status: optInt(map, 'status'),
    createdAt: optDate(map, 'createdAt'),
    updatedAt: optDate(map, 'updatedAt'),
  };
}

/**
 * Needs just the data fields, so a StateModel fits too; a field without a value is written as
 * null.
 */
export function writeCatalogueFields(record: Omit<CategoryModel, 'toJson'>): DataMap {
  return {
    id: orNull(record.id),
    name: orNull(record.name),
    image: orNull(record.image),
    status: orNull(record.status),
    createdAt: orNull(record.createdAt),
    updatedAt: orNull(record.updatedAt),
  };
}
