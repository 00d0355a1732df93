/*
 * Turns the remote settings document into typed objects and back. Reading goes through the opt
 * helpers, which fail on a value of the wrong type, and a value that is absent is written back as
 * null. The nested admob map is the exception: it gets its own object only when present and is
 * otherwise left out on writing.
 */
import { asMap, optBool, optNumber, optString, orNull, type DataMap } from './read';

/** Ad unit ids, the nested map "admob" of the remote settings. */
export class Admob {
  bannerId?: string;
  bannerIdIos?: string;
  interstitialId?: string;
  interstitialIdIos?: string;
  rewardedId?: string;
  rewardedIdIos?: string;

  /**
   * Every id may be omitted; an omitted one stays undefined until toJson writes it as null.
   */
  constructor(init: Partial<Admob> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Admob {
    const map = asMap(json, 'admob');
    return new Admob({
      bannerId: optString(map, 'bannerId'),
      bannerIdIos: optString(map, 'bannerIdIos'),
      interstitialId: optString(map, 'interstitialId'),
      interstitialIdIos: optString(map, 'interstitialIdIos'),
      rewardedId: optString(map, 'rewardedId'),
      rewardedIdIos: optString(map, 'rewardedIdIos'),
    });
  }

  /**
   * The six keys are written even when no id is set, so a present but empty map keeps its full
   * shape.
   */
  toJson(): DataMap {
    return {
      bannerId: orNull(this.bannerId),
      bannerIdIos: orNull(this.bannerIdIos),
      interstitialId: orNull(this.interstitialId),
      interstitialIdIos: orNull(this.interstitialIdIos),
      rewardedId: orNull(this.rewardedId),
      rewardedIdIos: orNull(this.rewardedIdIos),
    };
  }
}

/** The remote settings document. Values are read as they are; defaults apply only when copied. */
export class AppSettingModel {
  contactUs?: string;
  helpAndSupport?: string;
  privacyPolicy?: string;
  purchase?: string;
  rateUs?: string;
  termAndConditions?: string;
  isAdsEnable?: boolean;
  isNotificationOn?: boolean;
  adsType?: string;
  admob?: Admob;
  nearByPlacesDistance?: number;
  fileUrl?: string;

  constructor(init: Partial<AppSettingModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AppSettingModel {
    const map = asMap(json, 'settings');
    // Absent and null both mean that there is no ad map. They are sorted out here because
    // Admob.fromJson expects a map; any other value, such as a text, is passed on and fails there.
    const admob = map.admob;
    return new AppSettingModel({
      contactUs: optString(map, 'contactUs'),
      helpAndSupport: optString(map, 'helpAndSupport'),
      privacyPolicy: optString(map, 'privacyPolicy'),
      purchase: optString(map, 'purchase'),
      rateUs: optString(map, 'rateUs'),
      termAndConditions: optString(map, 'termAndConditions'),
      isAdsEnable: optBool(map, 'isAdsEnable'),
      isNotificationOn: optBool(map, 'isNotificationOn'),
      adsType: optString(map, 'adsType'),
      admob: admob === undefined || admob === null ? undefined : Admob.fromJson(admob),
      nearByPlacesDistance: optNumber(map, 'nearByPlacesDistance'),
      fileUrl: optString(map, 'fileUrl'),
    });
  }

  toJson(): DataMap {
    const json: DataMap = {
      contactUs: orNull(this.contactUs),
      helpAndSupport: orNull(this.helpAndSupport),
      privacyPolicy: orNull(this.privacyPolicy),
      purchase: orNull(this.purchase),
      rateUs: orNull(this.rateUs),
      termAndConditions: orNull(this.termAndConditions),
      isAdsEnable: orNull(this.isAdsEnable),
      isNotificationOn: orNull(this.isNotificationOn),
      adsType: orNull(this.adsType),
    };
    // Added after the literal so that admob stands between adsType and nearByPlacesDistance in the
    // written key order. Without ad ids the key is missing altogether, not null.
    if (this.admob) json.admob = this.admob.toJson();
    json.nearByPlacesDistance = orNull(this.nearByPlacesDistance);
    json.fileUrl = orNull(this.fileUrl);
    return json;
  }
}
