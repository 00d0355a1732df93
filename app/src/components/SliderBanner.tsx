/*
 * Shows the home banners in a carousel with a row of dots laid over its lower edge. The carousel
 * does the scrolling and the timed advance, and reports the index it came to rest on, which is
 * kept here to mark the matching dot. A tap on a slide goes through one function that chooses
 * between a website, a place and nothing.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { SnapCarousel } from './SnapCarousel';
import type { SliderModel } from '../models/SliderModel';
import { appStore } from '../store/AppStore';
import { cachedImage } from '../utils/Common';
import { mLaunchUrl } from '../utils/Extensions/Commons';
import { blackGradient, photoFocusRing } from '../utils/Extensions/decorations';
import { boldTextStyle } from '../utils/Extensions/text_styles';
import { useScreenSize } from '../utils/Extensions/context_extensions';
import { primaryCss } from '../utils/Extensions/colors';
import { debugLog } from '../platform/logger';

function openSlide(slider: SliderModel, onOpenPlace: (placeId: string) => void) {
  // Not awaited: the tap handler has nothing to do once the address is opened.
  if (slider.website) void mLaunchUrl(slider.website);
  else if (slider.placeId) {
    // Set before the callback runs, so whatever the callback opens can already read the chosen
    // place from the store.
    appStore.setSelectedPlaceId(slider.placeId);
    onOpenPlace(slider.placeId);
  } else debugLog('No action available for this slider');
}

/** The home banner carousel: advancing every 6 s and round again from the last, the centre slide enlarged. */
export const SliderBanner = observer(function SliderBanner({
  sliders,
  onOpenPlace,
}: {
  /**
   * Its length is the carousel's item count and its order is the order of both slides and dots.
   */
  sliders: SliderModel[];
  /** A slide that points at a place was tapped. */
  onOpenPlace: (placeId: string) => void;
}) {
  // Starts at 0 to match the carousel, which also begins at its first item and reports only a
  // changed index, so the first dot is marked without any report.
  const [current, setCurrent] = useState(0);
  const screen = useScreenSize();
  // 22% of the screen's height in whole pixels: a screen 800 high gives 176. The rule on the list
  // role below stretches the carousel to this height, which the slides' own 100% heights depend
  // on.
  const height = Math.round(screen.height * 0.22);
  return (
    <Box data-testid="slider" sx={{ position: 'relative', height, '& [role=list]': { height: '100%' } }}>
      <SnapCarousel
        count={sliders.length}
        itemFraction={0.9}
        shrink={0.9}
        transitionMs={800}
        advanceEveryMs={6000}
        onIndexChange={setCurrent}
        renderItem={(index) => {
          // Cannot be undefined: the carousel asks only for indexes from 0 to count - 1, and count
          // is this array's length.
          const slider = sliders[index]!;
          return (
            <ButtonBase
              onClick={() => openSlide(slider, onOpenPlace)}
              aria-label={slider.title}
              sx={{
                position: 'relative',
                display: 'block',
                width: '100%',
                height: '100%',
                borderRadius: '8px',
                overflow: 'hidden',
                ...photoFocusRing,
              }}
            >
              {cachedImage(slider.image, { height: '100%', width: '100%' })}
              <Box sx={{ position: 'absolute', inset: 0, backgroundImage: blackGradient([0.1, 0.3, 0.7]) }} />
              <Box
                sx={{
                  ...boldTextStyle({ color: 'common.white', size: 18 }),
                  position: 'absolute',
                  insetInlineStart: 14,
                  insetInlineEnd: 14,
                  bottom: 10,
                  textAlign: 'start',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  pb: '14px',
                }}
              >
                {slider.title}
              </Box>
            </ButtonBase>
          );
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: 5,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          zIndex: 2,
        }}
      >
        {sliders.map((slider, index) => (
          <Box
            key={slider.id ?? index}
            onClick={() => setCurrent(index)}
            sx={{
              width: index === current ? 8 : 6,
              height: index === current ? 8 : 6,
              mx: '2px',
              borderRadius: '50%',
              bgcolor: index === current ? primaryCss : 'rgba(255, 255, 255, 0.5)',
            }}
          />
        ))}
      </Box>
    </Box>
  );
});
