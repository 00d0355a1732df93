/*
 * Checks that English words held in records are shown in the language in use, and that the stored
 * words themselves stay unchanged. Each row sets a table, then passes a stored word to one of the
 * label functions.
 */
import { describe, expect, it } from 'vitest';
import type { BaseLanguage } from './BaseLanguage';
import { setLanguageTable } from './current';
import { LanguageAr } from './LanguageAr';
import { LanguageDe } from './LanguageDe';
import { LanguageEn } from './LanguageEn';
import { howToReachLabel, howToReachList, monthLabel, monthList } from './storedValues';

describe('stored words shown in the language in use', () => {
  // `toString` exists on every object's prototype, so a plain lookup would find a function; the
  // own-key check makes it come back as stored, like `On foot`.
  it.each<[string, BaseLanguage, (stored: string) => string, string, string]>([
    ['a month in German', new LanguageDe(), monthLabel, 'March', 'März'],
    ['a month in Arabic', new LanguageAr(), monthLabel, 'December', 'ديسمبر'],
    ['a way to reach in Arabic', new LanguageAr(), howToReachLabel, 'By Air', 'جوًا'],
    ['a way to reach in English, as stored', new LanguageEn(), howToReachLabel, 'By Sea', 'By Sea'],
    ['a value an older app stored', new LanguageAr(), howToReachLabel, 'On foot', 'On foot'],
    ['a name that is no month', new LanguageDe(), monthLabel, 'toString', 'toString'],
  ])('%s', (_case, table, label, stored, shown) => {
    // The labels read the table at call time and it outlasts the test, so each row sets its own
    // first.
    setLanguageTable(table);
    expect(label(stored)).toBe(shown);
  });

  it('keep the English values the records hold, in calendar order', () => {
    // toEqual compares order too, and monthList takes its order from the keys of its map.
    expect(monthList).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    expect(howToReachList).toEqual(['By Air', 'By Road', 'By Rail', 'By Sea']);
  });
});
