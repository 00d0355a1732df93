/*
 * Shows the user's place requests page by page and lets them open, edit, delete or add one. A
 * loader object owns the list, and the screen only draws the snapshots it publishes. Adding and
 * editing receive `reload` to call back, and a successful delete calls it too, so the list is read
 * again instead of being patched here. Progress goes through the app store's shared loading flag.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { language } from '../language/current';
import { requestState, type PlaceModel } from '../models/PlaceModel';
import { requestPlaceService } from '../services/RequestPlaceService';
import { RequestListLoader } from '../services/RequestListLoader';
import { appStore } from '../store/AppStore';
import { PageScaffold } from '../components/PageScaffold';
import { PlaceList } from '../components/PlaceList';
import {
  commonConfirmationDialog,
  dialogPrimaryButton,
  emptyWidget,
  loadRewardedAds,
  showBannerAd,
} from '../utils/Common';
import { toast } from '../utils/Extensions/Commons';
import { openAddPlace, openPlace, openPlaceById } from './open';
import { errorText } from '../language/errorText';

/** The signed-in user's place requests, newest first, whatever their status. */
export const PlacesRequestScreen = observer(function PlacesRequestScreen() {
  // One loader for the life of the screen; it holds the requests, so a new one on each render
  // would start from nothing.
  const [loader] = useState(
    () =>
      new RequestListLoader({
        fetchPage: (shown) => requestPlaceService.fetchRequestPlaceList(shown),
        onPageStart: loadRewardedAds,
        onBusy: (busy) => appStore.setLoading(busy),
      }),
  );
  // The first read starts after mounting, and the loader is closed when the screen goes away.
  useEffect(() => {
    void loader.reload();
    return () => loader.close();
  }, [loader]);
  // Both functions are passed bare, so they must work without `this`. React also needs `snapshot`
  // to return the same object until something changes, or it would render again without end.
  const view = useSyncExternalStore(loader.subscribe, loader.snapshot);
  const reload = useCallback(() => void loader.reload(), [loader]);

  const deletePlace = async (place: PlaceModel) => {
    appStore.setLoading(true);
    try {
      // The document and its image files go in one step: never one without the other.
      await requestPlaceService.deletePlace(place.id ?? '');
      // Switched off before the reload, because the loader reports through the same flag. In the
      // opposite order this line could hide the progress of the reload.
      appStore.setLoading(false);
      reload();
    } catch (error) {
      appStore.setLoading(false);
      // The request is still there; say why instead of doing nothing visible.
      toast(errorText(error));
    }
  };

  let body;
  // Tested before `loading`, so requests already on screen stay there while the list is reloaded
  // or a further page is fetched.
  if (view.requests.length > 0) {
    body = (
      <PlaceList
        places={[...view.requests]}
        label={language.placesRequest}
        onOpen={(place) =>
          // An approved request opens the place it became; the others show what was sent.
          requestState(place) === 'approved' && place.placeId
            ? openPlaceById(place.placeId)
            : openPlace(place, true)
        }
        onFavourite={() => {}}
        onEndReached={() => void loader.loadMore()}
        requests={{
          onEdit: (place) => openAddPlace(place, reload),
          // Nothing is deleted by the tap itself: `deletePlace` is handed to the dialog as its
          // confirm action.
          onDelete: (place) =>
            void commonConfirmationDialog(language.deletePlaceRequestMsg, () => deletePlace(place), {
              isDeleteDialog: true,
            }),
        }}
      />
    );
  } else if (view.loading) {
    // The shared loader is over the screen meanwhile.
    body = null;
  } else {
    body = emptyWidget();
  }
  return (
    <PageScaffold
      title={language.placesRequest}
      bottom={showBannerAd()}
      actions={
        <Box sx={{ p: 1, display: 'flex' }}>
          {dialogPrimaryButton(language.addPlace, () => openAddPlace(undefined, reload), { width: 142 })}
        </Box>
      }
    >
      <Box data-testid="places-request-screen" sx={{ height: '100%', position: 'relative' }}>
        {body}
      </Box>
    </PageScaffold>
  );
});
