import { renderApp } from './MyApp';
import { reportError } from './platform/crashReporter';
import { startUp } from './services/startUp';

startUp()
  .catch((error: unknown) => reportError(error, 'start-up'))
  .finally(() => renderApp());
