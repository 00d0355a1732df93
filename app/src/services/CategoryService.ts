import { CategoryModel } from '../models/CategoryModel';
import { Collections, perPageLimit } from '../utils/AppConstant';
import { BaseService } from './BaseService';

export class CategoryService extends BaseService {
  constructor() {
    super(Collections.category);
  }

  /** Published categories, newest first; all of them, or the 10 newest for the home data. */
  async getCategories(isViewAll = true): Promise<CategoryModel[]> {
    let query = this.ref.where('status', '==', 1).orderBy('createdAt', 'desc');
    if (!isViewAll) query = query.limit(perPageLimit);
    const snapshot = await query.get();
    return snapshot.docs.map((doc) => CategoryModel.fromJson(doc.data()));
  }
}

export const categoryService = new CategoryService();
