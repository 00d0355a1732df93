import { randomBytes } from 'node:crypto';
import { invalid } from '../errors/refusal.js';

/** Longest document id or collection name accepted (the HTTP router caps path segments there too). */
export const MAX_ID_LENGTH = 100;

declare const checked: unique symbol;
/** A collection name that checkDocPath (or checkCollectionName) accepted: nothing below checks it again. */
export type CollectionName = string & { readonly [checked]: 'collection' };
/** A document id that checkDocPath accepted, or one the server generated. */
export type DocumentId = string & { readonly [checked]: 'id' };

/** 20 URL-safe random characters: 15 random bytes in base64url. */
export function generateId(): DocumentId {
  return randomBytes(15).toString('base64url') as DocumentId;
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

export const checkDocumentId = (value: unknown) => checkName(value, 'document id') as DocumentId;
export const checkCollectionName = (value: unknown) => checkName(value, 'collection name') as CollectionName;

/** The one check of a document's address, made where it enters the store. */
export function checkDocPath(
  collection: unknown,
  id: unknown,
): { collection: CollectionName; id: DocumentId } {
  return { collection: checkCollectionName(collection), id: checkDocumentId(id) };
}
