/**
 * The search keys of a place name: every prefix of the name, lower-cased, shortest first, inner blanks
 * kept. A search for typed text then matches names that begin with it, whatever the letter case.
 */
export function setSearchParam(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text === '' || text === 'null') return [];
  // By code point, so that no key ends in half of a surrogate pair.
  const characters = Array.from(text);
  const keys: string[] = [];
  for (let n = 1; n <= characters.length; n++) keys.push(characters.slice(0, n).join('').toLowerCase());
  return keys;
}
