import { memo, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import type { PlaceModel } from '../models/PlaceModel';
import { useScreenSize } from '../utils/Extensions/context_extensions';
import { PlacesComponent } from './PlacesComponent';
import { StaggeredEntry } from './StaggeredEntry';

// Within a few pixels of the end counts as the end: fractional scroll positions never quite reach it.
const END_SLACK_PX = 2;

type Requests = { onEdit: (place: PlaceModel) => void; onDelete: (place: PlaceModel) => void };

// One card, drawn again only when its own place or the list's callbacks change: a list that grows or
// changes a few places leaves the others as they are.
const PlaceListItem = memo(function PlaceListItem(props: {
  place: PlaceModel;
  index: number;
  width: number;
  animate: boolean;
  onOpen: (place: PlaceModel) => void;
  onFavourite: (place: PlaceModel) => void;
  requests: Requests | undefined;
}) {
  const { place, requests } = props;
  const card = (
    <PlacesComponent
      place={place}
      width={props.width}
      onOpen={props.onOpen}
      onFavourite={() => props.onFavourite(place)}
      isRequestPlace={!!requests}
      onEdit={requests?.onEdit}
      onDelete={requests?.onDelete}
    />
  );
  return (
    <Box component="li" sx={{ mb: 2 }}>
      {props.animate ? (
        <StaggeredEntry index={props.index % 10} kind="slide">
          {card}
        </StaggeredEntry>
      ) : (
        card
      )}
    </Box>
  );
});

/** A vertical list of full-width place cards; reports taps, hearts and reaching the end. */
export function PlaceList(props: {
  places: readonly PlaceModel[];
  label: string;
  onOpen: (place: PlaceModel) => void;
  onFavourite: (place: PlaceModel) => void;
  onEndReached?: () => void;
  animate?: boolean;
  /** The user's own requests: edit and delete instead of the rating and the heart. */
  requests?: Requests;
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
      {props.places.map((place, index) => (
        <PlaceListItem
          key={place.id ?? index}
          place={place}
          index={index}
          width={width}
          animate={props.animate !== false}
          onOpen={props.onOpen}
          onFavourite={props.onFavourite}
          requests={props.requests}
        />
      ))}
    </Box>
  );
}
