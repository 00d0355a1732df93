/*
 * Keeps each file as a row in `files` plus bytes in blob storage under the same path, and draws
 * smaller pictures on first request. Storing reserves the row first and writes the bytes second;
 * deleting drops the row first and then removes the bytes through the removal gate. Serving looks
 * for the row before it opens the original, so a file stops being served once its row is gone,
 * even while its bytes remain. `forgetOwned` and `copyInto` change rows in the caller's
 * transaction, which leaves the bytes to `removeBytes`.
 */
import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import { removalGateOf } from '../backup/gate.js';
import type { Database, Migration, Queryable } from '../db/index.js';
import { Refusal, denied, missing } from '../errors/refusal.js';
import {
  ALL_FOLDERS,
  PRIVATE_FOLDER,
  PUBLIC_FOLDERS,
  detectImageType,
  parseFilePath,
  uniqueName,
} from './names.js';
import { withoutMetadata } from './metadata.js';
import {
  contentTypeOf,
  makeVariant,
  variantFormat,
  variantKey,
  variantKeysOf,
  type VariantFormat,
  type VariantWidth,
} from './variants.js';
import {
  FileTooLargeError,
  type BlobStorage,
  type FileStore,
  type OpenedFile,
  type PutOptions,
  type StoredFile,
} from './types.js';

/**
 * The primary key on `path` is what the ON CONFLICT clauses below rest on. A null `owner_uid`
 * marks a file of the server: it equals no account's uid, so an account can neither delete nor
 * forget such a file.
 */
