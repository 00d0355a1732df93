import { observer } from 'mobx-react-lite';
import type { PlaceModel } from '../models/PlaceModel';
import { emptyWidget, usePlaceDetailAds } from '../utils/Common';
import { PageScaffold } from '../components/PageScaffold';

// Comes with its own issue; until then the screen shows the empty view.
export const PlaceDetailScreen = observer(function PlaceDetailScreen(props: {
  placeModel?: PlaceModel;
  id?: string;
  isRequestPlace?: boolean;
}) {
  usePlaceDetailAds();
  return <PageScaffold title={props.placeModel?.name}>{emptyWidget()}</PageScaffold>;
});
