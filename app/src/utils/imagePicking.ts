import { pickImage, pickMultiImage, type ImageSource, type PickedImage } from '../platform/imagePicker';
import { language } from '../language/current';
import { toast } from './Extensions/Commons';

export type { ImageSource, PickedImage };

/** The device picker itself; the caller applies the size rules (the request form has its own). */
export { pickImageFiles } from '../platform/imagePicker';

/** One picture within the size limit, or nothing (cancelled, or too large: then the toast says so). */
export async function pickOneImage(source: ImageSource): Promise<PickedImage | undefined> {
  const { picked, refused } = await pickImage(source);
  if (refused) toast(language.imageTooLarge);
  return picked[0];
}

/** Gallery pictures within the limit; each one over it is skipped with its own toast. */
export async function pickSeveralImages(): Promise<PickedImage[]> {
  const { picked, refused } = await pickMultiImage();
  for (let i = 0; i < refused; i++) toast(language.imagesSkipped);
  return picked;
}
