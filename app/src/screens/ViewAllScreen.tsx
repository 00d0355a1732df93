import { observer } from 'mobx-react-lite';

import { useEffect } from 'react';
import { emptyWidget, loadRewardedAds, showBannerAd } from '../utils/Common';
import { PageScaffold } from '../components/PageScaffold';

// Comes with its own issue; until then the screen shows the empty view.
export const ViewAllScreen = observer(function ViewAllScreen(props: {
  title?: string;
  categoryId?: string;
  stateId?: string;
  listType?: string;
  distance?: number;
}) {
  // Each page load starts a rewarded load.
  useEffect(() => loadRewardedAds(), []);
  return (
    <PageScaffold title={props.title} bottom={showBannerAd()}>
      {emptyWidget()}
    </PageScaffold>
  );
});
