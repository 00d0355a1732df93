/*
 * Checks that uniqueName adds a random part before the extension without breaking the name rules,
 * and that 2000 results from one input all differ.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NAME_LENGTH, PUBLIC_FOLDERS, parseFilePath, uniqueName } from './names.js';

describe('unique names', () => {
  it.each([
    ['1712345678.png', /^1712345678-[a-z0-9]{8}\.png$/],
    ['me.jpg.png', /^me\.jpg-[a-z0-9]{8}\.png$/],
    ['noextension', /^noextension-[a-z0-9]{8}$/],
    [`${'a'.repeat(MAX_NAME_LENGTH - 4)}.png`, /^a+-[a-z0-9]{8}\.png$/],
  ])('makes %s unique and still a valid name', (name, shape) => {
    const made = uniqueName(name);
    expect(made).toMatch(shape);
    // The longest input has exactly 120 characters: suffix 9 and extension 4 leave 107 for the
    // base, which must be cut.
    expect(made.length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
    // A stored name must pass the same checks as every address that later names it.
    expect(parseFilePath(`PlaceImages/${made}`, PUBLIC_FOLDERS).name).toBe(made);
  });

  it('never repeats itself', () => {
    const names = new Set(Array.from({ length: 2000 }, () => uniqueName('1712345678.png')));
    expect(names.size).toBe(2000);
  });
});
