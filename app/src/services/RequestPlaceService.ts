import { PlaceModel } from '../models/PlaceModel';
import { apiRequest } from '../platform/http';
import { debugLog } from '../platform/logger';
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

  /** Stores a new request (the server writes its id) or, in edit mode, replaces the stored one. */
  async addPlace(record: PlaceModel, isEdit: boolean): Promise<void> {
    if (isEdit) {
      if (!record.id) throw new Error('The place request being edited has no id.');
      await this.updateDocument(record.toJson(), record.id);
    } else {
      await this.addDocument(record.toJson());
    }
  }

  /**
   * Deletes the request and the image files it names in one step on the server: either both go or
   * neither does. Only files the same user uploaded are removed.
   */
  async deletePlace(id: string): Promise<void> {
    await apiRequest(`/api/v1/requestPlaces/${encodeURIComponent(id)}`, { method: 'DELETE' });
    debugLog('Removed: ', id);
  }
}

export const requestPlaceService = new RequestPlaceService();
