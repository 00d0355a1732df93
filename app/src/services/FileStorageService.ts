import { deleteStoredFile, uploadBytes } from '../platform/files';
import { debugLog } from '../platform/logger';
import { language } from '../language/current';
import { PlaceImagesFolder } from '../utils/AppConstant';

// Pictures users provide (place request images, profile pictures) in the server's file store.

/** Where the file store serves a folder's files; download URLs begin with this. */
export const downloadUrlPrefix = (folder: string) => `/api/v1/files/${encodeURIComponent(`${folder}/`)}`;

/**
 * Uploads one picture into the folder and gives its download URL. Bytes are named after the upload
 * second and stored as PNG; a file keeps its own name followed by ".png". The server adds a suffix
 * when a name is taken, so two uploads within one second do not replace each other.
 */
export async function uploadFile(
  folder: string,
  source: { bytes?: Uint8Array | ArrayBuffer; file?: File },
): Promise<string> {
  const { bytes, file } = source;
  if (!file && !bytes) throw new Error(language.errorInternal);
  const name = file ? `${file.name.split('/').pop()}.png` : `${Math.floor(Date.now() / 1000)}.png`;
  const stored = file
    ? await uploadBytes(`${folder}/${name}`, file, file.type || 'application/octet-stream')
    : await uploadBytes(`${folder}/${name}`, bytes!, 'image/png');
  if (!stored.downloadUrl) throw new Error(language.errorInternal);
  debugLog('url:', stored.downloadUrl);
  return stored.downloadUrl;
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
