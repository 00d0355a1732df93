import { language } from '../language/current';
import { errorText } from '../language/errorText';
import { HowToReachModel, PlaceModel, setSearchParam } from '../models/PlaceModel';
import { maxImageBytes, pickedImage, type PickedImage } from '../platform/imagePicker';
import { uploadInTurn, type SaveProgress, type UploadHooks } from './uploadProgress';

// The place request form's rules, apart from its screen: the record it writes, the how-to-reach
// entries, the picked images and the order of a save.

export { howToReachList, monthList } from '../language/storedValues';

/** Degrees to 5 decimals (about a metre), halves away from zero on either side of the equator. */
export function roundCoordinate(degrees: number): number {
  return (Math.sign(degrees) * Math.round(Math.abs(degrees) * 1e5)) / 1e5;
}

/** What the form holds when Save is pressed. */
export interface RequestFormValues {
  name: string;
  address: string;
  description: string;
  website: string;
  email: string;
  phone: string;
  attractions: string;
  categoryId?: string;
  stateId?: string;
  location?: { latitude: number; longitude: number };
  fromMonth?: string;
  toMonth?: string;
  howToReach: readonly HowToReachModel[];
  status: number;
}

/**
 * The request record a save writes, before its new images are uploaded. In edit mode `held` is the
 * request as the form holds it, after any images removed there.
 */
export function buildRequestRecord(
  values: RequestFormValues,
  opts: { userId: string; now: Date; held?: PlaceModel },
): PlaceModel {
  const name = values.name.trim();
  const { held, now } = opts;
  const record = new PlaceModel({
    userId: opts.userId,
    name,
    caseSearch: setSearchParam(name),
    address: values.address.trim(),
    description: values.description.trim(),
    website: values.website,
    email: values.email,
    phone: values.phone,
    attractions: values.attractions,
    latitude: values.location ? roundCoordinate(values.location.latitude) : undefined,
    longitude: values.location ? roundCoordinate(values.location.longitude) : undefined,
    categoryId: values.categoryId,
    stateId: values.stateId,
    fromMonth: values.fromMonth,
    toMonth: values.toMonth,
    howToReach: values.howToReach.map((e) => new HowToReachModel({ key: e.key, value: e.value })),
    status: values.status,
    updatedAt: now,
  });
  if (held) {
    record.id = held.id;
    record.createdAt = held.createdAt;
    record.image = held.image;
    record.secondaryImages = [...held.secondaryImages];
    record.favourites = held.favourites ?? 0;
    record.rating = held.rating ?? 0;
  } else {
    record.createdAt = now;
    record.favourites = 0;
    record.rating = 0;
  }
  return record;
}

/** "Please Select From Month" when a to-month is chosen without a from-month. */
export function monthsError(fromMonth: string | undefined, toMonth: string | undefined, message: string) {
  return toMonth && !fromMonth ? message : undefined;
}

/** The how-to-reach part of the form. */
export interface HowToReachState {
  entries: readonly HowToReachModel[];
  /** The mode chosen in the drop-down. */
  selected?: string;
  /**
   * The stored entry of the chosen mode, when it had one as it was chosen; it stays after the update,
   * so the button reads "Update" until the next mode is chosen.
   */
  editing?: HowToReachModel;
  /** The value field's text. */
  value: string;
}

export const emptyHowToReach: HowToReachState = { entries: [], value: '' };

/** Choosing a mode: its stored value comes back into the field for editing, else the field empties. */
export function chooseMode(state: HowToReachState, mode: string): HowToReachState {
  const existing = state.entries.find((e) => e.key === mode);
  return { ...state, selected: mode, editing: existing, value: existing?.value ?? '' };
}

/** Add or Update: the entry of the chosen mode is replaced by one at the end of the list. */
export function addOrUpdate(state: HowToReachState): HowToReachState {
  const { selected } = state;
  if (!selected) return state;
  const entries = state.entries.filter((e) => e.key !== selected);
  entries.push(new HowToReachModel({ key: selected, value: state.value }));
  // The chosen mode is used up, but the button keeps its label ("Update" after an update) until
  // another mode is chosen.
  return { entries, value: '', ...(state.editing ? { editing: state.editing } : {}) };
}

/** The form's images: newly picked files, and in edit mode the stored URLs still kept. */
export interface RequestImages {
  primary?: PickedImage;
  secondary: readonly PickedImage[];
  storedImage?: string;
  storedSecondary: readonly string[];
}

