/*
 * Checks the shared language table before and after it is set. The table is module state that
 * nothing here resets, so the first test must run before the second one sets it.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LanguageDe } from './LanguageDe';
import { LanguageEn } from './LanguageEn';
import * as current from './current';

describe('current language table', () => {
  it('fails loudly, naming the text, when read before a table is set', () => {
    expect(current.hasLanguageTable()).toBe(false);
    expect(() => current.language.signIn).toThrow(/"signIn".*before a language table was loaded/);
  });

  it('exposes the latest table through the live binding and to observers', () => {
    const seen: string[] = [];
    const stop = autorun(() => {
      // The first run finds no table and records nothing, yet reading the box subscribes it, so
      // the two later sets give exactly two entries.
      if (current.hasLanguageTable()) seen.push(current.observedLanguage().signIn);
    });
    current.setLanguageTable(new LanguageEn());
    expect(current.language.signIn).toBe('Sign In');
    current.setLanguageTable(new LanguageDe());
    expect(current.language.signIn).toBe('Anmelden');
    stop();
    expect(current.hasLanguageTable()).toBe(true);
    expect(seen).toEqual(['Sign In', 'Anmelden']);
  });
});
