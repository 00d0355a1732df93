import { renderApp } from './MyApp';
import { appUpdate, watchForUpdates } from './platform/appUpdate';
import { connectivity } from './platform/connectivity';
import { installOffer } from './platform/install';
import { keepLoadedFiles } from './platform/keepLoadedFiles';
import { reportError } from './platform/crashReporter';
import { probeServer } from './platform/http';
import { startUp } from './services/startUp';
import { preloadDashboard } from './screens/routes';
import { peekStartPlaceId, startsInConsole } from './screens/startLink';
import { splashGate } from './store/splashGate';
import { HtmlWidget } from './components/htmlWidgetCode';

// The dashboard's and the home's code come while start-up reads the preferences and the settings.
if (!startsInConsole) preloadDashboard();
// A place link draws the place's description at once: without its renderer the rows under it would
// move down when it came.
if (peekStartPlaceId()) void HtmlWidget.preload();

connectivity.start({ events: window, document, probe: probeServer });
installOffer.start(window);

// The worker only exists in a build; the dev server serves the files as they are. Its code, and the
// files it installs with, wait until the splash has gone (the console has none): until then the
// connection carries what the first screen draws.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  keepLoadedFiles();
  void (startsInConsole ? Promise.resolve() : splashGate.firstOver()).then(registerWorker);
}

function registerWorker() {
  void import('virtual:pwa-register').then(({ registerSW }) => {
    const activate = registerSW({
      onNeedRefresh: () =>
        appUpdate.offer(async () => {
          // The page starts again once the new worker has taken it over. Workbox only reloads by itself
          // when the page had a worker at start, not when this same visit installed the first one.
          navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
            once: true,
          });
          await activate(true);
        }),
      onRegisteredSW: (_url, registration) => {
        if (registration) watchForUpdates(registration);
      },
    });
  });
}

startUp()
  .catch((error: unknown) => reportError(error, 'start-up'))
  .finally(() => renderApp());
