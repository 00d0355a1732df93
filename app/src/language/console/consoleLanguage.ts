import { observable, runInAction } from 'mobx';
import { resolveLanguageCode } from '../languageList';
import type { ConsoleTexts } from './ConsoleTexts';

// One chunk per language, like the app's own tables; only the one shown is fetched.
const loaders: Readonly<Record<string, () => Promise<ConsoleTexts>>> = {
  en: async () => new (await import('./ConsoleEn')).ConsoleEn(),
  hi: async () => new (await import('./ConsoleHi')).ConsoleHi(),
  ar: async () => new (await import('./ConsoleAr')).ConsoleAr(),
  es: async () => new (await import('./ConsoleEs')).ConsoleEs(),
  af: async () => new (await import('./ConsoleAf')).ConsoleAf(),
  fr: async () => new (await import('./ConsoleFr')).ConsoleFr(),
  de: async () => new (await import('./ConsoleDe')).ConsoleDe(),
  id: async () => new (await import('./ConsoleId')).ConsoleId(),
  pt: async () => new (await import('./ConsolePt')).ConsolePt(),
  tr: async () => new (await import('./ConsoleTr')).ConsoleTr(),
  vi: async () => new (await import('./ConsoleVi')).ConsoleVi(),
  nl: async () => new (await import('./ConsoleNl')).ConsoleNl(),
};

export function loadConsoleTexts(code: string | undefined): Promise<ConsoleTexts> {
  return loaders[resolveLanguageCode(code)]!();
}

const current = observable.box<ConsoleTexts | undefined>(undefined, { deep: false });

export function setConsoleTexts(texts: ConsoleTexts): void {
  runInAction(() => current.set(texts));
}

/** The console's texts in use; observer views redraw when another language is loaded. */
export function consoleText(): ConsoleTexts {
  const texts = current.get();
  if (!texts) throw new Error('The console texts were read before they were loaded');
  return texts;
}

/** Fills `{name}`-style blanks of a console text. */
export function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}
