import { observer } from 'mobx-react-lite';

import { emptyWidget } from '../utils/Common';
import { PageScaffold } from '../components/PageScaffold';

// Comes with its own issue; until then the screen shows the empty view.
export const ViewAllScreen = observer(function ViewAllScreen(props: {
  title?: string;
  categoryId?: string;
  stateId?: string;
  listType?: string;
  distance?: number;
}) {
  return <PageScaffold title={props.title}>{emptyWidget()}</PageScaffold>;
});
