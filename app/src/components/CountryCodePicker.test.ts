/*
 * Tests the picker's plain functions without rendering: the English list, the search on it and the
 * starting region.
 */
import { describe, expect, it } from 'vitest';
import { countryList, defaultCountryCode, searchCountries } from './CountryCodePicker';

describe('country dialling codes', () => {
  const list = countryList('en');

  it('lists the countries with their dialling codes', () => {
    expect(list.find((c) => c.code === 'FR')).toMatchObject({ name: 'France', dialCode: '+33' });
    expect(list.find((c) => c.code === 'IN')?.dialCode).toBe('+91');
    expect(list.length).toBeGreaterThan(200);
  });

  it.each([
    ['a part of the name', 'germ', ['DE']],
    ['the code with a plus', '+353', ['IE']],
    ['the two-letter code', 'nl', ['NL']],
  ])('finds a country by %s', (_name, query, codes) => {
    // Other matches are allowed: "nl" is the Dutch code but also sits inside "Finland".
    expect(searchCountries(list, query).map((c) => c.code)).toEqual(expect.arrayContaining(codes));
  });

  it.each([
    [['en-GB'], 'GB'],
    [['pt-BR', 'en-US'], 'BR'],
    [['de'], 'DE'],
    [[], 'US'],
  ])('starts on the phone region of %j', (locales, code) => {
    // "de" names no region, so the likely one, DE, is filled in; an empty list falls through to
    // US.
    expect(defaultCountryCode(locales)).toBe(code);
  });
});
