// Pictures of our file store come in a few widths (`w` on the download address, snapped by the server
// to these); the browser picks the one that fits what the screen draws and its pixel density.

const FILES_PREFIX = '/api/v1/files/';
export const PICTURE_WIDTHS = [320, 640, 960, 1280] as const;

export interface PictureSources {
  src: string;
  srcSet?: string;
  sizes?: string;
}

/** The app's column: the screen's width, up to this on a larger screen (as the app shell lays it out). */
export const COLUMN_MAX_WIDTH = 480;

/** The area a picture covers on screen: its width in CSS pixels or as a share of the app's column. */
export type DrawnSize = { width: number; height?: number } | { columnShare: number; height?: number };

function storeAddress(url: string): URL | null {
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return null;
  }
  return parsed.origin === origin && parsed.pathname.startsWith(FILES_PREFIX) ? parsed : null;
}

/**
 * `src`, `srcSet` and `sizes` for a picture drawn at `drawn`. A picture that covers its box (object-fit)
 * may be drawn by the box's height, so the longer side of the box is the width asked for. Addresses
 * outside our file store, and pictures whose drawn size is not known, stay a plain `src`.
 */
export function pictureSources(url: string, drawn: DrawnSize | undefined): PictureSources {
  const address = drawn ? storeAddress(url) : null;
  const sizes = drawn && sizesOf(drawn);
  if (!address || !sizes) return { src: url };
  return {
    src: url,
    srcSet: PICTURE_WIDTHS.map((width) => `${withWidth(url, address, width)} ${width}w`).join(', '),
    sizes,
  };
}

/**
 * The address of the one width that covers `cssWidth` pixels on this screen, for a picture laid out by
 * its own size: there a `w` descriptor that the picture does not fill (the server never enlarges one)
 * would make the browser draw it smaller than it is.
 */
export function sizedAddress(
  url: string,
  cssWidth: number,
  density = globalThis.devicePixelRatio || 1,
): string {
  const address = storeAddress(url);
  if (!address || !(cssWidth > 0)) return url;
  const needed = cssWidth * density;
  const width = PICTURE_WIDTHS.find((w) => w >= needed) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
  return withWidth(url, address, width);
}

function withWidth(url: string, address: URL, width: number): string {
  const copy = new URL(address);
  copy.searchParams.set('w', String(width));
  // Relative in, relative out: the address stays the form the app was given.
  return /^[a-z][a-z\d+.-]*:/i.test(url) ? copy.href : copy.pathname + copy.search;
}

function sizesOf(drawn: DrawnSize): string | null {
  const height = Math.ceil(drawn.height ?? 0);
  if ('columnShare' in drawn) {
    const share = drawn.columnShare;
    if (!(share > 0)) return null;
    const width = `min(${+(share * 100).toFixed(2)}vw, ${Math.ceil(share * COLUMN_MAX_WIDTH)}px)`;
    return height > 0 ? `max(${width}, ${height}px)` : width;
  }
  const side = Math.max(Math.ceil(drawn.width), height);
  return side > 0 ? `${side}px` : null;
}
