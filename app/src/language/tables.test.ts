/*
 * Holds the translation tables against the English one, which is built once and serves as the
 * yardstick for keys, numbers, line breaks and outer blanks. The other tables come through
 * AppLocalizations.load, one for each supported code, and are compared key by key. Further checks
 * measure how far the tables differ from one another and look for English texts left in a
 * translation. Failure messages carry the language code, and often the key, because one test loops
 * over many tables.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './AppLocalizations';
import type { BaseLanguage } from './BaseLanguage';
import { LanguageEn } from './LanguageEn';
import { supportedLanguageCodes } from './languageList';

type Texts = Record<string, string>;

/**
 * The cast gives up the typed keys so that the loops below can index a table with plain strings.
 */
const english = new LanguageEn() as unknown as Texts;
/** Names that every language writes as the brand does. */
const brandKeys: readonly string[] = ['appName', 'companyName'];
/**
 * Sorted, because the tables may declare their texts in different orders and toEqual compares
 * arrays by position.
 */
const englishKeys = Object.keys(english).sort();

/**
 * Promise.all keeps the order of the code list, and a single failed load rejects the whole call
 * and so fails the calling test.
 */
async function loadAll(): Promise<[string, Texts][]> {
  return Promise.all(
    supportedLanguageCodes.map(async (code) => [
      code,
      (await AppLocalizations.load(code)) as unknown as Texts,
    ]),
  );
}

describe('English table', () => {
  // Pins exact English texts, odd blanks included: the app name ends in a blank and two texts have
  // one before their line break. The %j in the title prints them quoted, so such blanks show.
  it.each<[keyof BaseLanguage, string]>([
    ['appName', 'Tolvanta '],
    ['signInText', 'Welcome back! \nPlease log in to continue'],
    ['rateSubtext', 'Please share your opinion \n about the place'],
    ['doNotHaveAnAccount', "Don't have an account?"],
    ['forgotPasswordQue', 'Forgot Password ?'],
    ['termsAndConditions', 'Terms & condition'],
    ['cancel', 'CANCEL'],
    ['ok', 'OK'],
    ['km', 'Km'],
    ['pleaseWait', 'Please wait ...'],
    ['secondaryImages', 'Secondary Images (Upload more than one - Max 10mb)'],
    ['locationDeniedForever', 'Location permissions are permanently denied, we cannot request permissions.'],
    ['profilePage', 'Edit Profile'],
    ['youAreOffline', 'You are offline'],
    ['tryAgain', 'Try again'],
    ['placeNotFound', 'This place could not be found'],
    ['notifications', 'Notifications'],
    ['turnOn', 'Turn on'],
  ])('%s is %j', (key, text) => {
    expect(english[key]).toBe(text);
  });

  it('holds the 238 keys of the text table', () => {
    expect(englishKeys).toHaveLength(238);
  });
});

