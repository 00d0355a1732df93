import { observer } from 'mobx-react-lite';

import { emptyWidget, useRewardedAdOnOpen } from '../utils/Common';
import { PageScaffold } from '../components/PageScaffold';
import { language } from '../language/current';

// Comes with its own issue; until then the screen shows the empty view.
export const SearchScreen = observer(function SearchScreen() {
  useRewardedAdOnOpen();
  return <PageScaffold title={language.searchPlaces}>{emptyWidget()}</PageScaffold>;
});
