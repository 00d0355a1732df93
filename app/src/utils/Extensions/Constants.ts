// Text-style globals read by the shared text styles; only the store's dark-mode action changes them.
// Colours are 32-bit ARGB numbers.

export const white = 0xffffffff;
export const white12 = 0x1fffffff;
export const black12 = 0x1f000000;
export const greyAt40 = 0x669e9e9e;
export const lightPrimaryText = 0xff2e3033;
export const secondaryText = 0xff757575;

export let textPrimaryColorGlobal = lightPrimaryText;
export let textSecondaryColorGlobal = secondaryText;
export let shadowColorGlobal = greyAt40;
export let fontWeightBoldGlobal = 700;
export let fontWeightPrimaryGlobal = 400;
export let fontWeightSecondaryGlobal = 400;

/** Switches the text colours for the dark or the light theme. */
export function setTextStyleGlobalsForDarkMode(dark: boolean): void {
  textPrimaryColorGlobal = dark ? white : lightPrimaryText;
  textSecondaryColorGlobal = secondaryText;
  shadowColorGlobal = dark ? white12 : black12;
}

export function setFontWeightGlobals(weights: { bold?: number; primary?: number; secondary?: number }): void {
  fontWeightBoldGlobal = weights.bold ?? fontWeightBoldGlobal;
  fontWeightPrimaryGlobal = weights.primary ?? fontWeightPrimaryGlobal;
  fontWeightSecondaryGlobal = weights.secondary ?? fontWeightSecondaryGlobal;
}

/** ARGB number → CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
