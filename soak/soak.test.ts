/*
 * The whole short soak runs once before the tests, which then only filter the list of figures they
 * share. A part fails its test when a figure has ok false, or when no figure has ok true and none
 * is marked as skipped.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SHORT, type Figure } from './lib.js';
import { runSoak } from './soak.js';

// The figures with a correctness goal must meet it; speed figures are printed by `npm run soak` only.
let figures: Figure[] = [];
beforeAll(async () => {
  figures = await runSoak(SHORT);
});

describe('the short soak', () => {
  it.each([
    'rules',
    'fuzz',
    'load',
    'durability PGlite',
    'durability PostgreSQL',
    'fan-out',
    'xss',
    'secrets',
  ])('%s meets every goal it has', (part) => {
    // Figures labelled plain "durability", such as a failure to run, count for both database rows.
    const own = figures.filter(
      (f) => f.part === part || (part.startsWith('durability') && f.part === 'durability'),
    );
    const missed = own.filter((f) => f.ok === false).map((f) => `${f.figure}: ${f.value} (goal ${f.goal})`);
    expect(missed).toEqual([]);
    const skipped = own.some((f) => f.figure.startsWith('skipped'));
    if (!skipped)
      expect(own.filter((f) => f.ok === true).length, `${part} reported no checked figure`).toBeGreaterThan(
        0,
      );
  });

  it('tries at least 200 forbidden operations', () => {
    const tried = figures.find((f) => f.part === 'rules' && f.figure === 'forbidden operations tried');
    // A missing figure gives NaN, which fails the comparison too.
    expect(Number(tried?.value)).toBeGreaterThanOrEqual(200);
  });
});