export type Notify = (text: string) => void;

/** One picked file for the primary image; one over the limit keeps the previous choice. */
export function withPrimaryPick(
  images: RequestImages,
  files: readonly File[],
  notify: Notify,
): RequestImages {
  const file = files[0];
  if (!file) return images;
  if (file.size > maxImageBytes) {
    notify(language.imageTooLarge);
    return images;
  }
  return { ...images, primary: pickedImage(file) };
}

/**
 * Picked files appended to the secondary images, in the order given. One camera picture over the
 * limit is refused; from the gallery, each one over it is skipped with its own toast.
 */
export function withSecondaryPicks(
  images: RequestImages,
  files: readonly File[],
  source: 'camera' | 'gallery',
  notify: Notify,
): RequestImages {
  const chosen = source === 'camera' ? files.slice(0, 1) : files;
  const taken: PickedImage[] = [];
  for (const file of chosen) {
    if (file.size <= maxImageBytes) taken.push(pickedImage(file));
    else notify(source === 'camera' ? language.imageTooLarge : language.imagesSkipped);
  }
  return taken.length ? { ...images, secondary: [...images.secondary, ...taken] } : images;
}

/** Clear: the picked primary image if any, else the stored one. */
export function clearPrimary(images: RequestImages): RequestImages {
  return images.primary ? { ...images, primary: undefined } : { ...images, storedImage: undefined };
}

/** Clear: the picked secondary images if any, else the stored ones. */
export function clearSecondary(images: RequestImages): RequestImages {
  return images.secondary.length ? { ...images, secondary: [] } : { ...images, storedSecondary: [] };
}

export interface SaveDeps {
  upload(image: PickedImage, hooks: UploadHooks): Promise<string>;
  /** Deletes a file this save uploaded. */
  deleteUploaded(url: string): Promise<void>;
  add(record: PlaceModel): Promise<void>;
  update(record: PlaceModel): Promise<void>;
  notify: Notify;
  /** The pictures' progress while they upload. */
  onProgress?: (progress: SaveProgress) => void;
  /** The pictures are up and the request is being stored: past this point a save is not cancelled. */
  onStoring?: () => void;
  /** True for the error of an upload the user stopped. */
  isCancel?: (error: unknown) => boolean;
}

export type SaveOutcome =
  | { ok: true }
  /** `leftovers`: files this save uploaded that could not be deleted again. */
  | { ok: false; error: unknown; leftovers: string[]; cancelled: boolean };

/**
 * Uploads the new primary image, then the new secondary images one after another in their order, then
 * stores the request. A failed upload is told and the save goes on without it. When the request cannot
 * be stored, or the user cancels while the pictures upload, the files this save uploaded are deleted
 * again and nothing is stored, so that a retry leaves no strays.
 */
export async function saveRequest(
  deps: SaveDeps,
  record: PlaceModel,
  images: Pick<RequestImages, 'primary' | 'secondary'>,
  isEdit: boolean,
  signal?: AbortSignal,
): Promise<SaveOutcome> {
  const uploaded: string[] = [];
  const pictures = [...(images.primary ? [images.primary] : []), ...images.secondary];
  const undo = async (error: unknown, cancelled: boolean): Promise<SaveOutcome> => {
    const leftovers: string[] = [];
    for (const url of uploaded) {
      await deps.deleteUploaded(url).catch(() => leftovers.push(url));
    }
    return { ok: false, error, leftovers, cancelled };
  };
  let urls: (string | undefined)[];
  try {
    urls = await uploadInTurn(pictures, (image, hooks) => deps.upload(image, hooks), {
      report: deps.onProgress,
      onFailed: (error) => deps.notify(errorText(error)),
      isCancel: deps.isCancel ?? (() => false),
      signal,
      onUploaded: (url) => uploaded.push(url),
    });
  } catch (error) {
    return undo(error, true);
  }
  if (images.primary) {
    const url = urls.shift();
    if (url) record.image = url;
  }
  if (images.secondary.length) record.secondaryImages = urls.filter((u): u is string => !!u);
  deps.onStoring?.();
  try {
    if (isEdit) await deps.update(record);
    else await deps.add(record);
    return { ok: true };
  } catch (error) {
    return undo(error, false);
  }
}
