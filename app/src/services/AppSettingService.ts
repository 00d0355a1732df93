import { AppSettingModel } from '../models/AppSettingModel';
import {
  ADS_TYPE,
  BANNER_ID,
  BANNER_ID_IOS,
  Collections,
  CONTACT_US,
  defaultAdsType,
  defaultNearByPlacesDistance,
  HELP_AND_SUPPORT,
  INTERSTITIAL_ID,
  INTERSTITIAL_ID_IOS,
  IS_ADS_ENABLE,
  IS_NOTIFICATION_ON,
  NEAR_BY_PLACE_DISTANCE,
  PRIVACY_POLICY,
  PURCHASE,
  RATE_US,
  REWARDED_ID,
  REWARDED_ID_IOS,
  TERM_AND_CONDITIONS,
} from '../utils/AppConstant';
import { double, isBlank, setValue } from '../utils/Extensions/shared_pref';
import { BaseService } from './BaseService';

export class AppSettingService extends BaseService {
  constructor() {
    super(Collections.appSettings);
  }

  /** The settings document: the first of the collection in id order; none gives an empty record. */
  async getAppSettings(): Promise<AppSettingModel> {
    const snapshot = await this.ref.get();
    const first = snapshot.docs[0];
    return first ? AppSettingModel.fromJson(first.data() ?? {}) : new AppSettingModel();
  }
}

export const appSettingService = new AppSettingService();

const text = (value: string | undefined, fallback = ''): string => (isBlank(value) ? fallback : value!);

/** Copies the remote settings into the preferences, where every other part of the app reads them. */
export async function copyAppSettingsToPreferences(settings: AppSettingModel): Promise<void> {
  await setValue(CONTACT_US, text(settings.contactUs));
  await setValue(HELP_AND_SUPPORT, text(settings.helpAndSupport));
  await setValue(PRIVACY_POLICY, text(settings.privacyPolicy));
  await setValue(PURCHASE, text(settings.purchase));
  await setValue(RATE_US, text(settings.rateUs));
  await setValue(TERM_AND_CONDITIONS, text(settings.termAndConditions));
  await setValue(IS_ADS_ENABLE, settings.isAdsEnable ?? true);
  await setValue(IS_NOTIFICATION_ON, settings.isNotificationOn ?? true);
  await setValue(ADS_TYPE, text(settings.adsType, defaultAdsType));
  // Through its text form, so a whole 30 is kept as the real number 30.0.
  const distance =
    settings.nearByPlacesDistance === undefined
      ? defaultNearByPlacesDistance
      : Number.parseFloat(String(settings.nearByPlacesDistance));
  await setValue(NEAR_BY_PLACE_DISTANCE, double(distance));

  const admob = settings.admob;
  if (admob) {
    await setValue(BANNER_ID, text(admob.bannerId));
    await setValue(BANNER_ID_IOS, text(admob.bannerIdIos));
    await setValue(INTERSTITIAL_ID, text(admob.interstitialId));
    await setValue(INTERSTITIAL_ID_IOS, text(admob.interstitialIdIos));
    await setValue(REWARDED_ID, text(admob.rewardedId));
    await setValue(REWARDED_ID_IOS, text(admob.rewardedIdIos));
  }
}

/** Reads the remote settings and copies them; the error of the read is passed on. */
export async function loadAppSettings(): Promise<AppSettingModel> {
  const settings = await appSettingService.getAppSettings();
  await copyAppSettingsToPreferences(settings);
  return settings;
}
