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

/** Cards that fill the phone's screen below the search bar: drawn first, the rest a frame later. */
const CARDS_IN_VIEW = 4;

/**
 * The places found for the typed text. While the next text's answer is on its way the places of the
 * previous one stay (marked busy), so the list is only changed, never taken down and built again.
 */
export const SearchResults = memo(
  observer(function SearchResults(props: {
    /** The text in the field now: until the loader has taken it up, what it holds is for an older one. */
    typed: string;
    view: SearchView;
    onOpen: (place: PlaceModel) => void;
    onFavourite: (place: PlaceModel) => void;
    onMore: () => void;
    onRetry: () => void;
  }) {
    const found = props.view.found;
    const view = { ...props.view, loading: props.view.loading || props.view.text !== props.typed };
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
          drawFirst={CARDS_IN_VIEW}
          // The first answer's list starts with its places: the cards in view come first there too.
          drawFirstAtStart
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
