import type { Theme } from '@mui/material/styles';
import { primaryDarkCss } from '../utils/Extensions/colors';
import { blackGradient, photoFocusRing } from '../utils/Extensions/decorations';
import { boldTextStyle, primaryTextStyle, secondaryTextStyle } from '../utils/Extensions/text_styles';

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

/**
 * The place card's look: global rules under its one class, made once with each theme. The card's parts
 * are plain elements styled from here. A styled card would work the whole set out again for every card
 * it draws, and a screenful of cards (the search's first answer) is what a slow phone waits for.
 */
export function placeCardStyles(theme: Theme) {
  const white = theme.palette.common.white;
  return {
    '.place-card': {
      position: 'relative',
      minHeight: 200,
      borderRadius: '8px',
      display: 'flex',
      '& .card-open': {
        flex: 1,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-end',
        textAlign: 'start',
        borderRadius: '8px',
        // A plain button: none of the browser's own look.
        margin: 0,
        padding: 0,
        border: 0,
        background: 'none',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 0,
        ...photoFocusRing,
      },
      // What a tap gives back, where a ripple spread before.
      '& .card-open:active .card-shade': { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
      '& .card-photo': { position: 'absolute', inset: 0, borderRadius: '8px', overflow: 'hidden' },
      '& .card-shade': {
        position: 'absolute',
        inset: 0,
        borderRadius: '8px',
        backgroundImage: blackGradient([0.1, 0.3, 0.5, 0.7]),
        border: `1px solid ${theme.custom.cardOutline}`,
      },
      '& .card-icon': {
        userSelect: 'none',
        width: '1em',
        height: '1em',
        display: 'inline-block',
        flexShrink: 0,
        fill: 'currentColor',
        transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
      },
      '& .card-body': {
        position: 'relative',
        margin: '10px',
        // room for the rating chip and the heart above
        marginTop: '64px',
        display: 'flex',
        alignItems: 'flex-end',
        gap: '8px',
      },
      '& .card-texts': { flex: 1, minWidth: 0 },
      '& .card-name': {
        ...boldTextStyle({ color: white, size: 18 }),
        textTransform: 'uppercase',
        lineHeight: 1.25,
        marginBottom: '6px',
        ...twoLines,
      },
      '& .card-row': { display: 'flex', alignItems: 'flex-start', gap: '4px' },
      '& .card-pin': { fontSize: 20, color: white, flexShrink: 0 },
      '& .card-line': { ...primaryTextStyle({ color: white, size: 14 }), lineHeight: 1.4, ...twoLines },
      '& .card-reason': {
        ...primaryTextStyle({ color: white, size: 14 }),
        marginTop: '8px',
        overflowWrap: 'anywhere',
      },
      '& .card-distance': { display: 'flex', alignItems: 'center', gap: '4px', marginTop: '8px' },
      '& .card-distance-text': primaryTextStyle({ color: white, size: 14 }),
      '& .card-go': {
        backgroundColor: 'rgba(106, 198, 187, 0.4)',
        borderRadius: '8px',
        padding: '6px 14px',
        display: 'flex',
      },
      '& .card-go-icon': {
        fontSize: 16,
        color: white,
      },
      '[dir="rtl"] & .card-go-icon': { transform: 'scaleX(-1)' },
      '& .card-top': overCardTop,
      '& .card-rating': {
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        padding: '6px 8px',
        borderRadius: '8px',
        // opaque: the chip lies on a picture, and white text needs a known fill under it
        backgroundColor: primaryDarkCss,
        ...secondaryTextStyle({ color: white }),
      },
      '& .card-star': { fontSize: 14, color: theme.custom.star },
    },
  };
}
