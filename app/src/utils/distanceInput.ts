import { allowCharacters } from './Extensions/AppTextField';

/** The finder's distance field holds at most five characters, digits, spaces and points only. */
export const DISTANCE_MAX_LENGTH = 5;

const allowed = allowCharacters(/[0-9 .]/);

/** What the field keeps of a typed text. */
export function distanceInput(text: string): string {
  return allowed(text).slice(0, DISTANCE_MAX_LENGTH);
}

// Digits with at most one point, and something on one side of it; blanks only around the number.
const NUMBER = /^(\d+\.?\d*|\.\d+)$/;

/** The radius in kilometres, or why the text is not one. */
export function readDistance(text: string): { km: number } | { problem: 'empty' | 'notANumber' } {
  const trimmed = text.trim();
  if (!trimmed) return { problem: 'empty' };
  if (!NUMBER.test(trimmed)) return { problem: 'notANumber' };
  return { km: Number(trimmed) };
}
