import { getStringAsync } from '../utils/Extensions/shared_pref';
import { SELECTED_LANGUAGE_CODE } from '../utils/AppConstant';

/** One selectable language. */
export class LanguageDataModel {
  constructor(
    public languageCode?: string,
    public fullLanguageCode?: string,
  ) {}

  /** One locale per entry of the language list, in list order. */
  static languageLocales(): { languageCode: string; countryCode: string }[] {
    return localeLanguageList.map((entry) => ({
      languageCode: blankToEmpty(entry.languageCode),
      countryCode: blankToEmpty(entry.fullLanguageCode),
    }));
  }

  /** The code of every entry, in list order. */
  static languages(): string[] {
    return localeLanguageList.map((entry) => blankToEmpty(entry.languageCode));
  }

  /** The entry of the stored language ("selected_language_code", read with this default, else "en"). */
  static getSelectedLanguageModel(defaultLanguage?: string): LanguageDataModel | undefined {
    const code = getStringAsync(SELECTED_LANGUAGE_CODE, defaultLanguage ?? 'en');
    let selected: LanguageDataModel | undefined;
    for (const entry of localeLanguageList) if (entry.languageCode === code) selected = entry;
    return selected;
  }
}

function blankToEmpty(text: string | undefined): string {
  return text === undefined || text === 'null' ? '' : text;
}

/** The selectable languages, recorded once at start-up. */
export let localeLanguageList: LanguageDataModel[] = [];

export function setLocaleLanguageList(list: LanguageDataModel[]): void {
  localeLanguageList = list;
}
