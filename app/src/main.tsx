import { renderApp } from './MyApp';
import { connectivity } from './platform/connectivity';
import { reportError } from './platform/crashReporter';
import { probeServer } from './platform/http';
import { startUp } from './services/startUp';
import { preloadDashboard } from './screens/routes';

// The dashboard's and the home's code come while start-up reads the preferences and the settings.
preloadDashboard();

connectivity.start({ events: window, document, probe: probeServer });

startUp()
  .catch((error: unknown) => reportError(error, 'start-up'))
  .finally(() => renderApp());
