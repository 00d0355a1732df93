import { appStore } from '../store/AppStore';
import { LOGIN_TYPE, LoginTypeApp, LoginTypeGoogle } from './AppConstant';
import { getStringAsync } from './Extensions/shared_pref';

/** Signed in through Google; reads the store's sign-in flag, so observers follow its changes. */
export function isLoggedInWithGoogle(): boolean {
  return appStore.isLoggedIn && getStringAsync(LOGIN_TYPE) === LoginTypeGoogle;
}

/** Signed in with e-mail and password. */
export function isLoggedInWithApp(): boolean {
  return appStore.isLoggedIn && getStringAsync(LOGIN_TYPE) === LoginTypeApp;
}
