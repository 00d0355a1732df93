import { language } from '../language/current';
import { UserModel } from '../models/UserModel';
import * as auth from '../platform/auth';
import type { AuthUser } from '../platform/auth';
import { getConfig } from '../platform/config';
import {
  disableGoogleAutoSelect,
  renderGoogleButton,
  type GoogleButtonLook,
} from '../platform/googleIdentity';
import { ApiError } from '../platform/http';
import { debugLog } from '../platform/logger';
import { appStore } from '../store/AppStore';
import {
  FAVOURITE_LIST,
  IS_ADMIN,
  IS_REMEMBERED,
  LOGIN_TYPE,
  LoginTypeApp,
  LoginTypeGoogle,
  USER_CONTACT_NO,
  USER_EMAIL,
  USER_ID,
  USER_NAME,
  USER_PASSWORD,
  USER_PROFILE,
} from '../utils/AppConstant';
import {
  getBoolAsync,
  getStringAsync,
  isBlank,
  removeKey,
  removeSecureKey,
  setSecureValue,
  setValue,
} from '../utils/Extensions/shared_pref';
import { userService } from './UserService';

// Where the app signs in and out, and where a signed-in user's summary is copied into the
// preferences and the store. The session itself is the server's HttpOnly cookie.

export type { GoogleButtonLook };

/** The user document of an account: always looked up by the account's own id, never by address. */
async function userDocumentOf(uid: string): Promise<UserModel | undefined> {
  const snapshot = await userService.documentByIdFuture(uid);
  const data = snapshot.data();
  return data ? UserModel.fromJson(data) : undefined;
}

/**
 * Signs in with e-mail and password (both as typed) and gives the user's document. The server finds
 * the password account without regard to the address's case and never answers for a Google account,
 * so an address known only through Google is not registered here.
 */
export async function signInWithEmail(email: string, password: string): Promise<UserModel> {
  let user: AuthUser;
  try {
    user = await auth.signIn(email, password);
  } catch (error) {
    if (error instanceof ApiError && error.code === 'user-not-found') throw new Error(language.notRegistered);
    throw error;
  }
  if (!user?.uid) throw new Error(language.errorInternal);
  const model = await userDocumentOf(user.uid);
  if (!model || model.loginType !== LoginTypeApp) {
    // An account without its e-mail user document is not one the app can show: leave no session.
    await auth.signOut().catch(() => undefined);
    throw new Error(language.notRegistered);
  }
  await setSecureValue(USER_PASSWORD, password);
  await setValue(LOGIN_TYPE, LoginTypeApp);
  await setUserDetailPreference(model);
  return model;
}

/** Creates the account and its user document, then signs in as after an e-mail sign-in. */
export async function signUpWithEmail(
  name: string,
  email: string,
  password: string,
  contactNo: string,
): Promise<void> {
  const user = await auth.signUp(email, password);
  if (!user?.uid) throw new Error(language.errorInternal);
  const now = new Date();
  await userService.addDocumentWithCustomId(user.uid, {
    id: user.uid,
    email: user.email ?? email,
    name,
    profileImg: '',
    contactNo,
    loginType: LoginTypeApp,
    createdAt: now,
    updatedAt: now,
    isAdmin: false,
    isDemoAdmin: false,
    fcmToken: null,
  });
  await signInWithEmail(email, password);
}

/** The server's Google client id; fails with a readable text when this server has no Google sign-in. */
export async function googleClientId(): Promise<string> {
  const { googleClientId } = await getConfig();
  if (!googleClientId) throw new Error(language.googleNotConfigured);
  return googleClientId;
}

/**
 * Draws Google's own sign-in button into `parent`. Each tap opens Google's account chooser; when an
 * account is chosen, `onSignIn` gets the sign-in with its ID token on its way (the caller shows it).
 */
export async function showGoogleSignInButton(
  parent: HTMLElement,
  look: GoogleButtonLook,
  onSignIn: (signingIn: Promise<void>) => void,
): Promise<void> {
  const clientId = await googleClientId();
  await renderGoogleButton(parent, clientId, look, (idToken) => onSignIn(signInWithGoogleToken(idToken)));
}

/** Signs in with the ID token of the Google account chosen in Google's chooser. */
export async function signInWithGoogleToken(idToken: string | undefined): Promise<void> {
  if (!idToken) throw new Error(language.errorInternal);
  const user = await auth.signInWithGoogle(idToken, '');
  await loginFromAuthUser(user);
}

