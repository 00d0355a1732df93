/*
 * Reads the place requests of the user whose id is in the preferences, one page per call. The
 * caller passes the list it already shows, and an answer shorter than perPageLimit is how
 * RequestListLoader recognises the end. One document that PlaceModel.fromJson throws on rejects
 * the whole page.
 */
import { PlaceModel } from '../models/PlaceModel';
import { Collections, perPageLimit, USER_ID } from '../utils/AppConstant';
import { getStringAsync } from '../utils/Extensions/shared_pref';
import { BaseService } from './BaseService';

export class RequestPlaceService extends BaseService {
  constructor() {
    super(Collections.requestPlaces);
  }

  /** The next page of the signed-in user's requests, newest first, continuing after the last one shown. */
  async fetchRequestPlaceList(shown: PlaceModel[] = []): Promise<PlaceModel[]> {
    let query = this.ref.where('userId', '==', getStringAsync(USER_ID)).orderBy('createdAt', 'desc');
    query = await this.continuedAfter(query, shown);
    const snapshot = await query.limit(perPageLimit).get();
    return snapshot.docs.map((doc) => PlaceModel.fromJson(doc.data()));
  }
}

export const requestPlaceService = new RequestPlaceService();
