import { pickImage, pickMultiImage, type ImageSource, type PickedImage } from '../platform/imagePicker';
import { toast } from './Extensions/Commons';

export type { ImageSource, PickedImage };

export const imageTooLargeText = 'Image exceeds 10MB limit';
export const imagesSkippedText = 'One or more images exceeded 10MB and were skipped';

/** One picture within the size limit, or nothing (cancelled, or too large: then the toast says so). */
export async function pickOneImage(source: ImageSource): Promise<PickedImage | undefined> {
  const { picked, refused } = await pickImage(source);
  if (refused) toast(imageTooLargeText);
  return picked[0];
}

/** Gallery pictures within the limit; each one over it is skipped with its own toast. */
export async function pickSeveralImages(): Promise<PickedImage[]> {
  const { picked, refused } = await pickMultiImage();
  for (let i = 0; i < refused; i++) toast(imagesSkippedText);
  return picked;
}
