import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import IconButton from '@mui/material/IconButton';
import { language } from '../language/current';
import { appStore } from '../store/AppStore';
import { requestState, type PlaceModel, type RequestState } from '../models/PlaceModel';
import { FavouriteButton, cachedImage, ratingWidget } from '../utils/Common';
import { kmToPlace } from '../utils/distance';
import { boldTextStyle, primaryTextStyle } from '../utils/Extensions/text_styles';
import { useScreenSize } from '../utils/Extensions/context_extensions';
import { CardShade } from './CardShade';
import { photoFocusRing } from '../utils/Extensions/decorations';
import { deleteRedCss } from '../utils/Extensions/colors';

/** Kilometres from the device to the place with two decimals, or nothing while the position is unknown. */
export function distanceText(place: PlaceModel): string | undefined {
  const km = kmToPlace(appStore.currentPosition, place);
  return km === undefined ? undefined : `${km.toFixed(2)} ${language.km}`;
}

// The row of controls over the card's top edge: only the controls themselves take taps.
const overCardTop = {
  position: 'absolute',
  top: 10,
  left: 10,
  right: 10,
  display: 'flex',
  pointerEvents: 'none',
  '& > *': { pointerEvents: 'auto' },
} as const;

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  overflowWrap: 'anywhere' as const,
};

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
  const rtl = useTheme().direction === 'rtl';
  const w = width ?? Math.round(screen.width * 0.75);
  const distance = distanceText(place);
  const state = isRequestPlace ? requestState(place) : undefined;
  const open = () => {
    appStore.setSelectedPlaceId(place.id ?? '');
    onOpen(place);
  };
  return (
    <Box
      data-testid="place-card"
      // At least 200 high; larger text makes the card taller rather than cutting it off.
      sx={{
        position: 'relative',
        width: w,
        minHeight: 200,
        borderRadius: '8px',
        display: 'flex',
      }}
    >
      <ButtonBase
        // Named by what it shows (name, address, distance), so the spoken name starts as the visible one.
        onClick={open}
        sx={{
          flex: 1,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-end',
          textAlign: 'start',
          borderRadius: '8px',
          ...photoFocusRing,
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: '8px', overflow: 'hidden' }}>
          {cachedImage(place.image, { height: '100%', width: '100%' })}
        </Box>
        <CardShade opacities={[0.1, 0.3, 0.5, 0.7]} />
        <Box
          sx={{
            position: 'relative',
            m: '10px',
            // room for the rating chip and the heart above
            mt: '64px',
            display: 'flex',
            alignItems: 'flex-end',
            gap: 1,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              data-testid="place-name"
              sx={{
                ...boldTextStyle({ color: 'common.white', size: 18 }),
                textTransform: 'uppercase',
                lineHeight: 1.25,
                ...twoLines,
              }}
            >
              {place.name}
            </Box>
            <Box sx={{ height: 6 }} />
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
              <LocationOnOutlined sx={{ fontSize: 20, color: 'common.white', flexShrink: 0 }} />
              <Box
                sx={{
                  ...primaryTextStyle({ color: 'common.white', size: 14 }),
                  lineHeight: 1.4,
                  ...twoLines,
                }}
              >
                {place.address}
              </Box>
            </Box>
            {state === 'rejected' && place.rejectReason && (
              <Box
                data-testid="reject-reason"
                sx={{
                  ...primaryTextStyle({ color: 'common.white', size: 14 }),
                  mt: 1,
                  overflowWrap: 'anywhere',
                }}
              >
                {`${language.requestReason}: ${place.rejectReason}`}
              </Box>
            )}
            {distance && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: 1 }}>
                <img src="/assets/icon/ic_distance.svg" alt="" width={20} height={20} />
                <Box
                  data-testid="distance"
                  dir="ltr"
                  sx={primaryTextStyle({ color: 'common.white', size: 14 })}
                >
                  {distance}
                </Box>
              </Box>
            )}
          </Box>
          <Box
            sx={{
              bgcolor: 'rgba(106, 198, 187, 0.4)',
              borderRadius: '8px',
              padding: '6px 14px',
              display: 'flex',
            }}
          >
            <ArrowForward
              sx={{ fontSize: 16, color: 'common.white', transform: rtl ? 'scaleX(-1)' : undefined }}
            />
          </Box>
        </Box>
      </ButtonBase>
      {!isRequestPlace && (
        <Box sx={{ ...overCardTop, justifyContent: 'space-between', alignItems: 'flex-start' }}>
          {ratingWidget(place.rating ?? 0)}
          <FavouriteButton placeId={place.id ?? ''} onToggle={onFavourite} />
        </Box>
      )}
      {isRequestPlace && (
        <Box sx={{ ...overCardTop, justifyContent: 'flex-end', gap: 1 }}>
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
        </Box>
      )}
    </Box>
  );
});

export const placesComponent = (
  place: PlaceModel,
  onOpen: (place: PlaceModel) => void,
  onFavourite: () => void,
  opts: Omit<Props, 'place' | 'onOpen' | 'onFavourite'> = {},
) => <PlacesComponent place={place} onOpen={onOpen} onFavourite={onFavourite} {...opts} />;
