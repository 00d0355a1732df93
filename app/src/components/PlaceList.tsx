import { memo, startTransition, useEffect, useRef, useState, type UIEvent } from 'react';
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
  // A plain item, spaced by the list's own style: one styled part fewer for every card.
  return (
    <li>
      {props.animate ? (
        <StaggeredEntry index={props.index % 10} kind="slide">
          {card}
        </StaggeredEntry>
      ) : (
        card
      )}
    </li>
  );
});

/**
 * How many of the places to draw now; all of them, a frame after a change. The rest come as a
 * transition: drawn in slices that a keystroke or the next answer can cut into, not in one long task.
 */
function useDrawnCount(
  places: readonly PlaceModel[],
  drawFirst: number | undefined,
  atStart: boolean,
): number {
  const [complete, setComplete] = useState<readonly PlaceModel[] | undefined>(
    drawFirst !== undefined && atStart ? undefined : places,
  );
  const before = useRef<{ places: readonly PlaceModel[]; drawn: number }>({ places: [], drawn: 0 });
  let drawn = places.length;
  if (drawFirst !== undefined && complete !== places) {
    // A page added after the cards shown keeps them all drawn: only changed places wait.
    let kept = 0;
    while (kept < before.current.drawn && before.current.places[kept] === places[kept]) kept++;
    drawn = Math.min(places.length, Math.max(drawFirst, kept));
  }
  before.current = { places, drawn };
  useEffect(() => {
    if (drawn >= places.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(
      () => (timer = setTimeout(() => startTransition(() => setComplete(places)))),
    );
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [places, drawn]);
  return drawn;
}

/**
 * A vertical list of full-width place cards; reports taps, hearts and reaching the end. Drawn again only
 * when its places or callbacks change.
 */
export const PlaceList = memo(function PlaceList(props: {
  places: readonly PlaceModel[];
  label: string;
  onOpen: (place: PlaceModel) => void;
  onFavourite: (place: PlaceModel) => void;
  onEndReached?: () => void;
  animate?: boolean;
  /** The user's own requests: edit and delete instead of the rating and the heart. */
  requests?: Requests;
  /**
   * Cards drawn at once when the list changes to other places; the rest follow right after the first
   * paint, so the cards in view show sooner. Cards already drawn at the same place stay drawn.
   */
  drawFirst?: number;
  /** The first cards come first also when the list starts with its places, not only when they change. */
  drawFirstAtStart?: boolean;
}) {
  const drawn = useDrawnCount(props.places, props.drawFirst, props.drawFirstAtStart === true);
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
        '& > li': { mb: 2 },
      }}
    >
      {props.places.slice(0, drawn).map((place, index) => (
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
});
