import type { BaseLanguage } from '../app/src/language/BaseLanguage.js';

// The app's own text tables, so that a test finds a control by the name the phone's language gives it.
// Loaded by path: the app's sources resolve their imports the bundler's way, not Node's.

async function table(name: string): Promise<BaseLanguage> {
  const url = new URL(`../app/src/language/${name}.ts`, import.meta.url).href;
  const module = (await import(/* @vite-ignore */ url)) as Record<string, new () => BaseLanguage>;
  return new module[name]!();
}

export const english: BaseLanguage = await table('LanguageEn');
export const arabic: BaseLanguage = await table('LanguageAr');

/** The table a phone seeded with these preferences shows (English unless Arabic was chosen). */
export function textsFor(prefs: object = {}): BaseLanguage {
  return (prefs as { selected_language_code?: unknown }).selected_language_code === 'ar' ? arabic : english;
}
