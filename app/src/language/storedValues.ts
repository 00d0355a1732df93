import type { BaseLanguage } from './BaseLanguage';
import { language } from './current';

// Records store these English words (a place's months and its ways to reach it); the screens show
// each one in the language in use.

const monthKeys = {
  January: 'january',
  February: 'february',
  March: 'march',
  April: 'april',
  May: 'may',
  June: 'june',
  July: 'july',
  August: 'august',
  September: 'september',
  October: 'october',
  November: 'november',
  December: 'december',
} as const satisfies Record<string, keyof BaseLanguage>;

const howToReachKeys = {
  'By Air': 'byAir',
  'By Road': 'byRoad',
  'By Rail': 'byRail',
  'By Sea': 'bySea',
} as const satisfies Record<string, keyof BaseLanguage>;

export const monthList = Object.keys(monthKeys) as (keyof typeof monthKeys)[];
export const howToReachList = Object.keys(howToReachKeys) as (keyof typeof howToReachKeys)[];

/** The words of `keys` that the language object is read by, for the check that every table has them. */
export const storedValueKeys: readonly (keyof BaseLanguage)[] = [
  ...Object.values(monthKeys),
  ...Object.values(howToReachKeys),
];

function labelOf(keys: Readonly<Record<string, keyof BaseLanguage>>, stored: string): string {
  // A value written by an older app or by hand shows as it was stored.
  const key = Object.hasOwn(keys, stored) ? keys[stored] : undefined;
  return key ? language[key] : stored;
}

/** A stored month ("March") in the language in use. */
export const monthLabel = (stored: string): string => labelOf(monthKeys, stored);

/** A stored way to reach a place ("By Air") in the language in use. */
export const howToReachLabel = (stored: string): string => labelOf(howToReachKeys, stored);
