import { ApiError, apiRequest, apiUpload, type UploadOptions } from './http';

// Client of the server's file store. A path is "Folder/name"; on the wire it is one encoded segment.

export interface StoredFile {
  path: string;
  downloadUrl: string;
}

function filePath(path: string): string {
  return `/api/v1/files/${encodeURIComponent(path)}`;
}

/** Stores the bytes; with progress options it tells how far the upload is and can be stopped. */
export async function uploadBytes(
  path: string,
  bytes: Blob | ArrayBuffer | Uint8Array,
  contentType: string,
  progress?: UploadOptions,
) {
  const body =
    bytes instanceof Blob && bytes.type === contentType
      ? bytes
      : new Blob([bytes as BlobPart], { type: contentType });
  const answer = progress
    ? await apiUpload<StoredFile>(filePath(path), 'PUT', body, progress)
    : await apiRequest<StoredFile>(filePath(path), { method: 'PUT', body, contentType });
  if (!answer || typeof answer.downloadUrl !== 'string')
    throw new ApiError('The upload did not return an address.', 'internal', 200);
  return answer;
}

export async function deleteStoredFile(path: string): Promise<void> {
  await apiRequest(filePath(path), { method: 'DELETE' });
}
