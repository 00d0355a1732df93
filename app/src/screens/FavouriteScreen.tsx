import { observer } from 'mobx-react-lite';

import { emptyWidget } from '../utils/Common';

// Comes with its own issue; until then the tab shows the empty view.
export const FavouriteScreen = observer(function FavouriteScreen() {
  return emptyWidget();
});
