import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppLocalizations } from '../language/AppLocalizations';
import { language, setLanguageTable } from '../language/current';
import { supportedLanguageCodes, normaliseLanguageCode } from '../language/languageList';
import { deviceLanguages } from '../platform/deviceLocale';
import { LanguageDataModel } from '../models/LanguageDataModel';
import { appUpdate } from '../platform/appUpdate';
import { connectivity } from '../platform/connectivity';
import { installOffer } from '../platform/install';
import type { DevicePosition } from '../platform/location';
import { showToast } from '../platform/toast';
import { userService } from '../services/UserService';
import {
  FAVOURITE_LIST,
  IS_LOGGED_IN,
  SELECTED_LANGUAGE_CODE,
  UpdateLoginScreen,
  USER_ID,
} from '../utils/AppConstant';
import { setTextStyleGlobalsForDarkMode } from '../utils/Extensions/Constants';
import { LiveStream } from '../utils/Extensions/LiveStream';
import { getStringAsync, setValue } from '../utils/Extensions/shared_pref';

/** The first of the phone's languages that has a text table, else English. */
export function deviceLanguageCode(locales: readonly string[] = deviceLanguages()): string {
  for (const locale of locales) {
    const code = normaliseLanguageCode(locale);
    if (supportedLanguageCodes.includes(code)) return code;
  }
  return 'en';
}

/** The one observable state of the app. */
export class AppStore {
  isLoggedIn = false;
  isDarkMode = false;
  selectedLanguage = '';
  profileImg = '';
  favouriteList = observable.array<string>([]);
  isLoading = false;
  selectedPlaceId = '';
  currentPosition: DevicePosition | undefined = undefined;
  /** The server cannot be reached: what the screens show was kept from before. */
  isOffline = !connectivity.isOnline;
  /** A new version of the app is installed and waits for a reload. */
  isUpdateReady = appUpdate.isReady;
  /** The browser offers to install the app. */
  canInstall = installOffer.isAvailable;

  constructor() {
    makeObservable(this, {
      isLoggedIn: observable,
      isDarkMode: observable,
      selectedLanguage: observable,
      profileImg: observable,
      isLoading: observable,
      selectedPlaceId: observable,
      currentPosition: observableRef,
      isOffline: observable,
      isUpdateReady: observable,
      canInstall: observable,
      setProfileImg: action,
      setLoading: action,
      setSelectedPlaceId: action,
      setCurrentPosition: action,
      addAllFavouriteItem: action,
      setLoggedIn: action,
      setDarkMode: action,
      setLanguage: action,
      addRemoveFavouriteData: action,
    });
    connectivity.subscribe((online) => runInAction(() => (this.isOffline = !online)));
    appUpdate.subscribe((ready) => runInAction(() => (this.isUpdateReady = ready)));
    installOffer.subscribe((available) => runInAction(() => (this.canInstall = available)));
  }

  setProfileImg(url: string): void {
    this.profileImg = url;
  }

  setLoading(flag: boolean): void {
    this.isLoading = flag;
  }

  setSelectedPlaceId(id: string): void {
    this.selectedPlaceId = id;
  }

  setCurrentPosition(position: DevicePosition | undefined): void {
    this.currentPosition = position;
  }

  addAllFavouriteItem(ids: string[]): void {
    this.favouriteList.push(...ids);
  }

  /** Sets the flag, records it, then tells the dashboard and the settings screen (always with true). */
  async setLoggedIn(flag: boolean): Promise<void> {
    this.isLoggedIn = flag;
    await setValue(IS_LOGGED_IN, flag);
    new LiveStream().emit(UpdateLoginScreen, true);
  }

  /** Switches the theme flag and the text colours; the theme dialog records the choice itself. */
  async setDarkMode(flag: boolean): Promise<void> {
    this.isDarkMode = flag;
    setTextStyleGlobalsForDarkMode(flag);
  }

  /**
   * Loads the text table of `code` and keeps the choice; without one, of "selected_language_code",
   * and while nothing is chosen, of the phone's language when it has a table, else English.
   */
  async setLanguage(code?: string): Promise<void> {
    if (code !== undefined) await setValue(SELECTED_LANGUAGE_CODE, code);
    const entry = LanguageDataModel.getSelectedLanguageModel(deviceLanguageCode());
    // A stored code outside the list falls back to English rather than failing start-up.
    const chosen = entry?.languageCode || 'en';
    const table = await AppLocalizations.load(chosen);
    // Table and code change together, so the views that redraw on the code read the new texts.
    runInAction(() => {
      setLanguageTable(table);
      this.selectedLanguage = chosen;
    });
  }

  isItemInFavourite(placeId: string): boolean {
    return this.favouriteList.includes(placeId);
  }

  /** Writes the favourites to "FAVOURITE_LIST": a JSON array, or the empty text when there are none. */
  setFavouriteData(): Promise<boolean> {
    return setValue(FAVOURITE_LIST, this.favouriteList.length ? JSON.stringify([...this.favouriteList]) : '');
  }

  /**
   * The favourite toggle of every heart button. Signed out, it opens the sign-in screen and changes
   * nothing. Adding first waits for `beforeAdding` (the rewarded ad, when one is ready) and adds only
   * when it answers true. A failed write of the user document is undone here and passed on, for the
   * caller to show its text.
   */
  async addRemoveFavouriteData(
    placeId: string,
    openSignIn: () => void,
    beforeAdding: () => boolean | Promise<boolean> = () => true,
  ): Promise<void> {
    if (!this.isLoggedIn) {
      openSignIn();
      return;
    }
    if (this.isItemInFavourite(placeId)) {
      await this.changeFavourite(placeId, false);
      return;
    }
    const allowed = beforeAdding();
    // With no ad to wait for, the list changes before the first wait, as every action does.
    if (allowed === true) return this.changeFavourite(placeId, true);
    // A second tap while the ad played may have added it already.
    if ((await allowed) && !this.isItemInFavourite(placeId)) await this.changeFavourite(placeId, true);
  }

  // The place's "favourites" count is kept by the server from the users' lists in the same
  // transaction as this user-document write, so the app neither reads nor writes the place here.
  private async changeFavourite(placeId: string, add: boolean): Promise<void> {
    const formerIndex = this.favouriteList.indexOf(placeId);
    runInAction(() => {
      if (add) this.favouriteList.push(placeId);
      else this.favouriteList.remove(placeId);
    });
    void this.setFavouriteData();
    try {
      await userService.updateDocument(
        { favouritePlacesList: [...this.favouriteList] },
        getStringAsync(USER_ID),
      );
    } catch (error) {
      // Refused (past the server's limit, say) or never sent: the phone must not keep a list the
      // server does not have. Only this change is undone; a toggle made meanwhile stays.
      runInAction(() => {
        if (add) this.favouriteList.remove(placeId);
        else if (!this.favouriteList.includes(placeId)) this.favouriteList.splice(formerIndex, 0, placeId);
      });
      await this.setFavouriteData();
      throw error;
    }
    // Said once the server has the list: a write that fails says only why.
    showToast(add ? language.favouriteAdded : language.favouriteRemoved);
  }
}

export const appStore = new AppStore();
