/*
 * Draws the top of a place page in three layers: the picture, a dark gradient over it and the
 * title block. The title block positions itself absolutely against the nearest positioned
 * ancestor, which in the expanded header is the header box; another user of the block has to
 * supply such a box. The distance is worked out from the store's current position during render,
 * and its line is left out while that is unknown.
 */
import { useRef, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import LocationOn from '@mui/icons-material/LocationOn';
import { language } from '../language/current';
import type { PlaceModel } from '../models/PlaceModel';
import { appStore } from '../store/AppStore';
import { cachedImage, ratingWidget } from '../utils/Common';
import { kmToPlace } from '../utils/distance';
import { blackGradient } from '../utils/Extensions/decorations';
import { useHeaderStretch } from './headerStretch';

/** Kilometres from the device to the place with two decimals and the localized unit; none without a position. */
export function placeDistanceText(place: PlaceModel): string | undefined {
  // Compared with `undefined` and not by truthiness, so a distance of 0 still gives a text with
  // "0.00" and the unit.
  const km = kmToPlace(appStore.currentPosition, place);
  return km === undefined ? undefined : `${km.toFixed(2)} ${language.km}`;
}

/** The place's rating chip, name (upper case, three lines at most) and address over a darkened picture. */
export const PlaceTitleBlock = observer(function PlaceTitleBlock(props: {
  place: PlaceModel;
  showRating: boolean;
  showDistance?: boolean;
}) {
  const { place } = props;
  // The position is read only when the distance is asked for; otherwise the line below the address
  // is left out.
  const distance = props.showDistance ? placeDistanceText(place) : undefined;
  // `!!place.rating` matters for a rating of 0: a bare 0 would end the `&&` chain and React would
  // print it as text. The distance is set `dir="ltr"`, so that the number stays before its unit on
  // a right-to-left page.
  return (
    <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, color: 'common.white' }}>
      {props.showRating && !!place.rating && (
        <Box data-testid="header-rating" sx={{ mb: '12px' }}>
          {ratingWidget(place.rating)}
        </Box>
      )}
      <Box
        component="h1"
        sx={{
          m: 0,
          fontSize: '1.25rem',
          fontWeight: 700,
          lineHeight: 1.3,
          textTransform: 'uppercase',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {place.name}
      </Box>
      {place.address && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px', mt: '12px' }}>
          <LocationOn aria-hidden sx={{ fontSize: 20, flexShrink: 0 }} />
          <Box sx={{ fontSize: '1rem', lineHeight: 1.3 }}>{place.address}</Box>
        </Box>
      )}
      {distance && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: 1 }}>
          <img src="/assets/icon/ic_distance.svg" alt="" width={20} height={20} />
          <Box data-testid="header-distance" dir="ltr" sx={{ fontSize: '1rem' }}>
            {distance}
          </Box>
        </Box>
      )}
    </Box>
  );
});

/** The expanded header: the main picture under a dark gradient, with the place's title block. */
export const PlaceHeader = observer(function PlaceHeader(props: {
  place: PlaceModel;
  isRequestPlace: boolean;
  height: number;
  /** The page that scrolls under the header: pulling it down past its top stretches the header. */
  scroller: RefObject<HTMLElement | null>;
}) {
  // Both refs are empty during the first render and filled once the boxes are mounted, so the
  // stretch can use them only after that.
  const header = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  useHeaderStretch(props.scroller, header, picture, props.height);
  // The picture's transform starts from its top centre, so scaling makes it grow downwards and to
  // both sides while the header clips what sticks out. The order of the children is the order of
  // the layers: the gradient has to come after the picture and the title after the gradient. A
  // request shows no rating here, but still its distance.
  return (
    <Box
      ref={header}
      data-testid="place-header"
      sx={{ position: 'relative', height: props.height, overflow: 'hidden' }}
    >
      <Box ref={picture} data-testid="header-picture" sx={{ transformOrigin: 'center top' }}>
        {cachedImage(props.place.image, {
          height: props.height,
          width: '100%',
          drawn: { columnShare: 1, height: props.height },
          alt: props.place.name ?? '',
          priority: true,
        })}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: blackGradient([0.1, 0.1, 0.3, 0.9]),
        }}
      />
      <PlaceTitleBlock place={props.place} showRating={!props.isRequestPlace} showDistance />
    </Box>
  );
});
