import { observer } from 'mobx-react-lite';
import { language } from '../language/current';
import { PageScaffold } from '../components/PageScaffold';
import { emptyWidget } from '../utils/Common';

// Placeholder: the user's place requests come with their own issue; until then the empty view.
export const PlacesRequestScreen = observer(function PlacesRequestScreen() {
  return <PageScaffold title={language.placesRequest}>{emptyWidget()}</PageScaffold>;
});
