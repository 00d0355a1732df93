/*
 * Reads and writes states with the field functions of CategoryModel, so both kinds of record share
 * one stored shape.
 */
import { readCatalogueFields, writeCatalogueFields } from './CategoryModel';
import { asMap, type DataMap } from './read';

/** A state or region ("state"). */
export class StateModel {
  id?: string;
  name?: string;
  image?: string;
  status?: number;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(init: Partial<StateModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * asMap runs first, so the shared reader gets a map.
   */
  static fromJson(json: unknown): StateModel {
    return new StateModel(readCatalogueFields(asMap(json, 'state')));
  }

  toJson(): DataMap {
    return writeCatalogueFields(this);
  }
}
