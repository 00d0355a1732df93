import type { PlaceModel } from '../models/PlaceModel';
import { PlaceImagesFolder, USER_ID } from '../utils/AppConstant';
import { getStringAsync } from '../utils/Extensions/shared_pref';
import { deleteFile, isUploadCancelled, uploadPicture } from './FileStorageService';
import {
  buildRequestRecord,
  saveRequest,
  type Notify,
  type RequestFormValues,
  type RequestImages,
  type SaveDeps,
  type SaveOutcome,
} from './placeRequestForm';
import { requestPlaceService } from './RequestPlaceService';

/** What the form hands over to be saved: what was typed and chosen, and the pictures. */
export interface RequestSubmission {
  values: RequestFormValues;
  images: RequestImages;
  /** The request being edited, as it was opened; none for a new request. */
  editing?: PlaceModel;
}

/** How the save reports its way: the pictures' progress, then the storing of the request. */
export type SaveReporting = Pick<SaveDeps, 'onProgress' | 'onStoring'> & {
  notify: Notify;
  signal: AbortSignal;
};

/**
 * Saves a place request for the signed-in user: the pictures go up to the file store, then the request
 * is added, or updated when one is being edited. Files that an earlier failed save could not delete
 * are tried again first; `strays` keeps those that still cannot be deleted, and gains the files this
 * save leaves behind when it fails.
 */
export class RequestSaveService {
  private readonly strays: string[] = [];

  async save(submission: RequestSubmission, reporting: SaveReporting): Promise<SaveOutcome> {
    for (const url of this.strays.splice(0)) await deleteFile(url).catch(() => this.strays.push(url));
    const { editing, images } = submission;
    // The request as the form holds it, after any stored images removed there.
    const held = editing
      ? Object.assign(Object.create(Object.getPrototypeOf(editing)) as PlaceModel, editing, {
          image: images.storedImage,
          secondaryImages: [...images.storedSecondary],
        })
      : undefined;
    const record = buildRequestRecord(submission.values, {
      userId: getStringAsync(USER_ID),
      now: new Date(),
      held,
    });
    const { signal, ...hooks } = reporting;
    const outcome = await saveRequest(
      {
        upload: (image, uploadHooks) =>
          uploadPicture(PlaceImagesFolder, image.file, { ...uploadHooks, signal }),
        deleteUploaded: deleteFile,
        add: (r) => requestPlaceService.addPlace(r, false),
        update: (r) => requestPlaceService.addPlace(r, true),
        isCancel: isUploadCancelled,
        ...hooks,
      },
      record,
      images,
      !!editing,
      signal,
    );
    if (!outcome.ok) this.strays.push(...outcome.leftovers);
    return outcome;
  }
}
