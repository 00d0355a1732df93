/*
 * Offers the states with status 1, newest first, either as a live watch or as a single read. Both
 * start from the same query, so they agree on filter and order.
 */
import type { Unsubscribe } from '../platform/database';
import { StateModel } from '../models/StateModel';
import { Collections } from '../utils/AppConstant';
import { BaseService } from './BaseService';

export class StateService extends BaseService {
  constructor() {
    super(Collections.state);
  }

  private published() {
    return this.ref.where('status', '==', 1).orderBy('createdAt', 'desc');
  }

  /** The published states, now and after every change. A document that cannot be read fails the list. */
  getStates(onNext: (states: StateModel[]) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.published().watch((snapshot) => {
      let states: StateModel[];
      // Only the conversion is guarded, so an error thrown by onNext is not reported as an
      // unreadable document.
      try {
        states = snapshot.docs.map((doc) => StateModel.fromJson(doc.data()));
      } catch (error) {
        onError?.(error as Error);
        // Skips onNext, so the subscriber keeps its previous list; a later snapshot is converted
        // afresh.
        return;
      }
      onNext(states);
    }, onError);
  }

  async getStatesFuture(): Promise<StateModel[]> {
    const snapshot = await this.published().get();
    return snapshot.docs.map((doc) => StateModel.fromJson(doc.data()));
  }
}

export const stateService = new StateService();
