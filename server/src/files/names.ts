import crypto from 'node:crypto';
import { Refusal } from '../errors/refusal.js';

/** Folders the app uploads into and loads from. */
export const PUBLIC_FOLDERS: readonly string[] = ['PlaceImages', 'userProfile'];
/** Server-only folder (the push credentials): never uploaded to nor served over HTTP. */
export const PRIVATE_FOLDER = 'private';
export const ALL_FOLDERS: readonly string[] = [...PUBLIC_FOLDERS, PRIVATE_FOLDER];

export const MAX_NAME_LENGTH = 120;
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export interface FilePath {
  folder: string;
  name: string;
  /** "folder/name", also the storage key. */
  path: string;
}

/**
 * Splits "folder/name" and checks that the name stays inside its folder: exactly one separator, a
 * name of safe characters that does not start with a dot, and a known folder.
 */
export function parseFilePath(path: string, folders: readonly string[]): FilePath {
  const parts = path.split('/');
  if (parts.length !== 2) throw badPath('A file path is a folder, "/" and a file name.');
  const [folder, name] = parts as [string, string];
  if (!name || name.length > MAX_NAME_LENGTH || !SAFE_NAME.test(name)) {
    throw badPath(
      `A file name has at most ${MAX_NAME_LENGTH} letters, digits, ".", "_" or "-" and does not start with ".".`,
    );
  }
  if (!folders.includes(folder)) throw new UnknownFolderError(folder);
  return { folder, name, path: `${folder}/${name}` };
}

/** The path of an address segment such as "PlaceImages%2F1712345678.png" (decoded once). */
export function decodePathSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badPath('The file path is not correctly encoded.');
  }
}

export class UnknownFolderError extends Refusal {
  constructor(folder: string) {
    super('invalid', 'invalid-argument', `There is no folder "${folder.slice(0, 40)}" for files.`);
  }
}

const badPath = (message: string) => new Refusal('invalid', 'invalid-argument', message);

/** The name with a short random part before its extension, so that no upload replaces another. */
export function uniqueName(name: string): string {
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  const suffix = `-${randomPart()}`;
  const room = MAX_NAME_LENGTH - suffix.length - ext.length;
  return `${base.slice(0, Math.max(1, room))}${suffix}${ext}`.slice(0, MAX_NAME_LENGTH);
}

function randomPart(): string {
  // 8 characters of [0-9a-z]: about 41 bits.
  return BigInt(`0x${crypto.randomBytes(6).toString('hex')}`)
    .toString(36)
    .padStart(8, '0')
    .slice(-8);
}

export type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

/** The image type told by the file's first bytes; SVG and everything else is not an image here. */
export function detectImageType(bytes: Buffer): ImageType | null {
  const starts = (offset: number, ...values: number[]) =>
    bytes.length >= offset + values.length && values.every((v, i) => bytes[offset + i] === v);
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || starts(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61)) {
    return 'image/gif';
  }
  if (starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}
