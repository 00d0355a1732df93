import {
  Component,
  StrictMode,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme } from '@mui/material/styles';
// The styling engine's provider: Material's own also carries the CSS-variables provider, which this
// app never uses (its themes have no colour schemes), into every start.
import { ThemeProvider } from '@mui/system';
import type { Localization } from '@mui/material/locale';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { AppTheme } from './AppTheme';
import { loadFontSubsets } from './AppFonts';
import { appStore } from './store/AppStore';
import { isRtl } from './language/languageList';
import { language } from './language/current';
import { loadMuiLocale } from './language/muiLocales';
import { reportError } from './platform/crashReporter';
import { onToast, type ToastMessage } from './platform/toast';
import { NavigatorHost, launch } from './utils/Extensions/navigation';
import { ScreenCodeMissing } from './components/ScreenCodeMissing';
import { setSignInOpener } from './utils/Common';
import { DialogHost } from './utils/Extensions/dialogHost';
import { Loader } from './components/Loader';
import { appearLate } from './utils/Extensions/decorations';
import { OfflineNotice } from './components/OfflineNotice';
import { notificationOfferShown } from './components/notificationOfferState';
import { appUpdate } from './platform/appUpdate';
import { SplashScreen } from './screens/SplashScreen';
import { LoginScreen } from './screens/routes';
import { startsInConsole } from './screens/startLink';
import { splashGate } from './store/splashGate';

export const APP_COLUMN_MAX_WIDTH = 480;

// The bar's code comes with the first toast (or offer), not with the app.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

// The offers' bars are fetched when one is first shown, not with the app.
const NotificationOffer = lazy(() =>
  import('./components/NotificationOffer').then((m) => ({ default: m.NotificationOffer })),
);
const UpdateOffer = lazy(() => import('./components/UpdateOffer').then((m) => ({ default: m.UpdateOffer })));

const Offers = observer(function Offers() {
  const [notificationsSeen, setNotificationsSeen] = useState(false);
  const notifications = notificationsSeen || notificationOfferShown();
  // Once fetched it stays mounted, so that its bar can close with its own transition.
  useEffect(() => {
    if (notifications) setNotificationsSeen(true);
  }, [notifications]);
  return (
    <Suspense fallback={null}>
      {notifications && <NotificationOffer />}
      {appStore.isUpdateReady && <UpdateOffer onReload={() => void appUpdate.take()} />}
    </Suspense>
  );
});

// The console is never precached: offline its code cannot arrive, and the page says why.
const ConsoleRoot = lazy<ComponentType>(() =>
  import('./admin/ConsoleRoot').catch(() => ({ default: ConsoleUnreachable })),
);

function ConsoleUnreachable() {
  useEffect(() => document.getElementById('static-splash')?.remove(), []);
  return (
    <Box role="alert" sx={{ p: 4, textAlign: 'center', fontSize: '1rem' }}>
      <p>{language.consoleNeedsConnection}</p>
      <button type="button" onClick={() => location.reload()} style={{ minHeight: 44, padding: '0 16px' }}>
        {language.tryAgain}
      </button>
    </Box>
  );
}

setSignInOpener(() => void launch(<LoginScreen />));

const ltrCache = createCache({ key: 'mui', prepend: true });
let rtlCache: EmotionCache | undefined;

// The right-to-left style flipper is only fetched for a right-to-left language.
async function loadRtlCache(): Promise<EmotionCache> {
  if (rtlCache) return rtlCache;
  const [{ prefixer }, { default: rtlPlugin }] = await Promise.all([
    import('stylis'),
    import('stylis-plugin-rtl'),
  ]);
  rtlCache = createCache({ key: 'muirtl', prepend: true, stylisPlugins: [prefixer, rtlPlugin] });
  return rtlCache;
}

function localeOf(selected: string): string {
  return !selected || selected === 'null' ? 'en' : selected;
}

// The text table may be what failed to load: fall back on the English words.
const failureFallback = { somethingWentWrong: 'Something Went Wrong', reload: 'Reload' } as const;
function failureText(key: keyof typeof failureFallback): string {
  try {
    return language[key];
  } catch {
    return failureFallback[key];
  }
}

class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    reportError(error, info.componentStack ?? undefined);
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ p: 4, textAlign: 'center', fontFamily: 'Roboto, sans-serif' }}>
        <p>{failureText('somethingWentWrong')}</p>
        <button type="button" onClick={() => location.reload()} style={{ minHeight: 44, padding: '0 16px' }}>
          {failureText('reload')}
        </button>
      </Box>
    );
  }
}

