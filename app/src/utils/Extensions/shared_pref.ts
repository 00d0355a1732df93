import { readPreference, removePreference, writePreference } from '../../platform/preferences';
import { secureDelete, secureRead, secureWrite } from '../../platform/secureStore';
import { debugLog } from '../../platform/logger';
import { DOUBLE_PREFERENCE_KEYS, USER_PASSWORD } from '../AppConstant';

// The only way the app reads and writes its local preferences.

/** A number meant as a real number: `setValue(key, double(30))` stores 30 as a real number. */
export class RealNumber {
  constructor(readonly value: number) {}
}

export function double(value: number): RealNumber {
  return new RealNumber(value);
}

/** Absent, empty and the text "null" all count as blank. */
export function isBlank(text: unknown): boolean {
  return text === undefined || text === null || text === '' || text === 'null';
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return value.constructor?.name ?? 'Object';
}

/** A real number in its default text form: 30 → "30.0", 2.5 → "2.5". */
export function formatDouble(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Stores a text (blank becomes empty), boolean, whole number or real number. A JavaScript number that
 * is an integer is stored as a whole number, unless the key holds real numbers or it is wrapped with
 * `double()`. Anything else is refused and nothing is stored.
 */
export async function setValue(key: string, value: unknown): Promise<boolean> {
  const shown = value instanceof RealNumber ? value.value : value;
  if (key !== USER_PASSWORD) debugLog(`${typeName(value)} - ${key} - ${String(shown)}`);
  if (typeof value === 'string')
    return writePreference(key, { type: 'text', value: isBlank(value) ? '' : value });
  if (typeof value === 'boolean') return writePreference(key, { type: 'bool', value });
  if (value instanceof RealNumber) return writePreference(key, { type: 'double', value: value.value });
  if (typeof value === 'number') {
    const whole = Number.isInteger(value) && !DOUBLE_PREFERENCE_KEYS.has(key);
    return writePreference(key, { type: whole ? 'int' : 'double', value });
  }
  throw new TypeError(
    `Invalid value ${typeName(value)} - Must be a String, int, bool, double, Map<String, dynamic> or StringList`,
  );
}

export function getStringAsync(key: string, defaultValue = ''): string {
  const entry = readPreference(key);
  return entry?.type === 'text' ? entry.value : defaultValue;
}

export function getBoolAsync(key: string, defaultValue = false): boolean {
  const entry = readPreference(key);
  return entry?.type === 'bool' ? entry.value : defaultValue;
}

export function getIntAsync(key: string, defaultValue = 0): number {
  const entry = readPreference(key);
  return entry?.type === 'int' ? entry.value : defaultValue;
}

export function getDoubleAsync(key: string, defaultValue = 0.0): number {
  const entry = readPreference(key);
  return entry?.type === 'double' || entry?.type === 'int' ? entry.value : defaultValue;
}

export function removeKey(key: string): Promise<boolean> {
  return removePreference(key);
}

/** Secure counterparts for "USER_PASSWORD": encrypted, never in the plain store, never logged. */
export async function setSecureValue(key: string, value: string | null | undefined): Promise<boolean> {
  await secureWrite(key, isBlank(value) ? '' : (value as string));
  return true;
}

export async function getSecureStringAsync(key: string, defaultValue = ''): Promise<string> {
  return (await secureRead(key)) ?? defaultValue;
}

export async function removeSecureKey(key: string): Promise<boolean> {
  await secureDelete(key);
  return true;
}
