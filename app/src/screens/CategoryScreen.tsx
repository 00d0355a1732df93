import { observer } from 'mobx-react-lite';

import { emptyWidget } from '../utils/Common';
import { PageScaffold } from '../components/PageScaffold';
import { language } from '../language/current';

// Comes with its own issue; until then the tab shows the empty view.
export const CategoryScreen = observer(function CategoryScreen(props: { isDashboard?: boolean }) {
  return props.isDashboard === false ? (
    <PageScaffold title={language.category}>{emptyWidget()}</PageScaffold>
  ) : (
    emptyWidget()
  );
});
