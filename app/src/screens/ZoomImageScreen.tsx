import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Keyboard, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import type { PlaceModel } from '../models/PlaceModel';
import { blackGradient } from '../utils/Extensions/decorations';
import { finish } from '../utils/Extensions/navigation';
import { PlaceTitleBlock } from '../components/PlaceHeader';
import { language } from '../language/current';

/** The pictures the screen pages through: the gallery the tapped one belongs to, else that one alone. */
export function galleryOf(
  place: PlaceModel,
  imageUrl: string,
  index?: number,
): { urls: string[]; start: number } {
  const urls = place.secondaryImages ?? [];
  const start = index !== undefined && urls[index] === imageUrl ? index : urls.indexOf(imageUrl);
  return start >= 0 ? { urls, start } : { urls: [imageUrl], start: 0 };
}

/**
 * The gallery's pictures over the whole screen, each fitted whole: a pinch or a double tap zooms, a
 * swipe goes to the neighbouring picture, and the place's rating, name and address stay below.
 */
export const ZoomImageScreen = observer(function ZoomImageScreen(props: {
  placeModel: PlaceModel;
  imageUrl: string;
  /** Where the tapped picture stands in the gallery (a picture may appear twice). */
  index?: number;
}) {
  const rtl = useTheme().direction === 'rtl';
  const [{ urls, start }] = useState(() => galleryOf(props.placeModel, props.imageUrl, props.index));
  const [shown, setShown] = useState(start);
  const name = props.placeModel.name ?? '';
  return (
    <Box
      data-testid="zoom-image"
      data-shown={shown}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black', '& .swiper': { height: '100%' } }}
    >
      <Swiper
        key={rtl ? 'rtl' : 'ltr'}
        dir={rtl ? 'rtl' : 'ltr'}
        modules={[Zoom, Keyboard]}
        zoom={{ maxRatio: 4 }}
        keyboard={{ enabled: true }}
        initialSlide={start}
        onSlideChange={(swiper) => setShown(swiper.activeIndex)}
      >
        {urls.map((url, i) => (
          <SwiperSlide key={`${i}-${url}`} data-testid="zoom-slide">
            <div className="swiper-zoom-container">
              <img
                src={url}
                alt={urls.length > 1 ? `${name} ${i + 1}` : name}
                // The neighbours load as they come near; the tapped one at once.
                loading={Math.abs(i - start) <= 1 ? 'eager' : 'lazy'}
                decoding="async"
                draggable={false}
              />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      {/* Shade and title let every touch through to the picture below them. */}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 1,
          pointerEvents: 'none',
          backgroundImage: blackGradient([0.1, 0.1, 0.1, 0.9]),
        }}
      />
      <Box sx={{ position: 'absolute', inset: 0, zIndex: 1, pointerEvents: 'none' }}>
        <PlaceTitleBlock place={props.placeModel} showRating />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          zIndex: 2,
          display: 'flex',
          alignItems: 'center',
          px: 1,
        }}
      >
        <IconButton
          aria-label={language.back}
          onClick={() => finish()}
          sx={{ width: 44, height: 44, color: 'common.white' }}
        >
          <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      </Box>
    </Box>
  );
});
