import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import IconButton from '@mui/material/IconButton';
import { language } from '../language/current';
import { appStore } from '../store/AppStore';
import { requestState, type PlaceModel, type RequestState } from '../models/PlaceModel';
import { FavouriteButton, cachedImage } from '../utils/Common';
import { kmToPlace } from '../utils/distance';
import { boldTextStyle } from '../utils/Extensions/text_styles';
import { useScreenSize } from '../utils/Extensions/context_extensions';
import { photoFocusRing } from '../utils/Extensions/decorations';
import { deleteRedCss } from '../utils/Extensions/colors';

/** Kilometres from the device to the place with two decimals, or nothing while the position is unknown. */
export function distanceText(place: PlaceModel): string | undefined {
  const km = kmToPlace(appStore.currentPosition, place);
  return km === undefined ? undefined : `${km.toFixed(2)} ${language.km}`;
}

type Props = {
  place: PlaceModel;
  /** The card was tapped; the screen decides what opens. */
  onOpen: (place: PlaceModel) => void;
  onFavourite: () => void;
  isRequestPlace?: boolean;
  /** Request mode: the edit button was tapped. */
  onEdit?: (place: PlaceModel) => void;
  /** Request mode: the delete button was tapped (the screen asks for confirmation). */
  onDelete?: (place: PlaceModel) => void;
  width?: number;
};

// White on these reads at 4.5:1 or more, unlike the brighter green and red.
const requestButton = (bgcolor: string) => ({
  bgcolor,
  color: 'common.white',
  p: '6px',
  borderRadius: '8px',
  minWidth: 44,
  minHeight: 44,
  '&:hover': { bgcolor },
  ...photoFocusRing,
});

const stateLook: Record<RequestState, { text: () => string; bgcolor: string }> = {
  pending: { text: () => language.requestPending, bgcolor: 'rgba(0, 0, 0, 0.65)' },
  approved: { text: () => language.requestApproved, bgcolor: 'success.main' },
  rejected: { text: () => language.requestNotAccepted, bgcolor: deleteRedCss },
};

/** Where a traveller's request stands, over the card's top corner. */
function RequestStateChip({ state }: { state: RequestState }) {
  const look = stateLook[state];
  return (
    <Box
      data-testid="request-state"
      data-state={state}
      sx={{
        ...boldTextStyle({ color: 'common.white', size: 14 }),
        bgcolor: look.bgcolor,
        borderRadius: '8px',
        px: '10px',
        py: '6px',
        alignSelf: 'flex-start',
        marginInlineEnd: 'auto',
      }}
    >
      {look.text()}
    </Box>
  );
}

// The card's icons as plain drawings: Material's star, pin and arrow, styled by the card's root rather
// than each by a styled part of its own.
const icons = {
  star: <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />,
  pin: (
    <>
      <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7M7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9" />
      <circle cx="12" cy="9" r="2.5" />
    </>
  ),
  forward: <path d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />,
};

function CardIcon({ icon, className }: { icon: keyof typeof icons; className: string }) {
  return (
    <svg className={`card-icon ${className}`} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      {icons[icon]}
    </svg>
  );
}

/** The rating over the card's photo; nothing (but its place in the row) for an unrated place. */
function CardRating({ rating }: { rating: number }) {
  if (!rating) return <span />;
  return (
    <span className="card-rating">
      <span>{rating.toFixed(2)}</span>
      <CardIcon icon="star" className="card-star" />
    </span>
  );
}

/** One place as an image card: name, address, distance, rating and the favourite heart. */
export const PlacesComponent = observer(function PlacesComponent({
  place,
  onOpen,
  onFavourite,
  isRequestPlace = false,
  onEdit,
  onDelete,
  width,
}: Props) {
  const screen = useScreenSize();
  const w = width ?? Math.round(screen.width * 0.75);
  const distance = distanceText(place);
  const state = isRequestPlace ? requestState(place) : undefined;
  const open = () => {
    appStore.setSelectedPlaceId(place.id ?? '');
    onOpen(place);
  };
  return (
    // At least 200 high; larger text makes the card taller rather than cutting it off.
    <div data-testid="place-card" className="place-card" style={{ width: w }}>
      {/* Named by what it shows (name, address, distance), so the spoken name starts as the visible one. */}
      <button type="button" onClick={open} className="card-open">
        <div className="card-photo">
          {cachedImage(place.image, { height: '100%', width: '100%', drawn: { width: w, height: 200 } })}
        </div>
        <div className="card-shade" />
        <div className="card-body">
          <div className="card-texts">
            <div data-testid="place-name" className="card-name">
              {place.name}
            </div>
            <div className="card-row">
              <CardIcon icon="pin" className="card-pin" />
              <div className="card-line">{place.address}</div>
            </div>
            {state === 'rejected' && place.rejectReason && (
              <div data-testid="reject-reason" className="card-reason">
                {`${language.requestReason}: ${place.rejectReason}`}
              </div>
            )}
            {distance && (
              <div className="card-distance">
                <img src="/assets/icon/ic_distance.svg" alt="" width={20} height={20} />
                <div data-testid="distance" dir="ltr" className="card-distance-text">
                  {distance}
                </div>
              </div>
            )}
          </div>
          <div className="card-go">
            <CardIcon icon="forward" className="card-go-icon" />
          </div>
        </div>
      </button>
      {!isRequestPlace && (
        <div className="card-top" style={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <CardRating rating={place.rating ?? 0} />
          <FavouriteButton placeId={place.id ?? ''} onToggle={onFavourite} />
        </div>
      )}
      {isRequestPlace && (
        <div className="card-top" style={{ justifyContent: 'flex-end', gap: 8 }}>
          {state && <RequestStateChip state={state} />}
          {/* A decided request is the publisher's now: it can only be deleted. */}
          {state === 'pending' && (
            <IconButton
              aria-label={`${language.editPlaceRequest}: ${place.name ?? ''}`}
              onClick={() => onEdit?.(place)}
              sx={requestButton('success.main')}
            >
              <EditIcon sx={{ fontSize: 18 }} />
            </IconButton>
          )}
          <IconButton
            aria-label={`${language.deletePlaceRequest}: ${place.name ?? ''}`}
            onClick={() => onDelete?.(place)}
            sx={requestButton(deleteRedCss)}
          >
            <DeleteIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </div>
      )}
    </div>
  );
});

export const placesComponent = (
  place: PlaceModel,
  onOpen: (place: PlaceModel) => void,
  onFavourite: () => void,
  opts: Omit<Props, 'place' | 'onOpen' | 'onFavourite'> = {},
) => <PlacesComponent place={place} onOpen={onOpen} onFavourite={onFavourite} {...opts} />;
