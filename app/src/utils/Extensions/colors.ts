/** ARGB colour numbers (0xAARRGGBB) and the CSS the views need from them. */

// The primary colour is for large fills, icons and indicators: text in it on white, or white text
// on it, reads at 2.0:1 only.
export const primaryColor = 0xff6ac6bb;
export const primaryCss = '#6AC6BB';

/**
 * The primary hue dark enough for text (5.1:1 on white) and for fills that carry white text
 * (buttons, chips). Shade 900 of the primary swatch.
 */
export const primaryDarkColor = 0xff407770;
export const primaryDarkCss = '#407770';

/**
 * The red of fills that carry white text (the delete buttons): white on it reads at 5.6:1, where
 * on the brighter #F44336 it reads at 3.7:1 only.
 */
export const deleteRedColor = 0xffc62828;
export const deleteRedCss = '#C62828';

/** Secondary text in dark mode: 0xFF757575 reads at 4.3:1 on the dark scaffold, this grey at 7.4:1. */
export const secondaryTextOnDarkCss = '#9E9E9E';

/** CSS rgba() text of a 32-bit ARGB colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** Perceived brightness, 0..255. */
export function getBrightness(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return (r * 299 + g * 587 + b * 114) / 1000;
}

export function isDark(argb: number): boolean {
  return getBrightness(argb) < 128;
}

function luminance(argb: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((argb >>> 16) & 0xff) + 0.7152 * lin((argb >>> 8) & 0xff) + 0.0722 * lin(argb & 0xff);
}

/** Contrast ratio of two opaque colours (1 to 21), as accessibility checkers compute it. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
