import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { language } from '../language/current';
import { FavouriteButton } from '../utils/Common';

/**
 * The pinned bar over the header: back arrow and heart, white over the picture, and once the page has
 * scrolled under it the page's own colours on its background.
 */
export const PlaceTopBar = observer(function PlaceTopBar(props: {
  placeId: string;
  collapsed: boolean;
  showFavourite: boolean;
  title?: string;
  onBack: () => void;
  onFavourite: () => void;
  /** Without it the bar has no share button (a request is not public). */
  onShare?: () => void;
}) {
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  // Black is for the light page; on the dark one the heart takes the page's text colour.
  const colour = props.collapsed ? theme.custom.onSurfaceStrong : theme.custom.onImage;
  return (
    <Box
      data-testid="place-top-bar"
      data-collapsed={props.collapsed}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 56,
        zIndex: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        pr: '16px',
        bgcolor: props.collapsed ? 'background.default' : 'transparent',
        boxShadow: props.collapsed ? '0 1px 0 rgba(0,0,0,0.08)' : 'none',
        transition: 'background-color 150ms linear',
      }}
    >
      <IconButton
        aria-label={language.back}
        onClick={props.onBack}
        sx={{ width: 44, height: 44, color: colour }}
      >
        <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Box
        aria-hidden
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          fontSize: '1.125rem',
          color: colour,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          opacity: props.collapsed ? 1 : 0,
          transition: 'opacity 150ms linear',
        }}
      >
        {props.title}
      </Box>
      {props.onShare && (
        <IconButton
          aria-label={language.share}
          data-testid="share-place"
          onClick={props.onShare}
          sx={{ width: 44, height: 44, color: colour }}
        >
          <ShareOutlined />
        </IconButton>
      )}
      {props.showFavourite && (
        <Box sx={{ display: 'flex', mr: '9px' }}>
          <FavouriteButton placeId={props.placeId} onToggle={props.onFavourite} color={colour} />
        </Box>
      )}
    </Box>
  );
});
