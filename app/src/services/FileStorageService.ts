import { deleteStoredFile, uploadBytes } from '../platform/files';
import { UploadCancelledError, type UploadOptions } from '../platform/http';

export { isUploadCancelled } from '../platform/http';
import { scaleDownImage } from '../platform/imageScale';
import { debugLog } from '../platform/logger';
import { language } from '../language/current';
import { PlaceImagesFolder } from '../utils/AppConstant';

// Pictures users provide (place request images, profile pictures) in the server's file store.

/** Where the file store serves a folder's files; download URLs begin with this. */
export const downloadUrlPrefix = (folder: string) => `/api/v1/files/${encodeURIComponent(`${folder}/`)}`;

/**
 * Uploads one picture into the folder and gives its download URL. Bytes are named after the upload
 * second and stored as PNG unless their type is given; a file keeps its own name followed by ".png".
 * The server adds a suffix when a name is taken, so two uploads within one second do not replace each
 * other. With `progress`, the upload tells how far it is and can be stopped.
 */
export async function uploadFile(
  folder: string,
  source: { bytes?: Uint8Array | ArrayBuffer | Blob; file?: File; type?: string },
  progress?: UploadOptions,
): Promise<string> {
  const { bytes, file } = source;
  if (!file && !bytes) throw new Error(language.errorInternal);
  const name = file ? `${file.name.split('/').pop()}.png` : `${Math.floor(Date.now() / 1000)}.png`;
  const stored = file
    ? await uploadBytes(`${folder}/${name}`, file, file.type || 'application/octet-stream', progress)
    : await uploadBytes(`${folder}/${name}`, bytes!, source.type || 'image/png', progress);
  if (!stored.downloadUrl) throw new Error(language.errorInternal);
  debugLog('url:', stored.downloadUrl);
  return stored.downloadUrl;
}

/**
 * A picked picture, scaled down for the store, uploaded as bytes (a request's images) or as a file
 * under its own name (a profile picture). `onScaled` tells the size that is actually sent.
 */
export async function uploadPicture(
  folder: string,
  picked: File,
  options: UploadOptions & { asFile?: boolean; onScaled?: (bytes: number) => void } = {},
): Promise<string> {
  const { asFile, onScaled, ...progress } = options;
  const scaled = await scaleDownImage(picked);
  if (progress.signal?.aborted) throw new UploadCancelledError();
  onScaled?.(scaled.size);
  if (!asFile) return uploadFile(folder, { bytes: scaled, type: scaled.type || picked.type }, progress);
  const file = scaled === picked ? picked : new File([scaled], picked.name, { type: scaled.type });
  return uploadFile(folder, { file }, progress);
}

/** Deletes the file a download URL of this store points to, whatever its folder. */
export async function deleteUploadedFile(url: string): Promise<void> {
  const origin = globalThis.location?.origin;
  const relative = origin && url.startsWith(origin) ? url.slice(origin.length) : url;
  const prefix = '/api/v1/files/';
  if (!relative.startsWith(prefix)) throw new Error(language.errorInternal);
  await deleteStoredFile(decodeURIComponent(relative.slice(prefix.length).split('?')[0] ?? ''));
  debugLog('File deleted: ', url);
}

/** Deletes the "PlaceImages" file a download URL points to; other folders' URLs name no file there. */
export async function deleteFile(url: string): Promise<void> {
  const prefix = downloadUrlPrefix(PlaceImagesFolder);
  const origin = globalThis.location?.origin;
  const relative = origin && url.startsWith(origin) ? url.slice(origin.length) : url;
  const rest = relative.startsWith(prefix) ? relative.slice(prefix.length) : relative;
  const encodedName = rest.split('?')[0] ?? '';
  let name: string;
  try {
    name = decodeURIComponent(encodedName);
  } catch {
    name = encodedName;
  }
  await deleteStoredFile(`${PlaceImagesFolder}/${name}`);
  debugLog('File deleted: ', url);
}
