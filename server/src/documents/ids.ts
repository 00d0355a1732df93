import { randomBytes } from 'node:crypto';
import { invalid } from '../errors/refusal.js';

/** Longest document id or collection name accepted (the HTTP router caps path segments there too). */
export const MAX_ID_LENGTH = 100;

/** 20 URL-safe random characters: 15 random bytes in base64url. */
export function generateId(): string {
  return randomBytes(15).toString('base64url');
}

const isControl = (char: string) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f;

function checkName(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0) throw invalid(`The ${what} must not be empty.`);
  if (value.length > MAX_ID_LENGTH) throw invalid(`The ${what} is longer than ${MAX_ID_LENGTH} characters.`);
  if (value.includes('/')) throw invalid(`The ${what} must not contain "/".`);
  if (value === '.' || value === '..') throw invalid(`The ${what} "${value}" is not allowed.`);
  if ([...value].some(isControl)) throw invalid(`The ${what} must not contain control characters.`);
  return value;
}

export const checkDocumentId = (value: unknown) => checkName(value, 'document id');
export const checkCollectionName = (value: unknown) => checkName(value, 'collection name');