/** Takes the Google account's own user document, or writes one on its first sign-in. */
export async function loginFromAuthUser(user: AuthUser): Promise<void> {
  let current = await userDocumentOf(user.uid);
  if (!current) {
    const now = new Date();
    current = new UserModel({
      id: user.uid,
      email: user.email ?? undefined,
      name: user.displayName ?? undefined,
      profileImg: user.photoURL ?? undefined,
      contactNo: '',
      loginType: LoginTypeGoogle,
      updatedAt: now,
      createdAt: now,
      isAdmin: false,
      isDemoAdmin: false,
    });
    await userService.addDocumentWithCustomId(user.uid, current.toJson());
  }
  await setValue(LOGIN_TYPE, LoginTypeGoogle);
  void setUserDetailPreference(current).catch((error: unknown) =>
    debugLog('The sign-in summary was not stored:', error),
  );
}

const blankToEmpty = (text: string | undefined) => (isBlank(text) ? '' : (text as string));

/** Copies the user's summary into the preferences and the store; the logged-in flag comes last. */
export async function setUserDetailPreference(user: UserModel): Promise<void> {
  const profile = blankToEmpty(user.profileImg);
  await setValue(USER_ID, blankToEmpty(user.id));
  await setValue(USER_NAME, blankToEmpty(user.name));
  await setValue(USER_EMAIL, blankToEmpty(user.email));
  await setValue(USER_PROFILE, profile);
  await setValue(IS_ADMIN, user.isAdmin ?? false);
  await setValue(USER_CONTACT_NO, blankToEmpty(user.contactNo));
  appStore.setProfileImg(profile);
  if (user.favouritePlacesList !== undefined) {
    await setValue(FAVOURITE_LIST, JSON.stringify(user.favouritePlacesList));
    appStore.addAllFavouriteItem(user.favouritePlacesList.filter((id) => !appStore.isItemInFavourite(id)));
  }
  await appStore.setLoggedIn(true);
}

/** Sets a new password; the server checks the current one too. */
export async function changePassword(newPassword: string, currentPassword: string): Promise<void> {
  await auth.updatePassword(newPassword, currentPassword);
  await setSecureValue(USER_PASSWORD, newPassword);
}

/**
 * Ends the session on the server, then forgets the signed-in user on the phone. A remembered e-mail
 * account keeps its address and password for the sign-in form. `closeScreen` closes the calling screen.
 */
export async function logout(closeScreen: () => void = () => {}): Promise<void> {
  const withGoogle = appStore.isLoggedIn && getStringAsync(LOGIN_TYPE) === LoginTypeGoogle;
  try {
    await auth.signOut();
  } catch (error) {
    // Offline: the phone still signs out; the cookie's session ends when it expires or at the next sign-in.
    debugLog('The server did not take the sign-out:', error);
  }
  for (const key of [USER_ID, USER_NAME, USER_PROFILE, IS_ADMIN, FAVOURITE_LIST]) await removeKey(key);
  if (withGoogle || getBoolAsync(IS_REMEMBERED) !== true) {
    await removeKey(USER_EMAIL);
    await removeSecureKey(USER_PASSWORD);
  }
  appStore.favouriteList.clear();
  appStore.setProfileImg('');
  await appStore.setLoggedIn(false);
  // Google would otherwise sign this device in again by itself; not waited for, offline it cannot.
  if (withGoogle)
    void disableGoogleAutoSelect().catch((error: unknown) =>
      debugLog('Google kept its automatic sign-in:', error),
    );
  closeScreen();
}

/**
 * Deletes the account on the server in one request: the account, its sessions, its user document and
 * its profile picture. A refusal (for example an old sign-in) reaches the caller and nothing is gone.
 */
export async function deleteUser(): Promise<void> {
  await auth.deleteUser();
}

/** Whether an e-mail account's user document holds this address, as typed or in lower case. */
export async function isAppUser(email: string): Promise<boolean> {
  if (await userService.isUserExist(email, LoginTypeApp)) return true;
  const lower = email.toLowerCase();
  return lower !== email && userService.isUserExist(lower, LoginTypeApp);
}

/**
 * Sends the reset e-mail when an e-mail account has this address (as typed: a trailing space finds
 * none) and gives the toast's text.
 */
export async function sendPasswordReset(email: string): Promise<string> {
  if (!(await isAppUser(email))) throw new Error(language.noUserFound);
  await auth.sendPasswordResetEmail(email);
  return `${language.resetPasswordSentTo}: ${email}`;
}
