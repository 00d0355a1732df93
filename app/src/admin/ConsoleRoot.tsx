/*
 * Brings the console up in two stages: the texts of the selected language load first, and then the
 * gate asks adminService who the caller is. The answer, together with the route read from the
 * address, decides between sign-in, setup, a notice for travellers and the console frame. Signing
 * in and finishing setup both lead back to the access check by raising a counter, so the screen
 * follows a new answer and not a local assumption.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { consoleText, loadConsoleTexts, setConsoleTexts } from '../language/console/consoleLanguage';
import { language } from '../language/current';
import { isNetworkError } from '../platform/http';
import { LoginScreen } from '../screens/routes';
import { appStore } from '../store/AppStore';
import { appThemeMode, THEME_MODE_INDEX, UpdateLoginScreen, USER_EMAIL } from '../utils/AppConstant';
import { loaderWidget } from '../utils/Common';
import { LiveStream } from '../utils/Extensions/LiveStream';
import { launch } from '../utils/Extensions/navigation';
import { getIntAsync, getStringAsync } from '../utils/Extensions/shared_pref';
import { useLoad } from '../utils/Extensions/useLoad';
import { adminService } from './AdminService';
import { ConsoleFrame } from './ConsoleFrame';
import { ConsolePage } from './ConsolePage';
import { routeOf, showRoute } from './consoleRoute';
import { failureText } from './moderation';
import { SetupPage } from './SetupPage';

// The splash is skipped, so the console takes the device's brightness itself while the theme follows it.
function followDeviceBrightness(): () => void {
  // Where matchMedia does not exist, the caller still gets a function to return as its effect
  // cleanup.
  const query = window.matchMedia?.('(prefers-color-scheme: dark)');
  if (!query) return () => {};
  const follow = () => {
    // The stored mode is read again on each change, so once another mode than the system one is
    // stored, device changes leave the theme alone.
    if (getIntAsync(THEME_MODE_INDEX, 0) === appThemeMode.themeModeSystem)
      void appStore.setDarkMode(query.matches);
  };
  follow();
  query.addEventListener('change', follow);
  return () => query.removeEventListener('change', follow);
}

/** The console's start: its texts, then who the server says the caller is. */
const ConsoleRoot = observer(function ConsoleRoot() {
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const code = appStore.selectedLanguage;

  useLayoutEffect(() => {
    document.getElementById('static-splash')?.remove();
    return followDeviceBrightness();
  }, []);

  // Another language keeps the console on screen (and what is typed in it) while its table arrives.
  useEffect(() => {
    // Each language change or retry starts its own load. The cleanup clears this flag, so a slow
    // answer for the earlier language cannot replace the texts of the newer one.
    let alive = true;
    loadConsoleTexts(code).then(
      (texts) => {
        if (!alive) return;
        setConsoleTexts(texts);
        setReady(true);
      },
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [code, attempt]);

  // Once ready is true it never goes back, so a later language that fails to load leaves the
  // earlier texts in use. This page takes its words from language because no console table has
  // arrived yet.
  if (!ready && failed)
    return (
      <ConsolePage
        title={language.consoleNeedsConnection}
        action={{
          label: language.tryAgain,
          onClick: () => {
            // Clearing the failure first brings the loader back while the new attempt runs.
            setFailed(false);
            setAttempt((n) => n + 1);
          },
        }}
      />
    );
  if (!ready) return loaderWidget();
  return <ConsoleGate />;
});

export default ConsoleRoot;

const ConsoleGate = observer(function ConsoleGate() {
  const t = consoleText();
  const [route, setRoute] = useState(() => routeOf(location.pathname, location.search));
  const [attempt, setAttempt] = useState(0);
  const recheck = () => setAttempt((n) => n + 1);
  const access = useLoad(() => adminService.access(), [attempt]);
  const [askedSignIn, setAskedSignIn] = useState(false);
  const signedOut = access.state === 'ready' && access.value.kind === 'signed-out';

  // The effect keeps the recheck of the first render, which still works because it raises the
  // counter from its current value.
  useEffect(() => new LiveStream().on(UpdateLoginScreen, recheck), []);

  const signIn = () => void launch(<LoginScreen />).then(recheck);
  // A signed-out visitor is taken to the sign-in once; Back from it leaves the page that says why.
  useEffect(() => {
    if (signedOut && !askedSignIn) {
      setAskedSignIn(true);
      signIn();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- signIn is a fresh closure each render; the flags decide.
  }, [signedOut, askedSignIn]);

  if (access.state === 'loading') return loaderWidget();
  if (access.state === 'failed')
    return (
      <ConsolePage
        title={isNetworkError(access.error) ? t.needsConnection : failureText(access.error, t)}
        alert
        action={{ label: t.tryAgain, onClick: access.retry }}
      />
    );
  const who = access.value;
  if (who.kind === 'signed-out')
    return (
      <ConsolePage
        testId="console-sign-in"
        title={t.signInNeeded}
        action={{ label: t.signIn, onClick: signIn }}
      />
    );
  // Setup comes before the traveller check, because a traveller on the setup route would otherwise
  // get the publisher-only page. A demo administrator does not count as already being one here.
  if (route.kind === 'setup')
    return (
      <SetupPage
        token={route.token}
        email={getStringAsync(USER_EMAIL)}
        alreadyAdmin={who.kind === 'admin' && !who.demo}
        onDone={() => {
          // The route state is read from the address only at mount, so it is set here as well;
          // without that the setup page would stay on screen.
          showRoute({ kind: 'requests' });
          setRoute({ kind: 'requests' });
          recheck();
        }}
      />
    );
  if (who.kind === 'traveller')
    return (
      <ConsolePage
        testId="publisher-only"
        title={t.publisherOnlyTitle}
        body={t.publisherOnlyBody}
        action={{ label: t.openTravelGuide, onClick: () => location.assign('/') }}
      />
    );
  return <ConsoleFrame demo={who.demo} initial={route} />;
});
