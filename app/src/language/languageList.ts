import { LanguageDataModel } from '../models/LanguageDataModel';

/** The selectable languages: language code and full code, in the order the language picker shows them. */
const languages: readonly (readonly [code: string, fullCode: string])[] = [
  ['en', 'en-US'],
  ['hi', 'hi-IN'],
  ['ar', 'ar-AR'],
  ['es', 'es-ES'],
  ['af', 'af-AF'],
  ['fr', 'fr-FR'],
  ['de', 'de-DE'],
  ['id', 'id-ID'],
  ['pt', 'pt-PT'],
  ['tr', 'tr-TR'],
  ['vi', 'vi-VI'],
  ['nl', 'nl-NL'],
];

/** Each language's name in its own words, as the language choice shows it. */
export const nativeLanguageNames: Readonly<Record<string, string>> = {
  en: 'English',
  hi: 'हिन्दी',
  ar: 'العربية',
  es: 'Español',
  af: 'Afrikaans',
  fr: 'Français',
  de: 'Deutsch',
  id: 'Bahasa Indonesia',
  pt: 'Português',
  tr: 'Türkçe',
  vi: 'Tiếng Việt',
  nl: 'Nederlands',
};

/** A fresh list of the twelve languages that have a text table. */
export function languageList(): LanguageDataModel[] {
  return languages.map(([code, fullCode]) => new LanguageDataModel(code, fullCode));
}

/** The codes of every language that has a text table, in list order. */
export const supportedLanguageCodes: readonly string[] = languages.map(([code]) => code);

const rightToLeftCodes = new Set(['ar']);

/**
 * Whether the table shown for this code is written right to left. A code without a table shows English,
 * so only a supported right-to-left language counts.
 */
export function isRtl(code: string | undefined | null): boolean {
  return rightToLeftCodes.has(resolveLanguageCode(code));
}

/** Codes that platforms may still report for languages renamed since. */
const deprecatedCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv' };

/** The language part of a locale ("pt-PT", "pt_BR", "PT"), lower case, with renamed codes replaced. */
export function normaliseLanguageCode(locale: string | undefined | null): string {
  const code = (locale ?? '').trim().split(/[-_]/)[0]!.toLowerCase();
  return deprecatedCodes[code] ?? code;
}

/** The supported code a locale is shown in: its own language when it has a table, else English. */
export function resolveLanguageCode(locale: string | undefined | null): string {
  const code = normaliseLanguageCode(locale);
  return supportedLanguageCodes.includes(code) ? code : 'en';
}
