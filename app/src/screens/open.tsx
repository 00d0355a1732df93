import type { CategoryModel } from '../models/CategoryModel';
import type { PlaceModel } from '../models/PlaceModel';
import { placeService } from '../services/PlaceService';
import { ViewAllLoader, type ViewAllQuery } from '../services/ViewAllLoader';
import { appStore } from '../store/AppStore';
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

/** A full list; its first page is asked for at the tap, while the screen is still being drawn. */
export const openViewAll = ({ title, ...query }: ViewAllQuery & { title?: string }) => {
  const loader = new ViewAllLoader(query, {
    service: placeService,
    position: () => appStore.currentPosition,
    // Through an import of its own: a static one here splits the ad helpers out of the first load.
    onPageStart: () => void import('../utils/Common').then((m) => m.loadRewardedAds()),
    onBusy: (busy) => appStore.setLoading(busy),
  });
  void loader.start();
  void launch(<ViewAllScreen title={title} loader={loader} />);
};

export const openCategoryPlaces = (category: CategoryModel) =>
  openViewAll({ title: category.name, categoryId: category.id });

export const openCategories = () => void launch(<CategoryScreen isDashboard={false} />);

/** The map picker, its code fetched only now; gives the picked place, or nothing when left. */
export const pickPlace = () => import('./GoogleMapScreen').then((m) => m.launchMapPicker());

/** The place request form: a new request, or the given one to edit; `onUpdate` runs after a save. */
export const openAddPlace = (placeModel?: PlaceModel, onUpdate?: () => void) =>
  void launch(<AddPlaceScreen placeModel={placeModel} onUpdate={onUpdate} />);
