/*
 * Checks the console's text tables against the English one and the way blanks are filled. Each
 * table is loaded through loadConsoleTexts, as the app does it, then compared key by key with a
 * ConsoleEn made directly.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../languageList';
import { ConsoleEn } from './ConsoleEn';
import { fill, loadConsoleTexts } from './consoleLanguage';

type Texts = Record<string, string>;
const english = new ConsoleEn() as unknown as Texts;
const keys = Object.keys(english).sort();
/**
 * Sorted, so a translation may reorder its blanks, while a blank used twice must appear twice.
 * `match` returns null for a text without blanks, hence the empty list.
 */
const blanks = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

const loadAll = () =>
  Promise.all(
    supportedLanguageCodes.map(
      async (code) => [code, (await loadConsoleTexts(code)) as unknown as Texts] as const,
    ),
  );

describe('console text tables', () => {
  it('hold every English key with a text and the same blanks to fill', async () => {
    for (const [code, table] of await loadAll()) {
      expect(Object.keys(table).sort(), code).toEqual(keys);
      for (const key of keys) {
        expect(table[key]!.trim().length > 0, `${code}.${key}`).toBe(true);
        expect(blanks(table[key]!), `${code}.${key}`).toEqual(blanks(english[key]!));
      }
    }
  });

  it('are translations, not copies of English', async () => {
    for (const [code, table] of await loadAll()) {
      if (code === 'en') continue;
      const different = keys.filter((key) => table[key] !== english[key]).length;
      // The comparison is strict: of 100 keys, 86 must differ from English and 85 would fail. The
      // remainder leaves room for words that two languages share.
      expect(different / keys.length, code).toBeGreaterThan(0.85);
    }
  });

  it.each([
    ['ar', /[\u0600-\u06FF]/],
    ['hi', /[\u0900-\u097F]/],
  ])('%s writes every text in its own script', async (code, script) => {
    const table = (await loadConsoleTexts(code)) as unknown as Texts;
    // One character of the script is enough, so blanks and Latin names may stand in a text.
    // Comparing the list with [] makes a failure name the keys.
    expect(keys.filter((key) => !script.test(table[key]!))).toEqual([]);
  });

  it('falls back on English for a language without a table', async () => {
    // `xx` has no loader; it resolves to `en` before the loader is looked up.
    expect((await loadConsoleTexts('xx')).approve).toBe('Approve');
  });
});

describe('fill', () => {
  // In the last row `missing` has no value, so its blank is left as written.
  it.each([
    ['Sent by {name}', { name: 'Ana' }, 'Sent by Ana'],
    ['{n} pending', { n: '3' }, '3 pending'],
    ['{n} and {missing}', { n: '1' }, '1 and {missing}'],
  ])('%j with %j gives %j', (text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});
