/*
 * Asks the auth service to draw Google's button into a host element and tracks whether that is
 * under way, done or failed. An effect starts the drawing on mount and again when the theme, the
 * language or the attempt counter changes. A failure hides the host and shows the app's own
 * button, whose tap raises the counter and so runs the effect once more. A started sign-in reaches
 * the parent as a promise through onSignIn.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { language } from '../language/current';
import { showGoogleSignInButton } from '../services/AuthServices';
import { appStore } from '../store/AppStore';
import { errorText } from '../language/errorText';
import { toast } from '../utils/Extensions/Commons';
import { primaryCss } from '../utils/Extensions/colors';
import { boldTextStyle, primaryHueTextCss, rem } from '../utils/Extensions/text_styles';
import { useTheme } from '@mui/material/styles';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * The error exists only in the failed state, kept until a tap turns it into text.
 */
type Drawing = { state: 'drawing' } | { state: 'drawn' } | { state: 'failed'; error: unknown };

/**
 * Google's own sign-in button, drawn by Google's library in the app's language and theme. Where it
 * cannot be drawn (no Google sign-in on this server, the library not loaded), a button of the app's
 * own says why when tapped and tries again.
 */
export const GoogleSignInButton = observer(function GoogleSignInButton(props: {
  onSignIn: (signingIn: Promise<void>) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so a parent passing a new function on each render neither causes a
  // redraw nor leaves an old one in use.
  const onSignIn = useRef(props.onSignIn);
  onSignIn.current = props.onSignIn;
  const [drawing, setDrawing] = useState<Drawing>({ state: 'drawing' });
  // Its value is never shown; a change merely makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  const dark = useTheme().palette.mode === 'dark';
  const locale = appStore.selectedLanguage || 'en';

  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    // Belongs to this run alone: after a theme change or an unmount, a late result of the old run
    // must not overwrite the state.
    let alive = true;
    // Takes back an earlier failure, so the next render shows the host again.
    setDrawing({ state: 'drawing' });
    // On a retry the host is still hidden at this moment, so its clientWidth is 0 and the width
    // passed is 320.
    showGoogleSignInButton(
      parent,
      { theme: dark ? 'filled_black' : 'outline', width: parent.clientWidth || 320, locale },
      (signingIn) => onSignIn.current(signingIn),
    ).then(
      () => alive && setDrawing({ state: 'drawn' }),
      (error: unknown) => alive && setDrawing({ state: 'failed', error }),
    );
    return () => {
      alive = false;
    };
  }, [dark, locale, attempt]);

  // The host stays mounted even after a failure, because a retry needs the element to draw into.
  const failed = drawing.state === 'failed' ? drawing : undefined;
  return (
    <Box sx={{ minHeight: 48 }}>
      <Box
        ref={host}
        data-testid="google-button"
        hidden={!!failed}
        sx={{ display: failed ? 'none' : 'flex', justifyContent: 'center', minHeight: 44 }}
      />
      {failed && (
        <Button
          variant="outlined"
          fullWidth
          onClick={() => {
            // Tells the reason of the last failure before the new attempt replaces that state.
            toast(errorText(failed.error));
            setAttempt((n) => n + 1);
          }}
          sx={{
            minHeight: 48,
            borderRadius: '8px',
            gap: 1.5,
            borderColor: primaryCss,
            ...boldTextStyle({ color: primaryHueTextCss() }),
            fontSize: rem(16),
          }}
        >
          <Box
            component="img"
            src={asset('assets/icon/ic_google.svg')}
            alt=""
            sx={{ width: 24, height: 24 }}
          />
          {language.signInWithGoogle}
        </Button>
      )}
    </Box>
  );
});
