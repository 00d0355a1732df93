import { observer } from 'mobx-react-lite';
import type { PlaceModel } from '../models/PlaceModel';
import { emptyWidget } from '../utils/Common';
import { PageScaffold } from '../components/PageScaffold';
import { language } from '../language/current';

// Comes with its own issue; until then the screen shows the empty view.
export const AddPlaceScreen = observer(function AddPlaceScreen(props: {
  placeModel?: PlaceModel;
  onUpdate?: () => void;
}) {
  return <PageScaffold title={language.addPlace}>{emptyWidget()}</PageScaffold>;
});
