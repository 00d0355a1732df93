/*
 * Shows the introduction pages and leads from them to the dashboard. The pictures slide in a
 * Swiper, while the title, text, dots and buttons lie above it and are drawn from the current page
 * index. A swipe and the Next button both end in the Swiper's slide change, which sets that index.
 * Skip and Finish share one way out, which stores that the first start is over and then launches
 * the dashboard.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { language } from '../language/current';
import { getWalkThoughtList } from '../utils/DataProvider';
import { setValue } from '../utils/Extensions/shared_pref';
import { IS_FIRST_TIME } from '../utils/AppConstant';
import { PageRouteAnimation, launch } from '../utils/Extensions/navigation';
import { setStatusBarColorWidget } from '../utils/Extensions/Commons';
import { boldTextStyle, primaryTextStyle } from '../utils/Extensions/text_styles';
import { blackGradient, defaultBoxShadow } from '../utils/Extensions/decorations';
import { DotIndicator } from '../utils/Extensions/widgets';
import { primaryDarkCss } from '../utils/Extensions/colors';
import { DashboardScreen } from './routes';

/**
 * Zero-based index of the page whose button finishes, so it fits a list of three. It is not
 * derived from the list: with a fourth page added, the button would already leave at the third, so
 * change both together.
 */
const LAST_PAGE = 2;

async function openDashboard() {
  // SplashScreen reads this flag, taking a missing one as true, to choose between the introduction
  // and the dashboard. Awaiting the write puts it before the launch.
  await setValue(IS_FIRST_TIME, false);
  void launch(<DashboardScreen />, { isNewTask: true, pageRouteAnimation: PageRouteAnimation.Slide });
}

export const WalkThroughScreen = observer(function WalkThroughScreen() {
  const [currentPage, setCurrentPage] = useState(0);
  // Filled by onSwiper once the Swiper exists and null until then, hence the optional call in the
  // Next button. The button moves the Swiper, not currentPage, so that picture and text cannot
  // part.
  const swiper = useRef<SwiperClass | null>(null);
  // A ref and not state, because it changes at once: a second tap that comes before another render
  // already sees it.
  const leaving = useRef(false);

  useEffect(() => {
    // Set once, when the screen mounts; nothing here puts the former status bar back on leaving.
    void setStatusBarColorWidget(0x00000000, { statusBarIconBrightness: 'light' });
  }, []);

  // Without the guard, a double tap on Skip, or Skip followed by Finish while the flag is being
  // written, would launch the dashboard twice.
  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    void openDashboard();
  };

  const walkThoughtList = getWalkThoughtList();
  // An index without an entry falls back to the first page's texts. The assertion relies on the
  // list holding at least one page; with an empty one, reading the title would throw.
  const page = walkThoughtList[currentPage] ?? walkThoughtList[0]!;
  return (
    <Box
      data-testid="walkthrough"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'common.black',
        '& .swiper-wrapper': { transitionTimingFunction: 'linear' },
      }}
    >
      <Swiper
        style={{ height: '100%' }}
        slidesPerView={1}
        speed={300}
        resistanceRatio={0.85}
        onSwiper={(s) => (swiper.current = s)}
        onSlideChange={(s) => setCurrentPage(s.activeIndex)}
      >
        {walkThoughtList.map((item) => (
          <SwiperSlide key={item.image}>
            <Box sx={{ position: 'relative', height: '100%' }}>
              <img
                src={`/${item.image}`}
                alt=""
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
              />
              <Box
                sx={{ position: 'absolute', inset: 0, backgroundImage: blackGradient([0.1, 0.3, 0.5, 0.7]) }}
              />
            </Box>
          </SwiperSlide>
        ))}
      </Swiper>
      <ButtonBase
        onClick={leave}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 4px)',
          insetInlineEnd: 8,
          zIndex: 2,
          minHeight: 44,
          minWidth: 64,
          px: 1.5,
          borderRadius: 1,
          ...boldTextStyle({ color: 'common.white' }),
        }}
      >
        {language.skip}
      </ButtonBase>
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 30, zIndex: 2 }}>
        <Box
          component="h2"
          sx={{ ...boldTextStyle({ color: 'common.white', size: 18 }), m: 0, textTransform: 'uppercase' }}
        >
          {page.title}
        </Box>
        <Box sx={{ height: 16 }} />
        <Box component="p" sx={{ ...primaryTextStyle({ color: 'common.white' }), m: 0, lineHeight: 1.5 }}>
          {page.subTitle}
        </Box>
        <Box sx={{ height: 24 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <DotIndicator count={walkThoughtList.length} current={currentPage} />
          <ButtonBase
            onClick={() => (currentPage === LAST_PAGE ? leave() : swiper.current?.slideNext(300))}
            sx={{
              minWidth: 100,
              minHeight: 44,
              padding: '12px',
              borderRadius: '8px',
              bgcolor: primaryDarkCss,
              boxShadow: defaultBoxShadow(),
              ...boldTextStyle({ color: 'common.white' }),
            }}
          >
            {currentPage === LAST_PAGE ? language.finish : language.next}
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
});
