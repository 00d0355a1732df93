// Phone photos are often 4000 px and more across: far more than any screen shows. A picture is drawn
// anew at most this size on its long side before it is uploaded.

export const maxImageSide = 2560;

/** The size to draw a picture at, or undefined when it is small enough already. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = maxImageSide,
): { width: number; height: number } | undefined {
  const long = Math.max(width, height);
  if (!(long > maxSide)) return undefined;
  const factor = maxSide / long;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** PNG and WebP keep their type (they may be transparent); everything else becomes JPEG. */
export function scaledType(type: string): string {
  return type === 'image/png' || type === 'image/webp' ? type : 'image/jpeg';
}

export interface DecodedImage {
  width: number;
  height: number;
  close(): void;
}

/** Reading and drawing pictures: the browser's own by default, a stand-in in tests. */
export interface ImageCodec<I extends DecodedImage = DecodedImage> {
  decode(file: Blob): Promise<I>;
  encode(image: I, size: { width: number; height: number }, type: string): Promise<Blob>;
}

const JPEG_QUALITY = 0.9;

export const browserCodec: ImageCodec<ImageBitmap> = {
  // "from-image" turns the picture upright by its orientation tag, which the drawn copy no longer has.
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  async encode(image, { width, height }, type) {
    const quality = type === 'image/png' ? undefined : JPEG_QUALITY;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(image, 0, 0, width, height);
      return canvas.convertToBlob({ type, quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(image, 0, 0, width, height);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No picture drawn'))), type, quality),
    );
  },
};

/**
 * The picture at most `maxSide` on its long side. A picture small enough already, or one the browser
 * cannot read or draw, is given back as it is: the server still takes it (and the size check was made
 * on the picked file).
 */
export async function scaleDownImage<I extends DecodedImage>(
  file: Blob,
  codec: ImageCodec<I> = browserCodec as unknown as ImageCodec<I>,
  maxSide = maxImageSide,
): Promise<Blob> {
  let image: I;
  try {
    image = await codec.decode(file);
  } catch {
    return file;
  }
  try {
    const size = scaledSize(image.width, image.height, maxSide);
    if (!size) return file;
    return await codec.encode(image, size, scaledType(file.type));
  } catch {
    return file;
  } finally {
    image.close();
  }
}
