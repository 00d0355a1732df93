/*
 * Holds the app's main frame: an app bar, the body of the current tab and a navigation bar with
 * one button per tab. The current index picks the icon, title and body, so those three lists must
 * keep the same order. The tab elements are kept in state and rebuilt on the login event, while
 * the bars follow appStore directly. Opening a place from a tapped notification is also wired up
 * here, for as long as the dashboard is mounted.
 */
import { Suspense, useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Search from '@mui/icons-material/Search';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { LiveStream } from '../utils/Extensions/LiveStream';
import { UpdateLoginScreen } from '../utils/AppConstant';
import { PageRouteAnimation, launch } from '../utils/Extensions/navigation';
import { boldTextStyle } from '../utils/Extensions/text_styles';
import { primaryCss } from '../utils/Extensions/colors';
import { loaderWidget } from '../utils/Common';
import { onNotificationOpened } from '../services/PushNotificationService';
import { openPlaceById } from './open';
import { splashGate } from '../store/splashGate';
import {
  CategoryScreen,
  FavouriteScreen,
  HomeScreen,
  LoginScreen,
  PlaceFinderScreen,
  SearchScreen,
  SettingScreen,
  StateScreen,
} from './routes';

/**
 * Position of the tab that depends on the sign-in state. It must move along if the order in
 * tabIcons, buildTabList or getTitle changes, or the wrong tab would lose its app bar.
 */
const FAVOURITE_TAB = 3;

/**
 * The navigation bar draws one button per entry, so a new tab needs an entry here as well as a
 * body and a title.
 */
const tabIcons: SvgIconComponent[] = [
  HomeOutlined,
  CategoryOutlined,
  MapOutlined,
  FavoriteBorder,
  SettingsOutlined,
];

/**
 * Reads the sign-in state at the time of the call, so a list already built does not follow a later
 * change. The two possible fourth tabs have different keys and types, so React replaces one with
 * the other and carries no state over.
 */
function buildTabList(): ReactElement[] {
  return [
    <HomeScreen key="home" />,
    <CategoryScreen key="category" isDashboard />,
    <StateScreen key="state" />,
    appStore.isLoggedIn ? <FavouriteScreen key="favourite" /> : <LoginScreen key="login" />,
    <SettingScreen key="settings" />,
  ];
}

/**
 * The texts are read at each call instead of being kept in a constant, so a render after a
 * language change gets the new ones. An index without a title gives an empty text.
 */
function getTitle(index: number): string {
  return (
    [language.appName, language.category, language.states, language.favourite, language.settings][index] ?? ''
  );
}

export const DashboardScreen = observer(function DashboardScreen() {
  const [currentIndex, setCurrentIndex] = useState(0);
  // The function itself is passed, not its result, so React builds the first list once and not on
  // every render.
  const [tabs, setTabs] = useState<ReactElement[]>(buildTabList);
  const theme = useTheme();

  // There is nothing to clean up: if the dashboard closes before the splash ends, the mark is
  // still set.
  useEffect(() => {
    // Drawn under the splash: shown once it ends.
    void splashGate.over().then(() => performance.mark('dashboard-shown'));
  }, []);

  // The handler looks at appStore.isLoggedIn, so the flag has to be set before the event is sent.
  // A change of the flag without the event would redraw the bars but leave the old fourth tab in
  // place. The function returned by on() serves as the effect's cleanup.
  useEffect(() => {
    // A sign-in or sign-out swaps the fourth tab; the subscription ends with the screen.
    return new LiveStream().on(UpdateLoginScreen, () => setTabs(buildTabList()));
  }, []);

  // The arrow has no braces, so the result of onNotificationOpened goes back to React as the
  // cleanup. Adding braces without a return would lose it.
  useEffect(
    () =>
      // A tapped notification that names a place opens it.
      onNotificationOpened((placeId) => {
        // The id is stored before the place is opened, so whatever reads the selected place while
        // opening finds the new one.
        appStore.setSelectedPlaceId(placeId);
        openPlaceById(placeId);
      }),
    [],
  );

  // True while the fourth tab shows the sign-in screen, which fills the body without an app bar.
  // On tab 3 it turns false as soon as the user is signed in.
  const signedOutOnLogin = currentIndex === FAVOURITE_TAB && !appStore.isLoggedIn;
  // The inverted colours apply in the light theme alone. Signed out on tab 3 there, the bar is
  // primaryCss and the active icon is primaryCss on an onImage box. In the dark theme the same tab
  // keeps the card-coloured bar, with an onImage icon on a primaryCss box.
  const swapped = signedOutOnLogin && theme.palette.mode === 'light';
  const barBackground = swapped ? primaryCss : theme.custom.cardColor;
  const { onImage } = theme.custom;
  const activeBox = swapped ? onImage : primaryCss;
  const activeIcon = swapped ? primaryCss : onImage;
  // On the inverted bar the other icons take onImage; elsewhere they are a grey at 60 percent
  // opacity.
  const inactiveIcon = swapped ? onImage : 'rgba(158, 158, 158, 0.6)';

  return (
    <Box data-testid="dashboard" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {!signedOutOnLogin && (
        <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)', bgcolor: 'transparent' }}>
          <Toolbar sx={{ minHeight: 56, px: 1 }} variant="dense">
            {currentIndex === 0 ? (
              <>
                <Box sx={{ p: 1, display: 'flex' }}>
                  <img src="/assets/app_logo_transparent.svg" alt="" width={32} height={32} />
                </Box>
                <Box component="h1" sx={{ ...boldTextStyle({ size: 20 }), m: 0, flex: 1, whiteSpace: 'pre' }}>
                  {getTitle(0)}
                </Box>
                <IconButton
                  aria-label={language.placeFinder}
                  onClick={() => void launch(<PlaceFinderScreen />)}
                  sx={{ width: 44, height: 44 }}
                >
                  <img src="/assets/icon/location.svg" alt="" width={26} height={26} />
                </IconButton>
                <IconButton
                  aria-label={language.search}
                  onClick={() =>
                    void launch(<SearchScreen />, { pageRouteAnimation: PageRouteAnimation.Slide })
                  }
                  sx={{ width: 44, height: 44, color: 'text.primary' }}
                >
                  <Search sx={{ fontSize: 26 }} />
                </IconButton>
              </>
            ) : (
              <Box component="h1" sx={{ ...boldTextStyle({ size: 20 }), m: 0, flex: 1, textAlign: 'center' }}>
                {getTitle(currentIndex)}
              </Box>
            )}
          </Toolbar>
        </AppBar>
      )}
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* a tab's code may still be on its way: the bars stay meanwhile */}
        <Suspense fallback={loaderWidget()}>{tabs[currentIndex]}</Suspense>
      </Box>
      <Paper
        component="nav"
        elevation={5}
        square
        aria-label={language.mainNavigation}
        sx={{
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
          height: 64,
          pb: 'env(safe-area-inset-bottom, 0px)',
          bgcolor: barBackground,
          backgroundImage: 'none',
          transition: 'background-color 200ms linear',
        }}
      >
        {tabIcons.map((Icon, index) => {
          // The active icon is smaller because it sits in a padded box: 22 plus twice 8 makes 38
          // pixels high, and 22 plus twice 10 makes 42 wide. The others are drawn at 30 without a
          // box. Both fit the button's 56 pixels, so switching does not move the row.
          const active = index === currentIndex;
          return (
            <ButtonBase
              key={index}
              aria-label={getTitle(index).trim()}
              aria-current={active ? 'page' : undefined}
              onClick={() => {
                // Changing the index unmounts the tab left behind, since one body is rendered at a
                // time; state kept inside a tab is gone when the user returns to it.
                setCurrentIndex(index);
                // The loading flag is shared through appStore, so one left on by the previous tab
                // would otherwise carry over to the next. This also runs on a tap on the tab that
                // is already active.
                appStore.setLoading(false);
              }}
              sx={{ flex: 1, height: 56, borderRadius: 2 }}
            >
              {active ? (
                <Box sx={{ bgcolor: activeBox, borderRadius: '8px', padding: '8px 10px', display: 'flex' }}>
                  <Icon sx={{ fontSize: 22, color: activeIcon }} />
                </Box>
              ) : (
                <Icon sx={{ fontSize: 30, color: inactiveIcon }} />
              )}
            </ButtonBase>
          );
        })}
      </Paper>
    </Box>
  );
});
