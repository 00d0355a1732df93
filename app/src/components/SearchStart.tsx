/*
 * Draws the search page while the field is empty: a section of earlier texts, then a section of
 * popular places. It holds no state of its own; taps go out through the callbacks, and what is
 * shown follows from the props the parent passes back. The first section is there only while there
 * are recent texts, and the second shows its heading in every load state, with the body depending
 * on that state.
 */
import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import History from '@mui/icons-material/History';
import { language } from '../language/current';
import type { PlaceModel } from '../models/PlaceModel';
import type { Load } from '../utils/Extensions/useLoad';
import { boldTextStyle, primaryHueTextCss, primaryTextStyle } from '../utils/Extensions/text_styles';
import { useScreenSize } from '../utils/Extensions/context_extensions';
import { LoadFailure } from './LoadFailure';
import { PlacesComponent } from './PlacesComponent';

/**
 * Shared by both section titles. As a flex child a title would not shrink below its longest word,
 * so minWidth 0 and breaking anywhere let a long translation wrap instead of pushing the clear
 * button out of the row.
 */
const heading = { ...boldTextStyle({ size: 18 }), m: 0, minWidth: 0, overflowWrap: 'anywhere' } as const;

/**
 * What the search shows before anything is typed: the texts places were opened from before, to search
 * again with a tap, and a few popular places.
 */
export const SearchStart = memo(
  observer(function SearchStart(props: {
    /**
     * Each text is also its row's React key, so the list must hold no duplicates. An empty list
     * takes the whole section away, the clear button included.
     */
    recent: readonly string[];
    /**
     * Only 'failed' and 'ready' have a body: the error is read in the first and the value in the
     * second. In any other state the heading stands alone.
     */
    popular: Load<PlaceModel[]>;
    /**
     * Gets the tapped text exactly as it stands in the list.
     */
    onPick: (text: string) => void;
    /**
     * Nothing is removed here: the section goes once the parent passes an empty list.
     */
    onClear: () => void;
    onOpen: (place: PlaceModel) => void;
    /**
     * Bound to its place in the loop below, as the card's own callback is called without relying
     * on an argument; onOpen is handed on as it is.
     */
    onFavourite: (place: PlaceModel) => void;
  }) {
    // The cards get a width in pixels, so the 16px padding on both sides is taken off by hand: a
    // 360px screen leaves 328. A change to the container's side padding has to be made here too.
    const width = useScreenSize().width - 32;
    const { popular } = props;
    return (
      <Box
        data-testid="search-start"
        sx={{ height: '100%', overflowY: 'auto', p: '16px 16px 0', boxSizing: 'border-box' }}
      >
        {props.recent.length > 0 && (
          <Box component="section" aria-labelledby="recent-searches" sx={{ mb: 3 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
              <Box component="h2" id="recent-searches" sx={heading}>
                {language.recentSearches}
              </Box>
              <Button
                onClick={props.onClear}
                aria-label={language.clearRecentSearches}
                sx={{ minHeight: 44, color: primaryHueTextCss(), textTransform: 'none', fontSize: '1rem' }}
              >
                {language.clear}
              </Button>
            </Box>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {props.recent.map((text) => (
                <li key={text}>
                  <ButtonBase
                    onClick={() => props.onPick(text)}
                    sx={{
                      width: '100%',
                      minHeight: 48,
                      justifyContent: 'flex-start',
                      gap: 1.5,
                      px: 1,
                      borderRadius: '8px',
                      textAlign: 'start',
                    }}
                  >
                    <History aria-hidden sx={{ fontSize: '1.25rem', color: 'text.secondary' }} />
                    <Box component="span" sx={{ ...primaryTextStyle(), overflowWrap: 'anywhere' }}>
                      {text}
                    </Box>
                  </ButtonBase>
                </li>
              ))}
            </Box>
          </Box>
        )}
        <Box component="section" aria-labelledby="popular-places">
          <Box component="h2" id="popular-places" sx={{ ...heading, mb: 1.5 }}>
            {language.popularPlaces}
          </Box>
          {popular.state === 'failed' && (
            <Box sx={{ height: 240 }}>
              <LoadFailure error={popular.error} />
            </Box>
          )}
          {popular.state === 'ready' && (
            <Box component="ul" aria-label={language.popularPlaces} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {popular.value.map((place, index) => (
                <Box component="li" key={place.id ?? index} sx={{ mb: 2 }}>
                  <PlacesComponent
                    place={place}
                    width={width}
                    onOpen={props.onOpen}
                    onFavourite={() => props.onFavourite(place)}
                  />
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    );
  }),
);
