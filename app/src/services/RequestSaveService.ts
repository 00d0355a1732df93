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
import type { UploadHooks } from './uploadProgress';
import type { PickedImage } from '../platform/imagePicker';
import { requestPlaceService } from './RequestPlaceService';

/** What the form hands over to be saved: what was typed and chosen, and the pictures. */
export interface RequestSubmission {
  values: RequestFormValues;
  images: RequestImages;
  /** The request being edited, as it was opened; none for a new request. */
  editing?: PlaceModel;
}

/** Where a request's pictures and record go: the file store and the server, unless a test says otherwise. */
export interface RequestStore {
  upload(image: PickedImage, hooks: UploadHooks & { signal: AbortSignal }): Promise<string>;
  deleteFile(url: string): Promise<void>;
  store(record: PlaceModel, isEdit: boolean): Promise<void>;
  isCancel(error: unknown): boolean;
}

const serverStore: RequestStore = {
  upload: (image, hooks) => uploadPicture(PlaceImagesFolder, image.file, hooks),
  deleteFile,
  store: (record, isEdit) => requestPlaceService.addPlace(record, isEdit),
  isCancel: isUploadCancelled,
};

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

  constructor(private readonly to: RequestStore = serverStore) {}

  async save(submission: RequestSubmission, reporting: SaveReporting): Promise<SaveOutcome> {
    for (const url of this.strays.splice(0)) await this.to.deleteFile(url).catch(() => this.strays.push(url));
    const { editing, images } = submission;
    // The request as the form holds it, after any stored images removed there.
    const held = editing
      ? Object.assign(Object.create(Object.getPrototypeOf(editing) as object) as PlaceModel, editing, {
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
        upload: (image, uploadHooks) => this.to.upload(image, { ...uploadHooks, signal }),
        deleteUploaded: (url) => this.to.deleteFile(url),
        add: (r) => this.to.store(r, false),
        update: (r) => this.to.store(r, true),
        isCancel: (error) => this.to.isCancel(error),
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
