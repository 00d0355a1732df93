import { observer } from 'mobx-react-lite';

import { emptyWidget } from '../utils/Common';

// Comes with its own issue; until then the tab shows the empty view.
export const StateScreen = observer(function StateScreen() {
  return emptyWidget();
});
