// Seeded randomness and sample statistics shared by the benchmarks and the soak run, so that runs are
// comparable and a failing run can be replayed from its seed.
import { mulberry32 } from '../server/seed/random.js';

/** A small deterministic random source. */
export function randomSource(seed: number) {
  const next = mulberry32(seed);
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  };
}
export type Random = ReturnType<typeof randomSource>;

/** The p-th percentile of ascending samples; 0 when there are none. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
