/*
 * Loads the sliders with status 1 as models. A caller gets the result prefetched under the sliders
 * key if there is one, and otherwise a query is started on the spot.
 */
import { SliderModel } from '../models/SliderModel';
import { Collections } from '../utils/AppConstant';
import { BaseService } from './BaseService';
import { takePrefetched } from './prefetch';

export const SLIDERS_PREFETCH = 'sliders';

export class SliderComponentService extends BaseService {
  constructor() {
    super(Collections.sliders);
  }

  /** Every shown slider, in document id order. */
  fetchSlider(): Promise<SliderModel[]> {
    return takePrefetched(SLIDERS_PREFETCH, () => this.querySliders()) ?? this.querySliders();
  }

  /**
   * Goes straight to the collection, without looking for a prefetched result.
   */
  async querySliders(): Promise<SliderModel[]> {
    const snapshot = await this.ref.where('status', '==', 1).get();
    return snapshot.docs.map((doc) => SliderModel.fromJson(doc.data()));
  }
}

export const sliderService = new SliderComponentService();
