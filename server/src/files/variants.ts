import sharp from './imaging.js';
import { invalid } from '../errors/refusal.js';

/**
 * The widths a picture is served at besides its own. A fixed few, so that nobody can make the store
 * keep a copy for every width there is; the app asks for these same ones.
 */
export const VARIANT_WIDTHS = [320, 640, 960, 1280] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

export type VariantFormat = 'avif' | 'webp' | 'jpeg' | 'png';

const FORMATS: Record<VariantFormat, { type: string; ext: string }> = {
  avif: { type: 'image/avif', ext: 'avif' },
  webp: { type: 'image/webp', ext: 'webp' },
  jpeg: { type: 'image/jpeg', ext: 'jpg' },
  png: { type: 'image/png', ext: 'png' },
};

export const contentTypeOf = (format: VariantFormat): string => FORMATS[format].type;

/** The allowed width a `w` of the address is served at: the next one up, or the widest. */
export function snapWidth(value: unknown): VariantWidth {
  if (typeof value !== 'string' || !/^[1-9]\d{0,4}$/.test(value)) {
    throw invalid(`The width "w" is a whole number of pixels, one of ${VARIANT_WIDTHS.join(', ')}.`);
  }
  const asked = Number(value);
  return VARIANT_WIDTHS.find((width) => width >= asked) ?? VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1]!;
}

/** Media types the Accept header takes explicitly (q above 0); `image/*` says nothing about AVIF. */
function accepted(accept: string | undefined): Set<string> {
  const types = new Set<string>();
  for (const part of (accept ?? '').split(',')) {
    const [type, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (type && !(q && !(Number(q.slice(2)) > 0))) types.add(type);
  }
  return types;
}

/**
 * The format a variant is made in for this Accept: AVIF, then WebP, else the original's own. Null for
 * GIF, which is served as it is (it may be animated, and is small where it is used at all).
 */
export function variantFormat(accept: string | undefined, original: string): VariantFormat | null {
  if (original === 'image/gif') return null;
  const takes = accepted(accept);
  if (takes.has('image/avif')) return 'avif';
  if (takes.has('image/webp')) return 'webp';
  const own: Partial<Record<string, VariantFormat>> = {
    'image/jpeg': 'jpeg',
    'image/png': 'png',
    'image/webp': 'webp',
  };
  return own[original] ?? null;
}

/**
 * Where a variant is kept: beside the original, under a name that starts with a dot. Stored names
 * never do, so a variant can never be taken for an upload nor be served as one, and backups leave it
 * out (it is made again when asked for).
 */
export function variantKey(path: string, width: VariantWidth, format: VariantFormat): string {
  const slash = path.indexOf('/');
  return `${path.slice(0, slash)}/.${path.slice(slash + 1)}.w${width}.${FORMATS[format].ext}`;
}

/** Every key a variant of this file may have been kept under. */
export function variantKeysOf(path: string): string[] {
  const formats = Object.keys(FORMATS) as VariantFormat[];
  return VARIANT_WIDTHS.flatMap((width) => formats.map((format) => variantKey(path, width, format)));
}

/**
 * The picture at most `width` across (never wider than it is), without any metadata, or null when it
 * is to be served as it is (an animated WebP). Stored originals are already upright; `rotate()` turns
 * one stored before that was done.
 */
export async function makeVariant(
  original: Buffer,
  type: string,
  width: VariantWidth,
  format: VariantFormat,
): Promise<Buffer | null> {
  const image = sharp(original);
  if (type === 'image/webp' && ((await image.metadata()).pages ?? 1) > 1) return null;
  const sized = image.rotate().resize({ width, withoutEnlargement: true });
  switch (format) {
    case 'avif':
      // Effort 2 encodes a 960 px picture in about a tenth of the default's time, a few per cent larger.
      return sized.avif({ quality: 50, effort: 2 }).toBuffer();
    case 'webp':
      return sized.webp({ quality: 72 }).toBuffer();
    case 'jpeg':
      return sized.jpeg({ quality: 78, mozjpeg: true }).toBuffer();
    case 'png':
      return sized.png({ compressionLevel: 9 }).toBuffer();
  }
}
