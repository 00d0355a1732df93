import { observer } from 'mobx-react-lite';

import { emptyWidget } from '../utils/Common';
import { PageScaffold } from '../components/PageScaffold';
import { language } from '../language/current';

// Comes with its own issue; until then the screen shows the empty view.
export const PlaceFinderScreen = observer(function PlaceFinderScreen() {
  return <PageScaffold title={language.placeFinder}>{emptyWidget()}</PageScaffold>;
});
