/*
 * Pins down the search keys made from a name: its lower-case prefixes, shortest first, with
 * blanks, punctuation and accents kept, and an empty list when the name is absent, empty or the
 * text 'null'.
 */
import { describe, expect, it } from 'vitest';
import { setSearchParam } from './searchKeys.js';

describe('setSearchParam', () => {
  it.each([
    ['A', ['a']],
    ['', []],
    ['null', []],
    ['Goa', ['g', 'go', 'goa']],
    // a two-word name of nine characters: nine keys, the fifth ending in the blank
    ['Taj Mahal', ['t', 'ta', 'taj', 'taj ', 'taj m', 'taj ma', 'taj mah', 'taj maha', 'taj mahal']],
    ['Oia, S', ['o', 'oi', 'oia', 'oia,', 'oia, ', 'oia, s']],
    [
      'Sacré-Cœur',
      ['s', 'sa', 'sac', 'sacr', 'sacré', 'sacré-', 'sacré-c', 'sacré-cœ', 'sacré-cœu', 'sacré-cœur'],
    ],
  ])('%j gives its prefixes in lower case', (name, keys) => {
    expect(setSearchParam(name)).toEqual(keys);
  });

  it('gives nothing for an absent name', () => {
    expect(setSearchParam(undefined)).toEqual([]);
    expect(setSearchParam(null)).toEqual([]);
  });

  it('lower-cases each prefix, so a typed beginning matches whatever its case', () => {
    const keys = setSearchParam('MOUNT Fuji');
    expect(keys).toHaveLength('MOUNT Fuji'.length);
    expect(keys).toContain('mount f');
    // Keys start only at the first character, so a later word alone is no key.
    expect(keys).not.toContain('fuji');
  });

  it('never splits a character made of two code units', () => {
    const keys = setSearchParam('Sea 🌊 Cave');
    expect(keys).toContain('sea 🌊');
    // With no u flag this works on single code units, finding a high half without its low half or
    // the reverse; cutting 'sea 🌊' after five units would leave one.
    const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    for (const key of keys) expect(key).not.toMatch(loneSurrogate);
  });
});
