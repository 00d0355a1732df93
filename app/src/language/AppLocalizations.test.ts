/*
 * Checks how a locale finds its text table, which locales count as supported, and that the tables
 * stay out of the first download. The loading cases go through the real dynamic imports and
 * compare classes. The support cases depend on a language list kept in module state, which each
 * test either records itself or expects to be empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageDataModel, setLocaleLanguageList } from '../models/LanguageDataModel';
import { AppLocalizations, type LocaleLike } from './AppLocalizations';
import { LanguagePt } from './LangaugePt';
import { LanguageTr } from './LangaugeTr';
import { LanguageAr } from './LanguageAr';
import { LanguageEn } from './LanguageEn';
import { LanguageId } from './LanguageId';
import { LanguageNl } from './LanguageNl';
import { LanguageVi } from './LanguageVi';
import { languageList } from './languageList';

// The recorded list outlives a test. Emptying it brings back the built-in twelve, which the test
// without a recorded list relies on.
afterEach(() => setLocaleLanguageList([]));

describe('AppLocalizations.load', () => {
  it.each<[LocaleLike | undefined, abstract new () => object]>([
    ['nl', LanguageNl],
    ['it', LanguageEn],
    ['in', LanguageId],
    ['id', LanguageId],
    ['ar', LanguageAr],
    ['vi', LanguageVi],
    ['pt-PT', LanguagePt],
    ['pt_BR', LanguagePt],
    ['EN-us', LanguageEn],
    [{ languageCode: 'tr', countryCode: 'DE' }, LanguageTr],
    [{ languageCode: 'xx' }, LanguageEn],
    ['iw', LanguageEn],
    ['', LanguageEn],
    [undefined, LanguageEn],
  ])('%j gives %o', async (locale, table) => {
    expect(await AppLocalizations.load(locale)).toBeInstanceOf(table);
  });

  it('gives a new table on every call', async () => {
    // Both calls share one loaded module, but each constructs its own object: equal in content,
    // different in identity.
    const [first, second] = await Promise.all([AppLocalizations.load('de'), AppLocalizations.load('de')]);
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
  });
});

describe('AppLocalizations.isSupported', () => {
  it.each<[LocaleLike | undefined, boolean]>([
    ['vi', true],
    ['it', false],
    ['in', true],
    ['iw', false],
    ['pt-BR', true],
    ['NL', true],
    [{ languageCode: 'ar', countryCode: 'EG' }, true],
    [{ languageCode: 'he' }, false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (locale, supported) => {
    setLocaleLanguageList(languageList());
    expect(AppLocalizations.isSupported(locale)).toBe(supported);
  });

  it('follows the language list recorded at start-up', () => {
    // With only en and id recorded, "vi" fails although it has a table, while "in" passes because
    // it is normalised to "id" before the lookup.
    setLocaleLanguageList([new LanguageDataModel('en', 'en-US'), new LanguageDataModel('id', 'id-ID')]);
    expect(AppLocalizations.isSupported('vi')).toBe(false);
    expect(AppLocalizations.isSupported('in')).toBe(true);
  });

  it('knows the twelve languages before the list is recorded', () => {
    expect(AppLocalizations.isSupported('vi')).toBe(true);
    expect(AppLocalizations.isSupported('it')).toBe(false);
  });
});

it('never asks for a reload', () => {
  expect(AppLocalizations.shouldReload()).toBe(false);
});

describe('code splitting', () => {
  // A static import of a table anywhere would put it into the first download of every visitor.
  // Test helpers (testing/) never reach a visitor.
  const sources = import.meta.glob<string>(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../testing/**'], {
    query: '?raw',
    import: 'default',
    eager: true,
  });
  // Matches './LanguageEn' and the 'Langauge' spelling, but not LanguageDataModel, since one
  // capital and one small letter must end the path. Type imports are let through because they
  // vanish at build time; import('./LanguageEn') has no "from" and does not match.
  const staticTableImport =
    /^\s*(?:import|export)\s+(?!type\b)[^;]*?from\s+['"][^'"]*\/Lang(?:uage|auge)[A-Z][a-z]['"]/m;

  it('no module imports a text table statically', () => {
    // A glob that matched nothing would leave no offenders and pass, so the number of sources is
    // checked first.
    expect(Object.keys(sources).length).toBeGreaterThan(10);
    const offenders = Object.entries(sources)
      .filter(([, text]) => staticTableImport.test(text))
      .map(([path]) => path);
    expect(offenders).toEqual([]);
  });
});
