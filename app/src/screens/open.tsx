import type { ComponentProps } from 'react';
import type { CategoryModel } from '../models/CategoryModel';
import type { PlaceModel } from '../models/PlaceModel';
import { launch } from '../utils/Extensions/navigation';
import { CategoryScreen, PlaceDetailScreen, ViewAllScreen } from './routes';

// Where cards, tiles and headings lead. Components only report the tap; screens pass these in.

export const openPlace = (place: PlaceModel, isRequestPlace = false) =>
  void launch(<PlaceDetailScreen placeModel={place} isRequestPlace={isRequestPlace} />);

export const openPlaceById = (id: string) =>
  void launch(<PlaceDetailScreen id={id} isRequestPlace={false} />);

export const openViewAll = (props: ComponentProps<typeof ViewAllScreen>) =>
  void launch(<ViewAllScreen {...props} />);

export const openCategoryPlaces = (category: CategoryModel) =>
  openViewAll({ title: category.name, categoryId: category.id });

export const openCategories = () => void launch(<CategoryScreen isDashboard={false} />);

/** The map picker, its code fetched only now; gives the picked place, or nothing when left. */
export const pickPlace = () => import('./GoogleMapScreen').then((m) => m.launchMapPicker());
