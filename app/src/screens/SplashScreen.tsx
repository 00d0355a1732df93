import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { appStore } from '../store/AppStore';
import { getBoolAsync, getIntAsync } from '../utils/Extensions/shared_pref';
import { IS_FIRST_TIME, SPLASH_MS_PREF, THEME_MODE_INDEX, appThemeMode } from '../utils/AppConstant';
import { launch } from '../utils/Extensions/navigation';
import { boldTextStyle } from '../utils/Extensions/text_styles';
import { DashboardScreen, WalkThroughScreen, preloadDashboard, preloadWalkThrough } from './routes';
import { openPlaceById } from './open';
import { hasStaticPlace, peekStartPlaceId, takeStartPlaceId } from './startLink';
import { splashGate } from '../store/splashGate';

export const SPLASH_MS = 5000;

/** The splash's length: five seconds, or a shorter time stored under SPLASH_MS_PREF; never longer. */
export function splashMs(): number {
  const stored = getIntAsync(SPLASH_MS_PREF, SPLASH_MS);
  return stored >= 0 && stored < SPLASH_MS ? stored : SPLASH_MS;
}

/** When the page's own splash was first painted (ms since navigation), if the browser says. */
function splashPaintedAt(): number | undefined {
  const painted =
    performance.getEntriesByName('first-contentful-paint')[0] ??
    performance.getEntriesByName('splash-painted')[0];
  return painted?.startTime;
}

/** What is left of the splash's time at `now`, counted from its first paint (or from now when unknown). */
export function splashWaitMs(paintedAt: number | undefined, now: number, total = SPLASH_MS): number {
  if (paintedAt === undefined || paintedAt > now) return total;
  return Math.max(0, total - (now - paintedAt));
}

let linkStarted = false;

const darkQuery = () => window.matchMedia?.('(prefers-color-scheme: dark)');
let brightnessHandlerInstalled = false;

// While the theme index is the system one, dark mode follows the device, also after the splash.
function followDeviceBrightness() {
  const query = darkQuery();
  if (!query) return;
  if (getIntAsync(THEME_MODE_INDEX, 0) === appThemeMode.themeModeSystem)
    void appStore.setDarkMode(query.matches);
  if (brightnessHandlerInstalled) return;
  brightnessHandlerInstalled = true;
  query.addEventListener('change', (event) => {
    if (getIntAsync(THEME_MODE_INDEX, 0) === appThemeMode.themeModeSystem)
      void appStore.setDarkMode(event.matches);
  });
}

export const SplashScreen = observer(function SplashScreen() {
  // A start that leads to the dashboard draws it under the splash, so that its end shows what is ready.
  const [underneath] = useState(() => !peekStartPlaceId() && !getBoolAsync(IS_FIRST_TIME, true));
  const [standing, setStanding] = useState(true);

  // Before the first paint: take the theme from the device, then hand the page's splash over.
  useLayoutEffect(() => {
    followDeviceBrightness();
    document.getElementById('static-splash')?.remove();
    splashGate.begin();
    return () => splashGate.end();
  }, []);

  useEffect(() => {
    const firstTime = getBoolAsync(IS_FIRST_TIME, true);
    // The five seconds are used to fetch the next screen's code (start-up fetches the home data).
    if (firstTime) preloadWalkThrough();
    preloadDashboard();
    // A link to a place opens it at once, above the dashboard, so Back lands on the dashboard: the
    // splash belongs to a start from the icon or the home address.
    const placeId = takeStartPlaceId();
    if (placeId) linkStarted = true;
    // (A second run of this effect, as a development build makes, finds the link taken already.)
    if (linkStarted) {
      if (!placeId) return;
      void launch(<DashboardScreen />, { isNewTask: true, url: '/' });
      // Where the server drew the place into the page, its screen replaces that without a transition.
      openPlaceById(placeId, { animate: !hasStaticPlace() });
      return;
    }
    // The time the scripts took to arrive was already splash time.
    const timer = setTimeout(
      () => {
        if (getBoolAsync(IS_FIRST_TIME, true)) void launch(<WalkThroughScreen />, { isNewTask: true });
        else if (underneath) {
          setStanding(false);
          splashGate.end();
        } else void launch(<DashboardScreen />, { isNewTask: true });
      },
      splashWaitMs(splashPaintedAt(), performance.now(), splashMs()),
    );
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start's one decision: where it leads is fixed at the first render.
  }, []);

  const dashboard = underneath && (
    // Laid out and drawn under the splash, out of sight and out of reach until it ends.
    <Box
      sx={{ position: 'absolute', inset: 0, visibility: standing ? 'hidden' : undefined }}
      inert={standing}
    >
      <Suspense fallback={null}>
        <DashboardScreen />
      </Suspense>
    </Box>
  );
  return (
    <>
      {dashboard}
      {standing && (
        <Box data-testid="splash" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
          <Box
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              padding: '10px',
              borderRadius: '16px',
              bgcolor: 'common.white',
              // Fixed, as the page's own splash draws it, so the hand-over is invisible.
              boxShadow: (t) => `0 0 4px 1px ${t.custom.hairline}`,
              lineHeight: 0,
            }}
          >
            <img
              src="/assets/app_logo_transparent.svg"
              alt=""
              width={100}
              height={100}
              style={{ objectFit: 'cover' }}
            />
          </Box>
          <Box
            component="h1"
            sx={{
              ...boldTextStyle({ size: 24 }),
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 30,
              m: 0,
              textAlign: 'center',
              whiteSpace: 'pre',
              lineHeight: 'normal',
            }}
          >
            {'Tolvanta '}
          </Box>
        </Box>
      )}
    </>
  );
});
