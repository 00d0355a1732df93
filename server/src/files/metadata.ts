import sharp, { type Metadata, type Sharp } from './imaging.js';
import { Refusal } from '../errors/refusal.js';
import type { ImageType } from './names.js';

// sharp writes none of the input's metadata unless asked to; the colour profile is no secret.
const writers: Record<ImageType, (image: Sharp) => Sharp> = {
  'image/jpeg': (image) => image.jpeg({ quality: 90 }),
  'image/png': (image) => image.png(),
  'image/webp': (image) => image.webp({ quality: 90 }),
  'image/gif': (image) => image.gif(),
};

const unreadable = () => new Refusal('invalid', 'invalid-argument', 'This image could not be read.');

/**
 * A picture as it may be published: without EXIF, XMP or IPTC (where phones keep the GPS position and
 * the device), turned upright first so that dropping the orientation tag changes nothing on screen.
 * A picture that carries none of them is kept byte for byte.
 */
export async function withoutMetadata(bytes: Buffer, type: ImageType): Promise<Buffer> {
  const image = sharp(bytes, { animated: type === 'image/gif' || type === 'image/webp' });
  let found: Metadata;
  try {
    found = await image.metadata();
  } catch {
    throw unreadable();
  }
  const tagged =
    found.exif !== undefined ||
    found.xmp !== undefined ||
    found.iptc !== undefined ||
    (found.comments?.length ?? 0) > 0;
  if (!tagged) return bytes;
  try {
    return await writers[type](image.rotate().keepIccProfile()).toBuffer();
  } catch {
    throw unreadable();
  }
}