describe('all twelve tables', () => {
  it('define the same keys as English, each with a non-empty text', async () => {
    for (const [code, table] of await loadAll()) {
      // Comparing the sorted key lists catches a surplus key as well as a missing one.
      expect(Object.keys(table).sort(), code).toEqual(englishKeys);
      for (const key of englishKeys) {
        const text = table[key];
        expect(typeof text === 'string' && text.trim().length > 0, `${code}.${key}`).toBe(true);
      }
    }
  });

  it('keep the numbers, the line breaks and the outer blanks of the English texts', async () => {
    // A text without digits makes match return null, hence the empty list. The text ending in "Max
    // 10mb)" gives ["10"]. \d knows only 0 to 9, so a number written in another script's digits
    // counts as missing.
    const digits = (text: string) => text.match(/\d+/g) ?? [];
    // A text with one line break splits into two pieces, so the count is the pieces less one.
    const breaks = (text: string) => text.split('\n').length - 1;
    for (const [code, table] of await loadAll()) {
      for (const key of englishKeys) {
        const text = table[key]!;
        const where = `${code}.${key}: ${JSON.stringify(text)}`;
        expect(digits(text), where).toEqual(digits(english[key]!));
        expect(breaks(text), where).toBe(breaks(english[key]!));
        // Only the presence of an outer blank has to match, not how many there are.
        expect(/^\s/.test(text), where).toBe(/^\s/.test(english[key]!));
        expect(/\s$/.test(text), where).toBe(/\s$/.test(english[key]!));
      }
    }
  });

  it('all show the brand as the app name', async () => {
    for (const [code, table] of await loadAll()) expect(table.appName, code).toBe('Tolvanta ');
  });

  it('are translations, not copies of English or of one another', async () => {
    const tables = await loadAll();
    // The share is taken over the English keys: with 238 keys, 119 differing texts give 0.5.
    const shareOfDifferentTexts = (a: Texts, b: Texts) =>
      englishKeys.filter((key) => a[key] !== b[key]).length / englishKeys.length;
    for (const [code, table] of tables) {
      // With 238 keys, 0.6 means that at least 143 texts must differ from English.
      if (code !== 'en') expect(shareOfDifferentTexts(table, english), code).toBeGreaterThanOrEqual(0.6);
    }
    for (const [codeA, tableA] of tables) {
      for (const [codeB, tableB] of tables) {
        // Comparing the codes takes each pair once and never a table with itself. Above 0.75 means
        // at least 179 of 238 texts differ.
        if (codeA < codeB)
          expect(shareOfDifferentTexts(tableA, tableB), `${codeA}/${codeB}`).toBeGreaterThan(0.75);
      }
    }
  });
});

describe('texts that identify a table', () => {
  it.each([
    ['vi', 'signIn', 'Đăng nhập'],
    ['ar', 'signIn', 'تسجيل الدخول'],
    ['hi', 'signIn', 'साइन इन करें'],
    ['vi', 'km', 'Km'],
    ['ar', 'km', 'كم'],
    ['vi', 'profilePage', 'Edit Profile'],
  ] as const)('%s %s is %j', async (code, key, text) => {
    expect((await AppLocalizations.load(code))[key]).toBe(text);
  });

  // One character of the script is enough for a text to pass, so a foreign word inside it is
  // accepted. The patterns have no g flag, so test keeps no position between calls.
  it.each([
    ['hi', /[\u0900-\u097F]/],
    ['ar', /[\u0600-\u06FF]/],
  ])('%s writes every text except the brand in its own script', async (code, script) => {
    const table = (await AppLocalizations.load(code)) as unknown as Texts;
    const foreign = englishKeys.filter((key) => !brandKeys.includes(key) && !script.test(table[key]!));
    expect(foreign).toEqual([]);
  });
});

describe('texts a language has its own words for', () => {
  // Words a language writes exactly as English does; everything else must be in its own words.
  const sameAsEnglish: Readonly<Record<string, readonly (keyof BaseLanguage)[]>> = {
    af: ['km', 'ok', 'april', 'september', 'november'],
    de: ['name', 'ok', 'april', 'august', 'september', 'november'],
    es: ['km', 'no'],
    fr: ['attractions', 'description', 'ok', 'notifications'],
    id: ['km', 'email', 'ok', 'april', 'september', 'november'],
    nl: ['website', 'ok', 'april', 'september', 'november', 'december'],
    pt: ['km', 'ok'],
    tr: ['km'],
    vi: ['km', 'email', 'profilePage', 'ok'],
  };

  it('are never left as the English text', async () => {
    for (const [code, table] of await loadAll()) {
      // English would match itself on every key.
      if (code === 'en') continue;
      // A language without an entry in the list may share only the brand names with English.
      const allowed = new Set<string>([...brandKeys, ...(sameAsEnglish[code] ?? [])]);
      const copied = englishKeys.filter((key) => table[key] === english[key] && !allowed.has(key));
      expect(copied, code).toEqual([]);
    }
  });
});
