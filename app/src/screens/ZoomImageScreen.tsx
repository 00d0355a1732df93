import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { PlaceModel } from '../models/PlaceModel';
import { cachedImage } from '../utils/Common';
import { blackGradient } from '../utils/Extensions/decorations';
import { finish } from '../utils/Extensions/navigation';
import { PlaceTitleBlock } from '../components/PlaceHeader';
import { language } from '../language/current';

/** One gallery picture over the whole screen, with the place's rating, name and address. */
export const ZoomImageScreen = observer(function ZoomImageScreen(props: {
  placeModel: PlaceModel;
  imageUrl: string;
}) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box data-testid="zoom-image" sx={{ position: 'absolute', inset: 0, bgcolor: '#000000' }}>
      {cachedImage(props.imageUrl, { height: '100%', width: '100%', alt: props.placeModel.name ?? '' })}
      <Box sx={{ position: 'absolute', inset: 0, backgroundImage: blackGradient([0.1, 0.1, 0.1, 0.9]) }} />
      <PlaceTitleBlock place={props.placeModel} showRating />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          px: 1,
        }}
      >
        <IconButton
          aria-label={language.back}
          onClick={() => finish()}
          sx={{ width: 44, height: 44, color: '#FFFFFF' }}
        >
          <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      </Box>
    </Box>
  );
});
