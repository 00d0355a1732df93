/*
 * Scans the app's source for the text keys it reads and checks that every language table has a
 * non-empty string for each. Keys come from matching source text and from the two key tables, and
 * are kept with the files that read them so a failure says where to look.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './AppLocalizations';
import { textKeyOfCode } from './errorText';
import { supportedLanguageCodes } from './languageList';
import { storedValueKeys } from './storedValues';

const sourceRoot = join(__dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    // Skips folders named `testing` at any depth; test files and declaration files are dropped by
    // name below.
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

// `language.key` and `observedLanguage().key`.
const readPattern = /\b(?:language|observedLanguage\(\))\??\.([A-Za-z_]\w*)/g;

/** Every key the app's code reads from a text table, with the files that read it. */
function keysReadByTheCode(): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const file of sourceFiles(sourceRoot)) {
    // Leaves out the tables and their base type. The match is case-sensitive:
    // `language/LanguageDe.ts` is skipped, `language/languageList.ts` is scanned.
    if (file.includes(`${join('language', 'Lang')}`) || file.endsWith('BaseLanguage.ts')) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(readPattern)) {
      const key = match[1]!;
      keys.set(key, [...(keys.get(key) ?? []), relative(sourceRoot, file)]);
    }
  }
  // These keys are read as `language[key]`, which the pattern cannot see, so they are added by
  // hand.
  for (const key of [...Object.values(textKeyOfCode), ...storedValueKeys]) {
    keys.set(key, [...(keys.get(key) ?? []), 'a key table']);
  }
  return keys;
}

describe('the keys the code reads', () => {
  const used = keysReadByTheCode();

  it('are found in the screens, the components and the key tables', () => {
    // A few that only one kind of place reads: a screen, a shared component, a service, a key table.
    for (const key of ['forgotPasswordText', 'back', 'km', 'notRegistered', 'errorUnavailable', 'byAir']) {
      expect(used.has(key), key).toBe(true);
    }
  });

  it.each(supportedLanguageCodes)('are all in the %s table, each with a text', async (code) => {
    const table = (await AppLocalizations.load(code)) as unknown as Record<string, unknown>;
    // A key read several times in one file lists that file once, through the Set.
    const missing = [...used]
      .filter(([key]) => typeof table[key] !== 'string' || table[key].trim() === '')
      .map(([key, files]) => `${key} (${[...new Set(files)].join(', ')})`);
    expect(missing).toEqual([]);
  });
});
