import type { CSSProperties } from 'react';
import { appStore } from '../../store/AppStore';
import * as globals from './Constants';
import { argbToCss, primaryCss, primaryDarkCss, secondaryTextOnDarkCss } from './colors';

type Colour = number | string | undefined;

/** A size given in pixels at the default text size, in rem so that it follows the phone's text-size setting. */
export const rem = (px: number): string => `${px / 16}rem`;

const css = (c: number | string) => (typeof c === 'number' ? argbToCss(c) : c);

// Reading isDarkMode makes an observing view redraw when the mode (and so the text globals) flips.
function primaryTextColour(): string {
  void appStore.isDarkMode;
  return argbToCss(globals.textPrimaryColorGlobal);
}

/** Text in the primary hue that stays readable on the page: the dark shade on light, the primary on dark. */
export function primaryHueTextCss(): string {
  return appStore.isDarkMode ? primaryCss : primaryDarkCss;
}

export function boldTextStyle(opts: { color?: Colour; size?: number } = {}): CSSProperties {
  return {
    fontWeight: globals.fontWeightBoldGlobal,
    fontSize: rem(opts.size ?? 16),
    color: opts.color !== undefined ? css(opts.color) : primaryTextColour(),
  };
}

export function primaryTextStyle(
  opts: { color?: Colour; size?: number; decoration?: CSSProperties['textDecoration'] } = {},
): CSSProperties {
  return {
    fontWeight: globals.fontWeightPrimaryGlobal,
    fontSize: rem(opts.size ?? 16),
    color: opts.color !== undefined ? css(opts.color) : primaryTextColour(),
    ...(opts.decoration ? { textDecoration: opts.decoration } : {}),
  };
}

export function secondaryTextStyle(
  opts: { color?: Colour; size?: number; weight?: CSSProperties['fontWeight'] } = {},
): CSSProperties {
  void appStore.isDarkMode;
  return {
    fontWeight: opts.weight ?? globals.fontWeightSecondaryGlobal,
    fontSize: rem(opts.size ?? 14),
    color:
      opts.color !== undefined
        ? css(opts.color)
        : appStore.isDarkMode
          ? secondaryTextOnDarkCss
          : argbToCss(globals.textSecondaryColorGlobal),
  };
}
