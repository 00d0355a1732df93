// The phone's own image picker as its browser offers it: a file input that asks for images, from the
// camera (capture) or the gallery, one or several.

export type ImageSource = 'camera' | 'gallery';

/** A picked picture: its name, size and type at once, its bytes on request. */
export interface PickedImage {
  readonly file: File;
  readonly name: string;
  readonly size: number;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}

/** What one pick gave: the pictures taken and how many were refused for their size. */
export interface PickResult {
  picked: PickedImage[];
  refused: number;
}

/** 10 MiB; a picture of exactly this size is taken. */
export const maxImageBytes = 10_485_760;

function readBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsArrayBuffer(file);
  });
}

export function pickedImage(file: File): PickedImage {
  return {
    file,
    name: file.name,
    size: file.size,
    type: file.type,
    bytes: () => readBytes(file),
  };
}

/** Splits files into those within the limit, in their order, and the count of those over it. */
export function withinLimit(files: readonly File[], maxBytes = maxImageBytes): PickResult {
  const picked = files.filter((f) => f.size <= maxBytes).map(pickedImage);
  return { picked, refused: files.length - picked.length };
}

/**
 * Opens the picker; resolves with the chosen files, or none when the user cancels. Must be called from
 * a tap, as browsers open file pickers only then.
 */
export function pickImageFiles(opts: { source: ImageSource; multiple?: boolean }): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (opts.source === 'camera') input.setAttribute('capture', 'environment');
    input.multiple = opts.source === 'gallery' && !!opts.multiple;
    input.hidden = true;
    let done = false;
    const finishWith = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finishWith([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finishWith([]));
    document.body.append(input);
    input.click();
  });
}

/** One picture, or nothing when cancelled; `refused` is 1 when it was over the limit. */
export async function pickImage(source: ImageSource, maxBytes = maxImageBytes): Promise<PickResult> {
  const files = await pickImageFiles({ source });
  return withinLimit(files.slice(0, 1), maxBytes);
}

/** Any number of pictures from the gallery; those over the limit are left out and counted. */
export async function pickMultiImage(maxBytes = maxImageBytes): Promise<PickResult> {
  return withinLimit(await pickImageFiles({ source: 'gallery', multiple: true }), maxBytes);
}
