import type { Readable } from 'node:stream';
import type { Queryable } from '../db/index.js';
import type { VariantWidth } from './variants.js';

export interface StoredFile {
  /** "Folder/name", e.g. "PlaceImages/1712345678-x7k2.png". */
  path: string;
  /** Address the app loads the file from, relative to the server: /api/v1/files/PlaceImages%2F...?alt=media */
  downloadUrl: string;
}

export interface PutOptions {
  /**
   * Server files only (`ownerUid` null): store under exactly the given name, replacing a file of that
   * name, instead of making the name unique. For the seed, which must be able to run twice.
   */
  exactName?: boolean;
}

export interface OpenedFile {
  stream: Readable;
  contentType: string;
  size: number;
}

export interface FileStore {
  /**
   * Stores an image (checked from its bytes) under a name of its own: the stored name is made unique,
   * so the returned path may differ from the requested one. `ownerUid` null for files of the server
   * (seed); only the server may write into the private folder, and only there is anything but an image
   * accepted.
   */
  put(
    path: string,
    bytes: Buffer,
    contentType: string,
    ownerUid: string | null,
    options?: PutOptions,
  ): Promise<StoredFile>;
  /** The bytes of a stored file (any folder, private included); fails when missing or larger than `maxBytes`. */
  read(path: string, maxBytes: number): Promise<Buffer>;
  /** A public file for download, with its content type; null when there is none. */
  open(path: string): Promise<OpenedFile | null>;
  /**
   * A public picture at most `width` across, in the best format `accept` takes, made on first request
   * and kept beside the original; the original itself where no variant is made (GIF, animated WebP).
   */
  openVariant(path: string, width: VariantWidth, accept: string | undefined): Promise<OpenedFile | null>;
  /** Deletes a file, and the variants made of it; only the account that uploaded it may ('system' for the server). */
  delete(path: string, caller: { uid: string } | 'system'): Promise<void>;
  downloadUrl(path: string): string;
  /**
   * Inside the caller's transaction: forgets those of the public files at these paths that `uid`
   * uploaded, and gives their paths. The bytes stay until `removeBytes` runs after the commit.
   */
  forgetOwned(tx: Queryable, paths: readonly string[], uid: string): Promise<string[]>;
  /**
   * Inside the caller's transaction: a copy of a public file under a new name of its folder, owned by
   * the server, so that the original's owner deleting theirs leaves it. The row goes with the
   * transaction; when that fails, the copy's bytes are removed with `removeBytes`.
   */
  copyInto(tx: Queryable, path: string): Promise<StoredFile>;
  /** Removes stored bytes of files already forgotten; a missing one is no error. */
  removeBytes(paths: readonly string[]): Promise<void>;
}

/** Where the bytes live: a folder on disk or an S3-compatible bucket. Keys are "folder/name". */
export interface BlobStorage {
  write(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** Fails with a FileTooLargeError above `maxBytes` without reading the whole object. */
  read(key: string, maxBytes: number): Promise<Buffer | null>;
  open(key: string): Promise<Readable | null>;
  /** Removing a missing key is no error. */
  remove(key: string): Promise<void>;
}

export class FileTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`The file is larger than ${maxBytes} bytes.`);
    this.name = 'FileTooLargeError';
  }
}
