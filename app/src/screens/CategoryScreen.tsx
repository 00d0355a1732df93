/*
 * Loads the categories and shows a loader, a failure with a retry, an empty view or a grid whose
 * tiles open the places of a category. The same grid serves as a bare dashboard tab or inside a
 * scaffold with its own title and banner.
 */
import { observer } from 'mobx-react-lite';
import { language } from '../language/current';
import type { CategoryModel } from '../models/CategoryModel';
import { categoryService } from '../services/CategoryService';
import { emptyWidget, loaderWidget, showBannerAd } from '../utils/Common';
import { useLoad } from '../utils/Extensions/useLoad';
import { LoadFailure } from '../components/LoadFailure';
import { PageScaffold } from '../components/PageScaffold';
import { TileGrid } from '../components/TileGrid';
import { openCategoryPlaces } from './open';

function CategoryGrid() {
  const categories = useLoad(() => categoryService.getCategories(), [], {
    failureLog: 'Categories failed: ',
  });
  // Loading and failure are handled first, since the value can be read only once the load is
  // ready.
  if (categories.state === 'loading') return loaderWidget();
  if (categories.state === 'failed')
    return <LoadFailure error={categories.error} onRetry={categories.retry} />;
  if (categories.value.length === 0) return emptyWidget();
  return (
    <TileGrid<CategoryModel> items={categories.value} label={language.category} onOpen={openCategoryPlaces} />
  );
}

/** The grid of categories: a dashboard tab, or a page of its own from the home heading. */
export const CategoryScreen = observer(function CategoryScreen(props: { isDashboard?: boolean }) {
  // Compared with false on purpose: leaving the property out means the dashboard tab, which
  // already has the dashboard's bars around it.
  return props.isDashboard === false ? (
    <PageScaffold title={language.category} bottom={showBannerAd()}>
      <CategoryGrid />
    </PageScaffold>
  ) : (
    <CategoryGrid />
  );
});
