import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './language/AppLocalizations';
import { supportedLanguageCodes } from './language/languageList';
import { needsExtraSubsets } from './AppFonts';

// Latin letters past Latin-1 (Latin Extended A and B, and the Vietnamese additions) are in Roboto's
// other subsets; scripts Roboto does not draw at all (Devanagari, Arabic) need none of them.
const beyondLatin1 = /[\u0100-\u024F\u1E00-\u1EFF]/u;

describe('font subsets', () => {
  it.each(supportedLanguageCodes)('%s gets the subsets its texts use, and no more', async (code) => {
    const texts = Object.values((await AppLocalizations.load(code)) as unknown as Record<string, unknown>);
    const usesMore = texts.some((text) => typeof text === 'string' && beyondLatin1.test(text));
    expect(needsExtraSubsets(code)).toBe(usesMore);
  });
});
