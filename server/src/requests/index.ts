import type { DocData, DocumentStore } from '../documents/types.js';
import { invalid, missing, unauthenticated } from '../errors/refusal.js';
import { pathOfDownloadUrl, type FileStore } from '../files/index.js';
import { checkDocumentId } from '../documents/ids.js';

export interface RequestDeleteDeps {
  documents: DocumentStore;
  files: FileStore;
  /** Told when stored bytes could not be removed after the commit (the files are already gone). */
  onLeftoverBytes?: (paths: string[], error: unknown) => void;
}

/** The file paths a request's document names: its primary image, then its secondary images. */
export function imagePathsOf(request: DocData): string[] {
  const urls = [request.image, ...(Array.isArray(request.secondaryImages) ? request.secondaryImages : [])];
  const paths: string[] = [];
  for (const url of urls) {
    if (typeof url !== 'string') continue;
    const path = pathOfDownloadUrl(url);
    if (path?.startsWith('PlaceImages/')) paths.push(path);
  }
  return paths;
}

/**
 * Deletes one of the caller's place requests together with the image files it names, in one
 * transaction: either the document and its files are gone, or nothing is. Only files the same account
 * uploaded are removed; images of anyone else stay. Gives the paths of the files removed.
 */
export async function deletePlaceRequest(
  deps: RequestDeleteDeps,
  caller: { uid: string } | null,
  id: string,
): Promise<{ deletedFiles: string[] }> {
  if (!caller) throw unauthenticated();
  if (typeof id !== 'string' || !id) throw invalid('Name the place request to delete.');
  checkDocumentId(id);
  let found = false;
  let deletedFiles: string[] = [];
  // The access rules of the collection decide whether this caller may delete the document.
  await deps.documents.delete(caller, 'requestPlaces', id, async (tx, before) => {
    found = true;
    deletedFiles = await deps.files.forgetOwned(tx, imagePathsOf(before), caller.uid);
  });
  if (!found) throw missing('There is no such place request.');
  try {
    await deps.files.removeBytes(deletedFiles);
  } catch (error) {
    // The files are no longer served; only their bytes are left behind.
    deps.onLeftoverBytes?.(deletedFiles, error);
  }
  return { deletedFiles };
}