export const fileMigrations: Migration[] = [
  {
    id: 'files-001',
    statements: [
      `CREATE TABLE files (
        path text COLLATE "C" PRIMARY KEY,
        owner_uid text,
        content_type text NOT NULL,
        size bigint NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      'CREATE INDEX files_owner ON files (owner_uid)',
    ],
  },
];

/**
 * Used both to make addresses and to recognise them, so the two directions change together.
 */
export const FILES_URL_PREFIX = '/api/v1/files/';

/** The address a stored file is loaded from. Names are never reused, so the token only marks the version. */
export function downloadUrlOf(path: string): string {
  // The token depends on the path alone, so an address can be made at any time without a query.
  // Encoding turns the slash into %2F, which keeps the whole path in one URL segment, as
  // `pathOfDownloadUrl` expects.
  const token = crypto.createHash('sha256').update(path).digest('base64url').slice(0, 16);
  return `${FILES_URL_PREFIX}${encodeURIComponent(path)}?alt=media&token=${token}`;
}

/** The file store: who owns what (and the content type) in the `files` table, the bytes in `storage`. */
export class DatabaseFileStore implements FileStore {
  constructor(
    private readonly db: Database,
    private readonly storage: BlobStorage,
    private readonly fileLimit: number,
  ) {}

  /** Variants being made in this process, by key: concurrent first requests wait for the one. */
  private readonly making = new Map<string, Promise<Buffer | null>>();

  /**
   * Checks folder, size and type before anything is stored. After that, an exact name overwrites
   * in place, while the usual way reserves a unique row, writes the bytes and takes the row back
   * if the write fails.
   */
  async put(
    requested: string,
    bytes: Buffer,
    contentType: string,
    ownerUid: string | null,
    options: PutOptions = {},
  ): Promise<StoredFile> {
    const target = parseFilePath(requested, ownerUid === null ? ALL_FOLDERS : PUBLIC_FOLDERS);
    // Measured on the bytes as received. The `size` in the row is the length after the metadata
    // has been taken out.
    if (bytes.length > this.fileLimit) {
      throw new Refusal('too-large', 'too-large', `A file may have at most ${this.fileLimit} bytes.`);
    }
    let type: string;
    let stored = bytes;
    if (target.folder === PRIVATE_FOLDER) {
      // A private file keeps the given type if it has the plain `type/subtype` form. One with
      // parameters, such as `text/plain; charset=utf-8`, becomes the general binary type.
      type = /^[\w.+-]+\/[\w.+-]+$/.test(contentType) ? contentType : 'application/octet-stream';
    } else {
      const detected = detectImageType(bytes);
      if (!detected) {
        throw new Refusal(
          'invalid',
          'invalid-argument',
          'Only PNG, JPEG, GIF or WebP images can be uploaded.',
        );
      }
      // The bytes decide, not the label the client put on them.
      type = detected;
      stored = await withoutMetadata(bytes, detected);
    }

    if (options.exactName) {
      if (ownerUid !== null) throw new Error('Only server files may keep their exact name.');
      // A second run with the same name updates the one row, `created_at` included, instead of
      // failing on the primary key.
      await this.db.query(
        `INSERT INTO files (path, owner_uid, content_type, size) VALUES ($1, NULL, $2, $3)
         ON CONFLICT (path) DO UPDATE SET owner_uid = NULL, content_type = $2, size = $3, created_at = now()`,
        [target.path, type, stored.length],
      );
      await this.storage.write(target.path, stored, type);
      // The name now holds other bytes: what was made from the old ones goes.
      await this.removeVariants(target.path);
      return { path: target.path, downloadUrl: downloadUrlOf(target.path) };
    }

    // The row reserves the name: two uploads can never be given the same one, on any server.
    let path: string | null = null;
    // A taken name returns no row, so `path` stays null and the next round tries another name.
    // After five misses the upload fails, with no bytes written yet.
    for (let attempt = 0; attempt < 5 && !path; attempt++) {
      const candidate = `${target.folder}/${uniqueName(target.name)}`;
      const rows = await this.db.query<{ path: string }>(
        `INSERT INTO files (path, owner_uid, content_type, size) VALUES ($1, $2, $3, $4)
         ON CONFLICT (path) DO NOTHING RETURNING path`,
        [candidate, ownerUid, type, stored.length],
      );
      path = rows[0]?.path ?? null;
    }
    if (!path) throw new Error('Could not find a free file name.');
    try {
      await this.storage.write(path, stored, type);
    } catch (error) {
      // Gives the reserved name back. An error of this DELETE is swallowed so that the storage's
      // own error is the one that reaches the caller.
      await this.db.query('DELETE FROM files WHERE path = $1', [path]).catch(() => undefined);
      throw error;
    }
    return { path, downloadUrl: downloadUrlOf(path) };
  }

  /**
   * Goes straight to storage without asking the `files` table. The storage's size error becomes a
   * refusal that names the file; other errors pass through unchanged.
   */
  async read(path: string, maxBytes: number): Promise<Buffer> {
    const file = parseFilePath(path, ALL_FOLDERS);
    try {
      const bytes = await this.storage.read(file.path, maxBytes);
      if (!bytes) throw missing(`There is no file "${file.path}".`);
      return bytes;
    } catch (error) {
      if (error instanceof FileTooLargeError) {
        throw new Refusal(
          'too-large',
          'too-large',
          `The file "${file.path}" is larger than ${maxBytes} bytes.`,
        );
      }
      throw error;
    }
  }

  async open(path: string): Promise<OpenedFile | null> {
    // Only files uploaded through the store are served, and never one of the private folder.
    const file = parseFilePath(path, PUBLIC_FOLDERS);
    const rows = await this.db.query<{ content_type: string; size: string | number }>(
      'SELECT content_type, size FROM files WHERE path = $1',
      [file.path],
    );
    const row = rows[0];
    if (!row) return null;
    const stream = await this.storage.open(file.path);
    // A row whose bytes are gone counts as no file. `size` may arrive as text, hence the
    // conversion.
    return stream ? { stream, contentType: row.content_type, size: Number(row.size) } : null;
  }

  /**
   * Falls back to the stored original when `variant` gives null or the type has no variant format.
   * A variant is sent with its own type and length, since the row describes the original.
   */
  async openVariant(
    path: string,
    width: VariantWidth,
    accept: string | undefined,
  ): Promise<OpenedFile | null> {
    const file = parseFilePath(path, PUBLIC_FOLDERS);
    const rows = await this.db.query<{ content_type: string; size: string | number }>(
      'SELECT content_type, size FROM files WHERE path = $1',
      [file.path],
    );
    const row = rows[0];
    if (!row) return null;
    const format = variantFormat(accept, row.content_type);
    const bytes = format ? await this.variant(file.path, row.content_type, width, format) : null;
    if (bytes && format)
      return { stream: Readable.from(bytes), contentType: contentTypeOf(format), size: bytes.length };
    const stream = await this.storage.open(file.path);
    return stream ? { stream, contentType: row.content_type, size: Number(row.size) } : null;
  }

  private async variant(
    path: string,
    type: string,
    width: VariantWidth,
    format: VariantFormat,
  ): Promise<Buffer | null> {
    const key = variantKey(path, width, format);
    const kept = await this.storage.read(key, this.fileLimit);
    if (kept) return kept;
    // No await stands between this lookup and the `set`, so two requests in this process can't
    // both start the work. The key holds path, width and format, so other sizes of the same
    // picture run side by side.
    let making = this.making.get(key);
    if (!making) {
      // The entry goes on success and failure alike, so a failed attempt is not remembered and a
      // later request tries again. `finally` runs its callback asynchronously, hence after the
      // `set` below.
      making = this.makeVariant(path, type, key, width, format).finally(() => this.making.delete(key));
      this.making.set(key, making);
    }
    return making;
  }

  /**
   * Looks again, draws, stores, then checks that the file still has its row. Null makes
   * `openVariant` turn to the original.
   */
  private async makeVariant(
    path: string,
    type: string,
    key: string,
    width: VariantWidth,
    format: VariantFormat,
  ): Promise<Buffer | null> {
    // Another request may have kept it between the look and now.
    const kept = await this.storage.read(key, this.fileLimit);
    if (kept) return kept;
    const original = await this.storage.read(path, this.fileLimit);
    if (!original) return null;
    let bytes: Buffer | null;
    try {
      bytes = await makeVariant(original, type, width, format);
    } catch {
      // A picture sharp cannot draw anew (a damaged end, say) is still served as it was stored.
      return null;
    }
    if (!bytes) return null;
    await this.storage.write(key, bytes, contentTypeOf(format));
    // A delete that ran meanwhile removed the variants before this one was written: it goes too.
    const still = await this.db.query('SELECT 1 FROM files WHERE path = $1', [path]);
    // `delete` drops the row before it removes bytes. A row still present here therefore means
    // that a delete's removal comes after the write above and takes this variant along.
    if (still.length === 0) {
      await this.storage.remove(key);
      return null;
    }
    return bytes;
  }

  /** The stored bytes of a file and every variant made of them. */
  private async removeStored(path: string): Promise<void> {
    // The original goes first, so a variant begun after this finds nothing to draw from.
    await this.storage.remove(path);
    await this.removeVariants(path);
  }

  private async removeVariants(path: string): Promise<void> {
    // Tries all 16 keys, four widths by four formats, without asking which exist. This relies on
    // storage accepting a missing key.
    await Promise.all(variantKeysOf(path).map((key) => this.storage.remove(key)));
  }

  /**
   * The system's delete goes on when there is no row, and so can clear leftover bytes; an
   * account's delete must find the row and own it.
   */
  async delete(path: string, caller: { uid: string } | 'system'): Promise<void> {
    if (caller === 'system') {
      const file = parseFilePath(path, ALL_FOLDERS);
      await this.db.query('DELETE FROM files WHERE path = $1', [file.path]);
      await removalGateOf(this.db).removing(() => this.removeStored(file.path));
      return;
    }
    const file = parseFilePath(path, PUBLIC_FOLDERS);
    const rows = await this.db.query<{ owner_uid: string | null }>(
      'SELECT owner_uid FROM files WHERE path = $1',
      [file.path],
    );
    const row = rows[0];
    if (!row) throw missing(`There is no file "${file.path}".`);
    if (row.owner_uid !== caller.uid) throw denied('Only the account that uploaded a file may delete it.');
    // Ownership is tested again within the DELETE. Of two calls at once, one gets the row back and
    // goes on to the bytes, while the other gets none and reports the file missing.
    const deleted = await this.db.query(
      'DELETE FROM files WHERE path = $1 AND owner_uid = $2 RETURNING path',
      [file.path, caller.uid],
    );
    if (deleted.length === 0) throw missing(`There is no file "${file.path}".`);
    await removalGateOf(this.db).removing(() => this.removeStored(file.path));
  }

  downloadUrl(path: string): string {
    return downloadUrlOf(parseFilePath(path, PUBLIC_FOLDERS).path);
  }

  async forgetOwned(tx: Queryable, paths: readonly string[], uid: string): Promise<string[]> {
    const checked = [...new Set(paths.map((p) => parseFilePath(p, PUBLIC_FOLDERS).path))];
    if (checked.length === 0) return [];
    // Paths that `uid` does not own are left out of the answer without an error. The returned
    // list, not the requested one, is what `removeBytes` needs.
    const rows = await tx.query<{ path: string }>(
      'DELETE FROM files WHERE path = ANY($1::text[]) AND owner_uid = $2 RETURNING path',
      [checked, uid],
    );
    return rows.map((row) => row.path);
  }

  async copyInto(tx: Queryable, path: string): Promise<StoredFile> {
    const source = parseFilePath(path, PUBLIC_FOLDERS);
    // Asked through `tx`, so changes made earlier in the same transaction count.
    const rows = await tx.query<{ content_type: string }>('SELECT content_type FROM files WHERE path = $1', [
      source.path,
    ]);
    const type = rows[0]?.content_type;
    const bytes = type ? await this.storage.read(source.path, this.fileLimit) : null;
    if (!type || !bytes) throw missing(`There is no file "${source.path}".`);
    let copy: string | null = null;
    for (let attempt = 0; attempt < 5 && !copy; attempt++) {
      const candidate = `${source.folder}/${uniqueName(source.name)}`;
      const reserved = await tx.query<{ path: string }>(
        `INSERT INTO files (path, owner_uid, content_type, size) VALUES ($1, NULL, $2, $3)
         ON CONFLICT (path) DO NOTHING RETURNING path`,
        [candidate, type, bytes.length],
      );
      copy = reserved[0]?.path ?? null;
    }
    if (!copy) throw new Error('Could not find a free file name.');
    // Storage takes no part in the transaction: a rollback undoes the row above but not this
    // write.
    await this.storage.write(copy, bytes, type);
    return { path: copy, downloadUrl: downloadUrlOf(copy) };
  }

  async removeBytes(paths: readonly string[]): Promise<void> {
    // The whole list is parsed before the first removal, so a path that fails parsing stops the
    // call with nothing removed.
    const checked = paths.map((path) => parseFilePath(path, PUBLIC_FOLDERS).path);
    if (checked.length === 0) return;
    // A backup copying the files holds this back, like every other removal.
    await removalGateOf(this.db).removing(async () => {
      for (const path of checked) await this.removeStored(path);
    });
  }
}

/**
 * The file path a download URL of this store names ("PlaceImages/x.png"), whether the URL is relative
 * or absolute; null for anything else.
 */
export function pathOfDownloadUrl(url: string): string | null {
  let pathname: string;
  try {
    // The base serves relative input only. `/api/v1/files/PlaceImages%2Fx.png?alt=media` and the
    // same address with a host in front give one pathname, without the query.
    pathname = new URL(url, 'http://localhost').pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(FILES_URL_PREFIX)) return null;
  const segment = pathname.slice(FILES_URL_PREFIX.length);
  // The path's own slash is still %2F here, so a literal one means an address that `downloadUrlOf`
  // did not make.
  if (!segment || segment.includes('/')) return null;
  try {
    // `PlaceImages%2Fx.png` becomes `PlaceImages/x.png`; a broken escape such as `%zz` throws and
    // gives null. The folder is not checked here, but the store's methods parse the paths they are
    // given.
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
