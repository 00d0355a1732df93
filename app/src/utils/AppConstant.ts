// Preference keys and app-wide constants.

export const IS_LOGGED_IN = 'IS_LOGGED_IN';
export const SELECTED_LANGUAGE_CODE = 'selected_language_code';
export const THEME_MODE_INDEX = 'theme_mode_index';
export const IS_FIRST_TIME = 'IS_FIRST_TIME';
export const FAVOURITE_LIST = 'FAVOURITE_LIST';
export const USER_ID = 'USER_ID';
export const USER_NAME = 'USER_NAME';
export const USER_EMAIL = 'USER_EMAIL';
export const USER_PASSWORD = 'USER_PASSWORD';
export const USER_CONTACT_NO = 'USER_CONTACT_NO';
export const USER_PROFILE = 'USER_PROFILE';
export const IS_ADMIN = 'IS_ADMIN';
export const LOGIN_TYPE = 'LOGIN_TYPE';
export const IS_REMEMBERED = 'IS_REMEMBERED';
export const CONTACT_US = 'CONTACT_US';
export const HELP_AND_SUPPORT = 'HELP_AND_SUPPORT';
export const PRIVACY_POLICY = 'PRIVACY_POLICY';
export const TERM_AND_CONDITIONS = 'TERM_AND_CONDITIONS';
export const RATE_US = 'RATE_US';
export const PURCHASE = 'PURCHASE';
export const IS_ADS_ENABLE = 'IS_ADS_ENABLE';
export const IS_NOTIFICATION_ON = 'IS_NOTIFICATION_ON';
export const ADS_TYPE = 'ADS_TYPE';
export const NEAR_BY_PLACE_DISTANCE = 'NEAR_BY_PLACE_DISTANCE';
export const BANNER_ID = 'BANNER_ID';
export const INTERSTITIAL_ID = 'INTERSTITIAL_ID';
export const REWARDED_ID = 'REWARDED_ID';
export const BANNER_ID_IOS = 'BANNER_ID_IOS';
export const INTERSTITIAL_ID_IOS = `${INTERSTITIAL_ID}_IOS`;
export const REWARDED_ID_IOS = 'REWARDED_ID_IOS';
/** A shorter splash, in ms; only the browser tests store it, to spare five seconds on every start. */
export const SPLASH_MS_PREF = 'SPLASH_MS';
/** The person said no to notifications (or let the prompt go); the app does not ask again by itself. */
export const NOTIFICATION_PERMISSION_REFUSED = 'NOTIFICATION_PERMISSION_REFUSED';
/** The one offer of notifications after the first favourite was made. */
export const NOTIFICATION_OFFERED = 'NOTIFICATION_OFFERED';
/** Turned off in the settings while the browser still allows them. */
export const NOTIFICATIONS_OFF = 'NOTIFICATIONS_OFF';
/** This device also tells its administrator of new place requests. */
export const NEW_REQUEST_ALERTS = 'NEW_REQUEST_ALERTS';
/** The texts a place was opened from in the search, newest first, as a JSON list; only on this device. */
export const RECENT_SEARCHES = 'RECENT_SEARCHES';

/** Login types stored in "LOGIN_TYPE" and in the user document. */
export const LoginTypeApp = 'app';
export const LoginTypeGoogle = 'google';

/** Keys that hold real numbers: a whole number written to them is still stored as a real number. */
export const DOUBLE_PREFERENCE_KEYS: ReadonlySet<string> = new Set([NEAR_BY_PLACE_DISTANCE]);

/** Values of "theme_mode_index". */
export const appThemeMode = {
  themeModeSystem: 0,
  themeModeLight: 1,
  themeModeDark: 2,
} as const;

/** The theme dialog's choices; their positions are the theme index numbers. */
export enum ThemeModes {
  SystemDefault = 0,
  Light = 1,
  Dark = 2,
}

export const defaultAdsType = 'facebook';

/** Default radius of the nearby search when the remote settings give none, in kilometres. */
export const defaultNearByPlacesDistance = 50.0;

/** View-all list types; no type means the latest places. */
export const placesTypePopular = 'placesTypePopular';
export const placesTypeNearBy = 'placesTypeNearBy';

/** The event that tells the dashboard and the settings screen the sign-in state changed. */
export const UpdateLoginScreen = 'UpdateLoginScreen';

/** Size of a page and of a home section. */
export const perPageLimit = 10;

/** Collections of the document database. */
export const Collections = {
  appSettings: 'appSettings',
  sliders: 'sliders',
  reviews: 'reviews',
  state: 'state',
  category: 'category',
  places: 'places',
  requestPlaces: 'requestPlaces',
  users: 'users',
} as const;

/** File store folders. */
export const PlaceImagesFolder = 'PlaceImages';
export const userProfileFolder = 'userProfile';
