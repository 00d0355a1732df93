/*
 * Lists the favourite places and reloads them when the favourite ids in the app store change.
 * Until a reload is ready, the last loaded list is shown, cut down to the current ids. Loader,
 * failure view and empty text appear only when there are no places to show.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { language } from '../language/current';
import type { PlaceModel } from '../models/PlaceModel';
import { placeService } from '../services/PlaceService';
import { appStore } from '../store/AppStore';
import { emptyWidget, loaderWidget, toggleFavourite } from '../utils/Common';
import { useLoad } from '../utils/Extensions/useLoad';
import { LoadFailure } from '../components/LoadFailure';
import { PlaceList } from '../components/PlaceList';
import { openPlace } from './open';

/** The signed-in user's favourite places, loaded again whenever the favourites change. */
export const FavouriteScreen = observer(function FavouriteScreen() {
  // Copying the array reads every id during render, so the observer redraws on additions and
  // removals. The joined string makes the reload depend on content, not on array identity.
  const ids = [...appStore.favouriteList];
  const favourites = useLoad(() => placeService.getFavouritePlaces(), [ids.join('\n')], {
    failureLog: 'Favourites failed: ',
  });
  // While the list is loaded again, the places still favoured stay, so a removed heart just leaves.
  const lastShown = useRef<PlaceModel[] | undefined>(undefined);
  // With a, b and c shown and b removed, a and c stay visible during the reload.
  if (favourites.state === 'ready') lastShown.current = favourites.value;
  const places =
    favourites.state === 'ready'
      ? favourites.value
      : lastShown.current?.filter((place) => ids.includes(place.id ?? ''));

  // After a failed reload, remaining places are preferred to the failure view.
  if (favourites.state === 'failed' && !places?.length)
    return <LoadFailure error={favourites.error} onRetry={favourites.retry} />;
  if (!places) return loaderWidget();
  // An empty list counts as final only once loading is over.
  if (places.length === 0) {
    return favourites.state === 'loading'
      ? loaderWidget()
      : emptyWidget({ text: language.noItemsInFavourite });
  }
  return (
    <PlaceList
      places={places}
      label={language.favourite}
      onOpen={(place) => openPlace(place)}
      onFavourite={(place) => void toggleFavourite(place.id ?? '')}
    />
  );
});