function ToastHost() {
  const [queue, setQueue] = useState<ToastMessage[]>([]);
  useEffect(() => onToast((t) => setQueue((q) => [...q, t])), []);
  const current = queue[0];
  // Once drawn it stays, so that a toast can close with its own transition.
  const [shownOnce, setShownOnce] = useState(false);
  useEffect(() => {
    if (current) setShownOnce(true);
  }, [current]);
  const close = () => setQueue((q) => q.slice(1));
  if (!current && !shownOnce) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={current?.id}
        open={!!current}
        message={current?.text}
        autoHideDuration={current?.long ? 3500 : 2000}
        onClose={(_, reason) => reason !== 'clickaway' && close()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 80 }, '& .MuiSnackbarContent-message': { fontSize: '1rem' } }}
        slotProps={{ content: { role: 'status' } }}
      />
    </Suspense>
  );
}

const LoadingOverlay = observer(function LoadingOverlay() {
  // Under the splash the screen it leads to loads unseen.
  if (!appStore.isLoading || splashGate.standing) return null;
  return (
    <Box
      data-testid="loading-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // Taps on what it covers are stopped while something is saving or loading.
        ...appearLate,
      }}
    >
      <Loader size={60} />
    </Box>
  );
});

/** The shell: theme, locale and direction from the store, the navigation stack, toasts and dialogs. */
export const MyApp = observer(function MyApp() {
  const locale = localeOf(appStore.selectedLanguage);
  const rtl = isRtl(locale);
  const [cache, setCache] = useState<EmotionCache | undefined>(rtl ? rtlCache : ltrCache);
  // MUI's texts in the language, once they have come (under the splash at start).
  const [muiTexts, setMuiTexts] = useState<{ locale: string; texts?: Localization }>({ locale: 'en' });
  const base = appStore.isDarkMode ? AppTheme.darkTheme : AppTheme.lightTheme;
  const texts = muiTexts.locale === locale ? muiTexts.texts : undefined;
  const theme = useMemo(
    () => createTheme(base, texts ?? {}, rtl ? { direction: 'rtl' } : {}),
    [base, texts, rtl],
  );

  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    void loadFontSubsets(locale);
    let current = true;
    // Without them (offline, a language not shown before) MUI's English texts stay.
    loadMuiLocale(locale).then(
      (loaded) =>
        current &&
        setMuiTexts((shown) =>
          shown.locale === locale && shown.texts === loaded ? shown : { locale, texts: loaded },
        ),
      () => undefined,
    );
    if (rtl) void loadRtlCache().then(setCache);
    else setCache(ltrCache);
    return () => {
      current = false;
    };
  }, [locale, rtl]);

  const isDark = appStore.isDarkMode;
  useEffect(() => {
    document.documentElement.style.colorScheme = isDark ? 'dark' : 'light';
  }, [isDark]);

  // Until the right-to-left styles are ready at start the page's own splash stays up; a later switch
  // keeps the screens (and what is typed in them) while the styles arrive.
  if (!cache) return null;
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            bgcolor: (t) => t.custom.backdrop,
            transition: 'background-color 200ms linear',
          }}
        >
          <OfflineNotice maxWidth={startsInConsole ? undefined : APP_COLUMN_MAX_WIDTH} />
          <Box
            id="app-column"
            sx={{
              position: 'relative',
              width: '100%',
              // The console uses the whole window: two panes on a desktop.
              maxWidth: startsInConsole ? 'none' : APP_COLUMN_MAX_WIDTH,
              flex: 1,
              minHeight: 0,
              overflow: 'hidden',
              bgcolor: 'background.default',
              transition: 'background-color 200ms linear',
              boxShadow: { sm: '0 0 24px rgba(0, 0, 0, 0.08)' },
            }}
          >
            <ErrorBoundary>
              <Suspense fallback={null}>
                <NavigatorHost
                  root={startsInConsole ? <ConsoleRoot /> : <SplashScreen />}
                  codeMissing={<ScreenCodeMissing />}
                />
              </Suspense>
              <DialogHost />
            </ErrorBoundary>
            <LoadingOverlay />
            <ToastHost />
            <Offers />
          </Box>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
});

/** Shows the shell; start-up calls it once everything the first screen reads is in place. */
export function renderApp(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  document.title = 'Tolvanta ';
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
