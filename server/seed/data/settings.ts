import type { DocData } from '../../src/documents/types.js';

/**
 * The remote settings document. Its id sorts before "serviceJson" in the same collection, so the app
 * takes it as the settings document. Ads are off: no ad network is configured for the demo. The
 * information links are placeholders on the reserved example.com domain, for the administrator to
 * replace; there is no store page to rate the app on, so "rateUs" and "purchase" stay absent.
 */
export const APP_SETTINGS_ID = 'appSetting';

export const APP_SETTINGS: DocData = {
  contactUs: 'support@example.com',
  helpAndSupport: 'https://example.com/tolvanta/help',
  privacyPolicy: 'https://example.com/tolvanta/privacy',
  termAndConditions: 'https://example.com/tolvanta/terms',
  isAdsEnable: false,
  isNotificationOn: true,
  nearByPlacesDistance: 50,
};
