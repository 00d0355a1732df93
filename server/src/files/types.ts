export interface StoredFile {
  /** "Folder/name", e.g. "PlaceImages/1712345678-x7k2.png". */
  path: string;
  /** Address the app loads the file from, relative to the server: /api/v1/files/PlaceImages%2F...?alt=media */
  downloadUrl: string;
}

export interface FileStore {
  /** Stores an image (checked from its bytes); `ownerUid` null for files of the server (seed). */
  put(path: string, bytes: Buffer, contentType: string, ownerUid: string | null): Promise<StoredFile>;
  /** The bytes of a stored file; fails when it is missing or larger than `maxBytes`. */
  read(path: string, maxBytes: number): Promise<Buffer>;
  /** Deletes a file; only the account that uploaded it may ('system' for the server). */
  delete(path: string, caller: { uid: string } | 'system'): Promise<void>;
  downloadUrl(path: string): string;
}
