import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { language } from '../language/current';
import type { PlaceModel } from '../models/PlaceModel';
import { isNetworkError } from '../platform/http';
import type { SearchView } from '../services/SearchLoader';
import { emptyWidget, errorWidget, loaderWidget } from '../utils/Common';
import { withTyped } from '../utils/Extensions/string_extensions';
import { LoadFailure } from './LoadFailure';
import { PlaceList } from './PlaceList';

/**
 * The places found for the typed text. While the next text's answer is on its way the places of the
 * previous one stay (marked busy), so the list is only changed, never taken down and built again.
 */
export const SearchResults = memo(
  observer(function SearchResults(props: {
    view: SearchView;
    onOpen: (place: PlaceModel) => void;
    onFavourite: (place: PlaceModel) => void;
    onMore: () => void;
    onRetry: () => void;
  }) {
    const { view } = props;
    const found = view.found;
    let body;
    if (view.error !== undefined && !view.loading) {
      body = isNetworkError(view.error) ? (
        <LoadFailure
          error={view.error}
          onRetry={props.onRetry}
          connectionText={withTyped(language.searchNeedsConnection, view.text)}
        />
      ) : (
        // Whatever went wrong on the server is not the traveller's to read.
        errorWidget()
      );
    } else if (!found || (view.loading && found.places.length === 0)) body = loaderWidget();
    else if (found.places.length === 0)
      body = emptyWidget({ text: withTyped(language.noMatchFor, found.text) });
    else
      body = (
        <PlaceList
          places={found.places}
          onEndReached={found.next ? props.onMore : undefined}
          label={language.searchPlaces}
          animate={false}
          onOpen={props.onOpen}
          onFavourite={props.onFavourite}
        />
      );
    return (
      <Box
        data-results-for={found && !view.loading && view.error === undefined ? found.text : undefined}
        aria-busy={view.loading}
        sx={{ height: '100%' }}
      >
        {body}
      </Box>
    );
  }),
);
