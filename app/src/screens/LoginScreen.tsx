/*
 * Signs the user in by e-mail and password or by Google, and links to registration and password
 * reset. The same component serves as a tab and as a screen pushed over another one; whether it
 * can be popped decides on the back button and on what follows an e-mail sign-in. On opening it
 * may fill the fields from the remembered credentials. Both ways of signing in raise the app-wide
 * loader and show their errors as a toast.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { signInWithEmail } from '../services/AuthServices';
import { GoogleSignInButton } from '../components/GoogleSignInButton';
import {
  AccountLayout,
  AccountSwitchLine,
  AccountTopBar,
  MainButton,
  TextDivider,
} from '../components/AccountLayout';
import { isLoggedInWithGoogle } from '../utils/loginType';
import { IS_REMEMBERED, USER_EMAIL, USER_PASSWORD } from '../utils/AppConstant';
import { AccountFields } from '../components/AccountFields';
import { AppForm, FormKey, TextEditingController, TextFieldType } from '../utils/Extensions/AppTextField';
import { errorText } from '../language/errorText';
import { hideKeyboard, setStatusBarColorWidget, toast } from '../utils/Extensions/Commons';
import { canPop, finish, launch } from '../utils/Extensions/navigation';
import {
  getBoolAsync,
  getSecureStringAsync,
  getStringAsync,
  setValue,
} from '../utils/Extensions/shared_pref';
import { primaryHueTextCss, primaryTextStyle, rem } from '../utils/Extensions/text_styles';
import { DashboardScreen, ForgotPasswordScreen, RegisterScreen } from './routes';
import { useOneAtATime } from '../utils/Extensions/oneAtATime';
import { useTheme } from '@mui/material/styles';

/** Sign in with e-mail and password or with Google; the fourth tab while nobody is signed in. */
export const LoginScreen = observer(function LoginScreen() {
  const [form] = useState(() => new FormKey());
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  // Starts from the stored preference; afterwards this state drives the checkbox, while each
  // toggle also writes the preference.
  const [remembered, setRemembered] = useState(() => getBoolAsync(IS_REMEMBERED));
  // True when there is a screen below to return to.
  const pushed = canPop();
  const { custom } = useTheme();

  useEffect(() => {
    void setStatusBarColorWidget(custom.accountStatusBar);
    let alive = true;
    // Stored credentials are filled in only if the user asked to be remembered and the last
    // sign-in was not through Google. The e-mail is there at once, while the password comes later
    // from the secure store.
    if (!isLoggedInWithGoogle() && getBoolAsync(IS_REMEMBERED)) {
      email.text = getStringAsync(USER_EMAIL);
      void getSecureStringAsync(USER_PASSWORD).then((stored) => {
        // What the user has typed meanwhile wins over the stored password.
        if (alive && !password.text) password.text = stored;
      });
    }
    // On leaving, the flag stops a late password from being written into the controller of a
    // closed screen, and the status bar gets back its usual colour.
    return () => {
      alive = false;
      void setStatusBarColorWidget(custom.statusBar);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a theme change must not fill the fields again.
  }, [email, password]);

  // Runs from the button and from the fields' done action. Invalid input ends it before the loader
  // is raised, so that path has nothing to lower.
  const signIn = useOneAtATime(async () => {
    hideKeyboard();
    if (!form.validate()) return;
    appStore.setLoading(true);
    try {
      await signInWithEmail(email.text, password.text);
      appStore.setLoading(false);
      // A pushed screen returns true, so its opener can tell a completed sign-in from the back
      // button, which returns nothing. As a tab there is nothing to pop, so it stays where it is.
      if (pushed) finish(true);
    } catch (error) {
      appStore.setLoading(false);
      toast(errorText(error));
    }
  });

  // The sign-in has already been started by the Google button, which hands over its promise; this
  // function only waits for it and handles the outcome.
  const google = useOneAtATime(async (signingIn: Promise<void>) => {
    appStore.setLoading(true);
    try {
      await signingIn;
      // Opens the dashboard as a new task instead of returning to an opener, whether the screen
      // was pushed or is a tab. The launch is not awaited, so the loader is lowered right away and
      // not when the dashboard closes.
      void launch(<DashboardScreen />, { isNewTask: true });
    } catch (error) {
      toast(errorText(error));
    } finally {
      appStore.setLoading(false);
    }
  });

  // Shared by the checkbox and its label. The choice is stored at the moment of the tap, so it
  // holds even if no sign-in follows.
  const toggleRemember = (next: boolean) => {
    void setValue(IS_REMEMBERED, next);
    setRemembered(next);
  };

  return (
    <AccountLayout
      testId="login-screen"
      greeting={language.signInText}
      topBar={<AccountTopBar title={language.signIn} onBack={pushed ? () => finish() : undefined} />}
      bottom={
        <AccountSwitchLine
          question={language.doNotHaveAnAccount}
          action={language.signUp}
          onTap={() => void launch(<RegisterScreen />)}
        />
      }
    >
      <AppForm formKey={form}>
        <AccountFields
          fields={[
            {
              controller: email,
              fieldType: TextFieldType.EMAIL,
              hint: language.email,
              autoComplete: 'username',
            },
            {
              controller: password,
              fieldType: TextFieldType.PASSWORD,
              hint: language.password,
              autoComplete: 'current-password',
            },
          ]}
          onDone={() => void signIn()}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', my: 1, ml: -1.5 }}>
          <Checkbox
            checked={remembered}
            onChange={(e) => toggleRemember(e.target.checked)}
            slotProps={{ input: { 'aria-label': language.rememberMe } }}
            sx={{ color: primaryHueTextCss(), '&.Mui-checked': { color: primaryHueTextCss() } }}
          />
          <Box
            component="span"
            onClick={() => toggleRemember(!remembered)}
            sx={{ ...primaryTextStyle(), fontSize: rem(16), cursor: 'pointer' }}
          >
            {language.rememberMe}
          </Box>
        </Box>
        <MainButton text={language.signIn} onTap={() => void signIn()} />
        <Box
          sx={{
            display: 'flex',
            justifyContent: appStore.selectedLanguage === 'ar' ? 'flex-start' : 'flex-end',
          }}
          // The link's side follows Arabic, not the page direction: pin it to physical sides.
          dir="ltr"
        >
          <ButtonBase
            onClick={() => void launch(<ForgotPasswordScreen />)}
            sx={{
              ...primaryTextStyle(),
              fontSize: rem(14),
              minHeight: 44,
              px: 1,
              mr: -1,
              borderRadius: 1,
            }}
          >
            <span dir="auto">{language.forgotPasswordQue}</span>
          </ButtonBase>
        </Box>
        <TextDivider text={language.orSignInWith} />
        <GoogleSignInButton onSignIn={(signingIn) => void google(signingIn)} />
      </AppForm>
    </AccountLayout>
  );
});
