/*
 * Checks the list of languages and the functions that reduce a locale to a code. The order matters
 * as well as the content, since the picker shows the list as it comes.
 */
import { describe, expect, it } from 'vitest';
import { isRtl, languageList, normaliseLanguageCode } from './languageList';

describe('languageList', () => {
  it('lists the twelve languages in picker order with their full codes', () => {
    const list = languageList();
    expect(list.map((entry) => [entry.languageCode, entry.fullLanguageCode])).toEqual([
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
    ]);
  });

  it('gives a fresh list each time', () => {
    const first = languageList();
    // Changes an entry on purpose: the next call builds new models from the constant pairs, so the
    // change must not show.
    first[0]!.languageCode = 'xx';
    expect(languageList()[0]!.languageCode).toBe('en');
  });
});

describe('normaliseLanguageCode', () => {
  // `in-ID` is cut to `in` and then renamed to `id`. `iw` gives `he` although that has no table;
  // falling back to English is left to resolveLanguageCode.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['in-ID', 'id'],
    ['pt_BR', 'pt'],
    [' DE ', 'de'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (locale, code) => {
    expect(normaliseLanguageCode(locale)).toBe(code);
  });
});

describe('isRtl', () => {
  it.each([
    ['ar', true],
    ['ar-AR', true],
    ['en', false],
    ['hi', false],
    // No Hebrew table: the English one is shown, left to right.
    ['he', false],
    ['iw', false],
    [undefined, false],
  ])('%j → %s', (code, rtl) => {
    expect(isRtl(code)).toBe(rtl);
  });
});
