import type { ComponentProps } from 'react';
import type { CategoryModel } from '../models/CategoryModel';
import type { PlaceModel } from '../models/PlaceModel';
import { launch } from '../utils/Extensions/navigation';
import { placePath } from '../utils/placeLink';
import { AddPlaceScreen, CategoryScreen, PlaceDetailScreen, ViewAllScreen } from './routes';

// Where cards, tiles and headings lead. Components only report the tap; screens pass these in.

// A published place's page has its own address, so it can be shared and reloaded; a request has none.
export const openPlace = (place: PlaceModel, isRequestPlace = false) =>
  void launch(<PlaceDetailScreen placeModel={place} isRequestPlace={isRequestPlace} />, {
    url: !isRequestPlace && place.id ? placePath(place.id) : undefined,
  });

/** A place by its id; `animate: false` where the page the server drew for it is already on screen. */
export const openPlaceById = (id: string, opts: { animate?: boolean } = {}) =>
  void launch(<PlaceDetailScreen id={id} isRequestPlace={false} />, { url: placePath(id), ...opts });

export const openViewAll = (props: ComponentProps<typeof ViewAllScreen>) =>
  void launch(<ViewAllScreen {...props} />);

export const openCategoryPlaces = (category: CategoryModel) =>
  openViewAll({ title: category.name, categoryId: category.id });

export const openCategories = () => void launch(<CategoryScreen isDashboard={false} />);

/** The map picker, its code fetched only now; gives the picked place, or nothing when left. */
export const pickPlace = () => import('./GoogleMapScreen').then((m) => m.launchMapPicker());

/** The place request form: a new request, or the given one to edit; `onUpdate` runs after a save. */
export const openAddPlace = (placeModel?: PlaceModel, onUpdate?: () => void) =>
  void launch(<AddPlaceScreen placeModel={placeModel} onUpdate={onUpdate} />);
