/** ARGB colour numbers (0xAARRGGBB) and the CSS the views need from them. */

export const primaryColor = 0xff6ac6bb;
export const primaryCss = '#6AC6BB';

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
