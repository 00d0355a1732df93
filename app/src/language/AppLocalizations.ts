import type { BaseLanguage } from './BaseLanguage';
import { LanguageDataModel, localeLanguageList } from '../models/LanguageDataModel';
import { normaliseLanguageCode, resolveLanguageCode, supportedLanguageCodes } from './languageList';

/** A locale as a code ("pt-PT") or as an object that carries its language code. */
export type LocaleLike = string | { readonly languageCode: string; readonly countryCode?: string };

// Each table is a separate chunk: the app downloads only the language it shows.
const tableLoaders: Readonly<Record<string, () => Promise<BaseLanguage>>> = {
  en: async () => new (await import('./LanguageEn')).LanguageEn(),
  hi: async () => new (await import('./LanguageHi')).LanguageHi(),
  ar: async () => new (await import('./LanguageAr')).LanguageAr(),
  es: async () => new (await import('./LanguageEs')).LanguageEs(),
  af: async () => new (await import('./LanguageAf')).LanguageAf(),
  fr: async () => new (await import('./LanguageFr')).LanguageFr(),
  de: async () => new (await import('./LanguageDe')).LanguageDe(),
  id: async () => new (await import('./LanguageId')).LanguageId(),
  pt: async () => new (await import('./LangaugePt')).LanguagePt(),
  tr: async () => new (await import('./LangaugeTr')).LanguageTr(),
  vi: async () => new (await import('./LanguageVi')).LanguageVi(),
  nl: async () => new (await import('./LanguageNl')).LanguageNl(),
};

function languagePart(locale: LocaleLike | undefined | null): string {
  return normaliseLanguageCode(typeof locale === 'string' ? locale : locale?.languageCode);
}

/** Turns a locale into its text table. */
export const AppLocalizations = {
  /** Whether the locale's language is one of the selectable languages; the country plays no role. */
  isSupported(locale: LocaleLike | undefined | null): boolean {
    // Before start-up has recorded the list, the built-in list (the same twelve) answers.
    const codes = localeLanguageList.length > 0 ? LanguageDataModel.languages() : supportedLanguageCodes;
    return codes.includes(languagePart(locale));
  },

  /** A new table for the locale's language; a language without a table gets English. */
  load(locale: LocaleLike | undefined | null): Promise<BaseLanguage> {
    return tableLoaders[resolveLanguageCode(languagePart(locale))]!();
  },

  /** A table never changes while the app runs, so widgets need not reload it. */
  shouldReload(): boolean {
    return false;
  },
};
