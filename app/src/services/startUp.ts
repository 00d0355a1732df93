import { languageList } from '../language/languageList';
import { LanguageDataModel, setLocaleLanguageList } from '../models/LanguageDataModel';
import { initializeAds } from '../platform/ads';
import { installCrashReporter } from '../platform/crashReporter';
import { debugLog } from '../platform/logger';
import { openPreferences } from '../platform/preferences';
import { appStore } from '../store/AppStore';
import {
  appThemeMode,
  FAVOURITE_LIST,
  IS_LOGGED_IN,
  THEME_MODE_INDEX,
  USER_PROFILE,
} from '../utils/AppConstant';
import { getBoolAsync, getIntAsync, getStringAsync } from '../utils/Extensions/shared_pref';
import { loadAppSettings } from './AppSettingService';
import { homeDataPrefetch } from './homeDataPrefetch';
import { setUpPushNotifications } from './PushNotificationService';

/** Records the selectable languages; the look-up of the selected one only checks it exists. */
export function initialize(list: LanguageDataModel[]): void {
  setLocaleLanguageList(list);
  LanguageDataModel.getSelectedLanguageModel('en');
}

/** The stored favourites: a JSON array of ids; empty text or anything unreadable gives none. */
export function storedFavourites(): string[] {
  const stored = getStringAsync(FAVOURITE_LIST);
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.map((id) => String(id)) : [];
  } catch {
    debugLog('FAVOURITE_LIST is not a JSON array; ignored');
    return [];
  }
}

/**
 * Brings the app up in order: crash reporting and ads first, the preferences (awaited), the language
 * list, the store restored from the preferences, then the remote settings copied into the
 * preferences. Resolves when the shell may be shown.
 */
export async function startUp(): Promise<void> {
  initializeAds();
  installCrashReporter();
  await openPreferences();
  // The home data that needs no position is fetched while the splash stands.
  homeDataPrefetch.start();
  initialize(languageList());

  void appStore.setLoggedIn(getBoolAsync(IS_LOGGED_IN));
  const languageLoaded = appStore.setLanguage();
  appStore.setProfileImg(getStringAsync(USER_PROFILE));
  const themeIndex = getIntAsync(THEME_MODE_INDEX);
  if (themeIndex === appThemeMode.themeModeLight) void appStore.setDarkMode(false);
  else if (themeIndex === appThemeMode.themeModeDark) void appStore.setDarkMode(true);
  const favourites = storedFavourites();
  if (favourites.length) appStore.addAllFavouriteItem(favourites);

  try {
    await loadAppSettings();
  } catch (error) {
    // Offline with nothing cached: the preferences keep the values of the last successful start.
    debugLog('Remote settings not read:', error);
  }
  // The text table must be in place before the first screen draws.
  await languageLoaded;
  // Asks nothing: the permission is asked for only on a person's tap.
  setUpPushNotifications();
}
