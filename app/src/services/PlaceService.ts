import { findNearbyPlaces } from '../platform/nearby';
import { searchCatalogue } from '../platform/search';
import { CategoryPlaceModel } from '../models/CategoryPlaceModel';
import { DashboardResponse } from '../models/DashboardResponse';
import { PlaceModel } from '../models/PlaceModel';
import { appStore } from '../store/AppStore';
import { Collections, NEAR_BY_PLACE_DISTANCE, perPageLimit } from '../utils/AppConstant';
import { getDoubleAsync } from '../utils/Extensions/shared_pref';
import type { Query, QuerySnapshot, Unsubscribe } from '../platform/database';
import { BaseService } from './BaseService';
import { categoryService } from './CategoryService';
import { holdPrefetched, takePrefetched } from './prefetch';

/** The nearby radius in kilometres from the settings; the search and the home heading both read it here. */
export function nearByRadiusKm(): number {
  return getDoubleAsync(NEAR_BY_PLACE_DISTANCE);
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

const HOME_PREFETCH = { sections: 'home.sections', latest: 'home.latest', popular: 'home.popular' } as const;

/** The server's limit on the values of one membership filter. */
const MAX_IN_VALUES = 1000;

/** The server's order for "updatedAt" descending: newest first, ties by id, places without it last. */
function byUpdatedAtDescending(a: PlaceModel, b: PlaceModel): number {
  const at = a.updatedAt?.getTime();
  const bt = b.updatedAt?.getTime();
  if (at !== bt) {
    if (at === undefined) return 1;
    if (bt === undefined) return -1;
    return bt - at;
  }
  return (a.id ?? '') < (b.id ?? '') ? -1 : (a.id ?? '') > (b.id ?? '') ? 1 : 0;
}

function places(snapshot: QuerySnapshot): PlaceModel[] {
  return snapshot.docs.map((doc) => PlaceModel.fromJson(doc.data()));
}

export class PlaceService extends BaseService {
  constructor() {
    super(Collections.places);
  }

  private published(): Query {
    return this.ref.where('status', '==', 1);
  }

  async latestPlaces(): Promise<PlaceModel[]> {
    return places(await this.published().orderBy('createdAt', 'desc').limit(perPageLimit).get());
  }

  async popularPlaces(): Promise<PlaceModel[]> {
    return places(await this.published().orderBy('rating', 'desc').limit(perPageLimit).get());
  }

  async getHomePlacesByCategory(categoryId: string | undefined): Promise<PlaceModel[]> {
    const query = this.published().where('categoryId', '==', categoryId).orderBy('createdAt', 'desc');
    return places(await query.limit(perPageLimit).get());
  }

  /** Published places whose name begins with the text, letter case aside. An empty text finds none. */
  async searchPlaces(text: string): Promise<PlaceModel[]> {
    if (!text) return [];
    const query = this.published().where('caseSearch', 'array-contains', text.toLowerCase());
    return places(await query.orderBy('createdAt', 'desc').get());
  }

  /**
   * A page of the server's ranked search: name starts first, then words, category or region, address
   * and close misspellings, accents and case aside. `after` is the previous page's `next`.
   */
  async searchPage(
    text: string,
    after: string | null = null,
  ): Promise<{ places: PlaceModel[]; next: string | null }> {
    if (!text) return { places: [], next: null };
    const page = await searchCatalogue(text, after);
    return { places: page.documents.map((doc) => PlaceModel.fromJson(doc.data)), next: page.next };
  }

  /** The published favourites, most recently updated first; no favourites, no query. */
  async getFavouritePlaces(): Promise<PlaceModel[]> {
    const ids = [...appStore.favouriteList];
    if (ids.length === 0) return [];
    if (ids.length <= MAX_IN_VALUES) return this.favouritesAmong(ids);
    // Beyond what one membership filter takes: several queries, merged back into one order.
    const chunks: string[][] = [];
    for (let i = 0; i < ids.length; i += MAX_IN_VALUES) chunks.push(ids.slice(i, i + MAX_IN_VALUES));
    const lists = await Promise.all(chunks.map((chunk) => this.favouritesAmong(chunk)));
    return lists.flat().sort(byUpdatedAtDescending);
  }

  private async favouritesAmong(ids: string[]): Promise<PlaceModel[]> {
    return places(await this.published().where('id', 'in', ids).orderBy('updatedAt', 'desc').get());
  }

  /**
   * A page of the view-all list. The first given of category, state, popular flag decides the query;
   * a non-empty `shown` continues directly after its last place.
   */
  async fetchPlaceList(
    catId?: string,
    isPopular = false,
    shown: PlaceModel[] = [],
    stateId?: string,
  ): Promise<PlaceModel[]> {
    let query: Query;
    if (catId) query = this.published().where('categoryId', '==', catId).orderBy('createdAt', 'desc');
    else if (stateId) query = this.published().where('stateId', '==', stateId).orderBy('createdAt', 'desc');
    else if (isPopular) query = this.published().orderBy('rating', 'desc');
    else query = this.published().orderBy('createdAt', 'desc');
    query = await this.continuedAfter(query, shown);
    return places(await query.limit(perPageLimit).get());
  }

  /**
   * Places within the radius (inclusive) of the position, in document order, any status; the first 10
   * unless `isViewAll`. The server does the walk, so the catalogue never travels to the phone.
   */
  async nearByPlaces(
    position: LatLng,
    catId?: string,
    distance?: number,
    isViewAll = false,
  ): Promise<PlaceModel[]> {
    const documents = await findNearbyPlaces({
      latitude: position.latitude,
      longitude: position.longitude,
      radiusKm: distance ?? nearByRadiusKm(),
      ...(catId ? { categoryId: catId } : {}),
      ...(isViewAll ? { all: true } : {}),
    });
    return documents.map((doc) => PlaceModel.fromJson(doc.data));
  }

  /** A published place by id, read once; undefined when there is none or it is not published. */
  async placeById(id: string): Promise<PlaceModel | undefined> {
    const snapshot = await this.documentByIdFuture(id);
    const data = snapshot.data();
    if (!data) return undefined;
    const place = PlaceModel.fromJson({ ...data, id: snapshot.id });
    return place.status === 1 ? place : undefined;
  }

  /**
   * Follows the place's stored average rating, as the server last computed it (0 without reviews):
   * now and after every change, until the returned function is called. A failed watch keeps quiet.
   */
  watchRating(id: string, onRating: (rating: number) => void): Unsubscribe {
    return this.documentById(
      id,
      (snapshot) => {
        if (!snapshot.exists) return;
        const rating = snapshot.get('rating');
        onRating(typeof rating === 'number' ? rating : 0);
      },
      () => {},
    );
  }

  /** The home sections: every category's places fetched at once, sections in the categories' order. */
  async homeSections(): Promise<CategoryPlaceModel[]> {
    const categories = await categoryService.getCategories(false);
    const sections = await Promise.all(
      categories.map(async (category) => {
        const categoryPlaces = await this.getHomePlacesByCategory(category.id);
        return categoryPlaces.length ? new CategoryPlaceModel(category, categoryPlaces) : undefined;
      }),
    );
    return sections.filter((section): section is CategoryPlaceModel => section !== undefined);
  }

  /** Starts the position-independent home queries early; the next getDashboardData takes them over. */
  prefetchHomeParts(): { sections: Promise<CategoryPlaceModel[]> } {
    const sections = this.homeSections();
    holdPrefetched(HOME_PREFETCH.sections, sections);
    holdPrefetched(HOME_PREFETCH.latest, this.latestPlaces());
    holdPrefetched(HOME_PREFETCH.popular, this.popularPlaces());
    return { sections };
  }

  /**
   * The home data: sections, latest, popular and (with a known position, unless `nearBy` is false)
   * nearby, fetched concurrently.
   */
  async getDashboardData({ nearBy = true } = {}): Promise<DashboardResponse> {
    const position = nearBy ? appStore.currentPosition : undefined;
    const [categoryPlaces, latestPlaces, popularPlaces, nearByPlaces] = await Promise.all([
      takePrefetched(HOME_PREFETCH.sections, () => this.homeSections()) ?? this.homeSections(),
      takePrefetched(HOME_PREFETCH.latest, () => this.latestPlaces()) ?? this.latestPlaces(),
      takePrefetched(HOME_PREFETCH.popular, () => this.popularPlaces()) ?? this.popularPlaces(),
      position ? this.nearByPlaces(position) : undefined,
    ]);
    return new DashboardResponse({ categoryPlaces, latestPlaces, popularPlaces, nearByPlaces });
  }
}

export const placeService = new PlaceService();
