/*
 * Draws the settings tab and carries out what its rows start: dialogs, other screens, external
 * links, logging out and deleting the account. Which rows appear depends on the store's sign-in
 * state, on the kind of login and on whether the app can be installed. Values from the store are
 * read while drawing, inside an observer, whereas changes to the preferences need an explicit
 * redraw, triggered by the login event, a return from the profile editor or an accepted theme.
 * Deleting the account ends in the same logout as the logout row, but only once the deletion has
 * succeeded.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import StarRateOutlined from '@mui/icons-material/StarRateOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import TranslateOutlined from '@mui/icons-material/TranslateOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import InstallMobileOutlined from '@mui/icons-material/InstallMobileOutlined';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { nativeLanguageNames } from '../language/languageList';
import { deleteUser, logout } from '../services/AuthServices';
import { LanguageDialog } from '../components/LanguageDialog';
import { NotificationSettingRow } from '../components/NotificationSettingRow';
import { ProfileSummary } from '../components/ProfileSummary';
import { SectionHeader, SettingRow } from '../components/SettingRow';
import { useTheme } from '@mui/material/styles';
import { ThemeDialog } from '../components/ThemeDialog';
import {
  HELP_AND_SUPPORT,
  PRIVACY_POLICY,
  RATE_US,
  TERM_AND_CONDITIONS,
  UpdateLoginScreen,
} from '../utils/AppConstant';
import { commonConfirmationDialog } from '../utils/Common';
import { errorText } from '../language/errorText';
import { installApp } from '../utils/shareAndInstall';
import { isLoggedInWithApp } from '../utils/loginType';
import { mLaunchUrl, setStatusBarColorWidget, toast } from '../utils/Extensions/Commons';
import { showAppDialog } from '../utils/Extensions/dialogHost';
import { LiveStream } from '../utils/Extensions/LiveStream';
import { finish, launch, PageRouteAnimation } from '../utils/Extensions/navigation';
import { getStringAsync } from '../utils/Extensions/shared_pref';
import {
  AboutUsScreen,
  ChangePasswordScreen,
  EditProfileScreen,
  LoginScreen,
  PlacesRequestScreen,
} from './routes';

/** The last tab: the profile summary, the theme and language, the links, and the account's actions. */
export const SettingScreen = observer(function SettingScreen() {
  // The name and e-mail live in the preferences, which are not observable: redraw on each change.
  const [, setVersion] = useState(0);
  // The number is never read; changing it is what causes the redraw. The updater form takes the
  // current count, so the copy of this function captured by the first render's effect keeps
  // working.
  const redraw = () => setVersion((n) => n + 1);

  // What on() returns becomes the effect's cleanup, so the subscription ends with the screen. The
  // empty dependency list keeps it to one subscription per mount.
  useEffect(() => new LiveStream().on(UpdateLoginScreen, redraw), []);

  const signedIn = appStore.isLoggedIn;
  const theme = useTheme();
  // Worked out again on each draw. It decides on the password row and on the gap below the profile
  // summary.
  const withApp = isLoggedInWithApp();

  const openProfile = async () => {
    // Awaited so that the redraw comes after the editor's launch has resolved; drawing earlier
    // would show the old name and e-mail.
    await launch(<EditProfileScreen />, { pageRouteAnimation: PageRouteAnimation.SlideBottomTop });
    redraw();
  };

  const openTheme = () =>
    void showAppDialog((close) => (
      <ThemeDialog
        onClose={close}
        onAccept={() => {
          // The mode is read when the choice is accepted, not when the dialog opens, so the status
          // bar gets the colour of the mode in force at that point.
          void setStatusBarColorWidget(appStore.isDarkMode ? 0xff090909 : 0xffffffff);
          redraw();
        }}
      />
    ));

  const confirmDelete = () =>
    void commonConfirmationDialog(
      language.deleteAccountMsg,
      async () => {
        // Started before the pause below but awaited inside the try, so a refusal still ends up in
        // the catch.
        const deleting = deleteUser();
        // The dialog clears the loader once it has started this; take it back for the deletion.
        await Promise.resolve();
        appStore.setLoading(true);
        try {
          // Everything after the try depends on this: a rejection returns from the catch, so the
          // logout is reached only after a completed deletion.
          await deleting;
        } catch (error) {
          // Refused (an old sign-in, no network): nothing was deleted and the user stays signed in.
          appStore.setLoading(false);
          // Shown after the loader is off, and the screen is not closed, so the user can try again
          // from here.
          toast(errorText(error));
          return;
        }
        // Each way out switches the loader off itself; a new early return would have to do the
        // same or leave it showing.
        appStore.setLoading(false);
        // Not awaited, so the confirmation's callback ends without waiting for the logout. The
        // screen is closed from the callback handed to logout.
        void logout(() => finish());
      },
      { isDeleteDialog: true },
    );

  // Unlike the deletion, this hands the logout's own result back to the confirmation dialog and
  // switches no loader here.
  const confirmLogout = () =>
    void commonConfirmationDialog(language.logoutConfirmation, () => logout(() => finish()));

  // Signed out, the profile, place request and delete rows are gone and sign-in takes the place of
  // logout. The language detail falls back to 'en' when none is selected. The link rows read their
  // address from the preferences at the tap, not while drawing, so a value stored later is used
  // without a redraw.
  return (
    <Box data-testid="settings-screen" sx={{ height: '100%', overflowY: 'auto', pb: 2 }}>
      {signedIn && <ProfileSummary onOpen={() => void openProfile()} gapBelow={withApp} />}
      <SectionHeader title={language.generalSetting} />
      <SettingRow icon={<PaletteOutlined />} title={language.appTheme} onTap={openTheme} />
      <SettingRow
        icon={<TranslateOutlined />}
        title={language.appLanguage}
        detail={nativeLanguageNames[appStore.selectedLanguage || 'en']}
        onTap={() => void showAppDialog((close) => <LanguageDialog onClose={close} />)}
      />
      <NotificationSettingRow />
      {appStore.canInstall && (
        <SettingRow
          icon={<InstallMobileOutlined />}
          title={language.installApp}
          onTap={() => void installApp()}
        />
      )}
      {withApp && (
        <SettingRow
          icon={<LockOutlined />}
          title={language.changePassword}
          onTap={() => void launch(<ChangePasswordScreen />)}
        />
      )}
      <SectionHeader title={language.others} />
      {signedIn && (
        <SettingRow
          icon={<UploadFileOutlined />}
          title={language.placesRequest}
          onTap={() => void launch(<PlacesRequestScreen />)}
        />
      )}
      <SettingRow
        icon={<StarRateOutlined />}
        title={language.rateUs}
        onTap={() => void mLaunchUrl(getStringAsync(RATE_US))}
      />
      <SettingRow
        icon={<PolicyOutlined />}
        title={language.privacyPolicy}
        onTap={() => void mLaunchUrl(getStringAsync(PRIVACY_POLICY))}
      />
      <SettingRow
        icon={<GavelOutlined />}
        title={language.termsAndConditions}
        onTap={() => void mLaunchUrl(getStringAsync(TERM_AND_CONDITIONS))}
      />
      <SettingRow
        icon={<SupportAgentOutlined />}
        title={language.helpAndSupport}
        onTap={() => void mLaunchUrl(getStringAsync(HELP_AND_SUPPORT))}
      />
      <SettingRow
        icon={<InfoOutlined />}
        title={language.aboutUs}
        onTap={() => void launch(<AboutUsScreen />)}
      />
      {signedIn && (
        <SettingRow
          icon={<PersonRemoveOutlined />}
          title={language.deleteAccount}
          color={theme.custom.deleteText}
          onTap={confirmDelete}
        />
      )}
      {signedIn ? (
        <SettingRow icon={<LogoutOutlined />} title={language.logout} onTap={confirmLogout} />
      ) : (
        <SettingRow
          icon={<LoginOutlined />}
          title={language.signIn}
          onTap={() => void launch(<LoginScreen />, { pageRouteAnimation: PageRouteAnimation.Slide })}
        />
      )}
    </Box>
  );
});
