import type { UIEvent } from 'react';
import Box from '@mui/material/Box';
import type { PlaceModel } from '../models/PlaceModel';
import { useScreenSize } from '../utils/Extensions/context_extensions';
import { PlacesComponent } from './PlacesComponent';
import { StaggeredEntry } from './StaggeredEntry';

// Within a few pixels of the end counts as the end: fractional scroll positions never quite reach it.
const END_SLACK_PX = 2;

/** A vertical list of full-width place cards; reports taps, hearts and reaching the end. */
export function PlaceList(props: {
  places: PlaceModel[];
  label: string;
  onOpen: (place: PlaceModel) => void;
  onFavourite: (place: PlaceModel) => void;
  onEndReached?: () => void;
  animate?: boolean;
}) {
  const screen = useScreenSize();
  const width = screen.width - 32;
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX) props.onEndReached?.();
  };
  return (
    <Box
      component="ul"
      aria-label={props.label}
      data-testid="place-list"
      onScroll={props.onEndReached ? onScroll : undefined}
      sx={{
        listStyle: 'none',
        m: 0,
        p: '16px 16px 0',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        boxSizing: 'border-box',
      }}
    >
      {props.places.map((place, index) => {
        const card = (
          <PlacesComponent
            place={place}
            width={width}
            onOpen={props.onOpen}
            onFavourite={() => props.onFavourite(place)}
          />
        );
        return (
          <Box component="li" key={place.id ?? index} sx={{ mb: 2 }}>
            {props.animate === false ? (
              card
            ) : (
              <StaggeredEntry index={index % 10} kind="slide">
                {card}
              </StaggeredEntry>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
