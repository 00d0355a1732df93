import { useEffect, useState, useSyncExternalStore } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import type { ViewAllLoader } from '../services/ViewAllLoader';
import { emptyWidget, showBannerAd, toggleFavourite } from '../utils/Common';
import { LoadFailure } from '../components/LoadFailure';
import { PageScaffold } from '../components/PageScaffold';
import { PlaceList } from '../components/PlaceList';
import { PlacesMapToggle } from '../components/placesMap/PlacesMapToggle';
import { PlacesMapView } from '../components/placesMap/PlacesMapView';
import { openPlace } from './open';

/** Cards that fill the phone's screen under the bar: drawn first, the rest a frame later. */
const CARDS_IN_VIEW = 4;

/** The full list of one kind of places: latest, popular, nearby, or of a category or a region. */
export const ViewAllScreen = observer(function ViewAllScreen(props: {
  title?: string;
  /** Started by whoever opened the screen, so the first page is on its way while the screen draws. */
  loader: ViewAllLoader;
}) {
  const { loader } = props;
  useEffect(() => {
    void loader.start();
    return () => loader.close();
  }, [loader]);
  const view = useSyncExternalStore(loader.subscribe, loader.snapshot);
  const [mapShown, setMapShown] = useState(false);

  let body;
  if (view.places.length > 0 && mapShown) {
    body = (
      <PlacesMapView
        places={view.places}
        label={props.title ?? ''}
        onOpen={(place) => openPlace(place)}
        onFavourite={(place) => void toggleFavourite(place.id ?? '')}
        onLoadMore={view.isLastPage ? undefined : () => void loader.loadMore()}
        loadingMore={view.loading}
      />
    );
  } else if (view.places.length > 0) {
    body = (
      <PlaceList
        places={view.places}
        label={props.title ?? ''}
        drawFirst={CARDS_IN_VIEW}
        onOpen={(place) => openPlace(place)}
        onFavourite={(place) => void toggleFavourite(place.id ?? '')}
        onEndReached={() => void loader.loadMore()}
      />
    );
  } else if (view.loading) {
    // The shared loader is over the screen meanwhile.
    body = null;
  } else if (view.error) {
    body = <LoadFailure error={view.error} onRetry={() => void loader.retry()} />;
  } else {
    body = emptyWidget();
  }
  return (
    <PageScaffold
      title={props.title}
      bottom={showBannerAd()}
      actions={view.places.length > 0 && <PlacesMapToggle shown={mapShown} onChange={setMapShown} />}
    >
      <Box data-testid="view-all" sx={{ height: '100%', position: 'relative' }}>
        {body}
      </Box>
    </PageScaffold>
  );
});
