import { keyframes } from '@emotion/react';
import type { CSSProperties } from 'react';
import { appStore } from '../../store/AppStore';
import * as globals from './Constants';
import { argbToCss, primaryDarkCss } from './colors';

/**
 * The focus ring of a control drawn over a picture, inside its edge (a carousel clips anything
 * outside): white with a dark band within, so it shows on light and dark pictures alike.
 */
export const photoFocusRing = {
  '&.Mui-focusVisible, &:focus-visible': {
    outline: '3px solid #FFFFFF',
    outlineOffset: '-3px',
    boxShadow: 'inset 0 0 0 6px rgba(0, 0, 0, 0.75)',
  },
} as const;

export const radius = (r = 8): CSSProperties => ({ borderRadius: r });
export const radiusCircular = (r = 8): number => r;
export const radiusWidget = (r = 8): CSSProperties => ({ borderRadius: r });

export function defaultBoxShadow(
  opts: { shadowColor?: string; blurRadius?: number; spreadRadius?: number } = {},
): string {
  void appStore.isDarkMode;
  const colour = opts.shadowColor ?? argbToCss(globals.shadowColorGlobal);
  return `0 0 ${opts.blurRadius ?? 4}px ${opts.spreadRadius ?? 1}px ${colour}`;
}

export function boxDecorationWithRoundedCornersWidget(
  opts: {
    backgroundColor?: string;
    border?: string;
    borderRadius?: number;
    boxShadow?: string;
    boxShape?: 'rectangle' | 'circle';
    gradient?: string;
  } = {},
): CSSProperties {
  const circle = opts.boxShape === 'circle';
  return {
    backgroundColor: opts.backgroundColor ?? '#FFFFFF',
    ...(opts.border ? { border: opts.border } : {}),
    borderRadius: circle ? '50%' : (opts.borderRadius ?? 8),
    ...(opts.boxShadow ? { boxShadow: opts.boxShadow } : {}),
    ...(opts.gradient ? { backgroundImage: opts.gradient } : {}),
  };
}

export function boxDecorationRoundedWithShadowWidget(r: number, backgroundColor = '#FFFFFF'): CSSProperties {
  return { borderRadius: r, backgroundColor, boxShadow: defaultBoxShadow() };
}

export function boxDecorationDefaultWidget(border: string): CSSProperties {
  return { borderRadius: '50%', backgroundColor: '#FFFFFF', border, boxShadow: defaultBoxShadow() };
}

export const dialogShape = (): CSSProperties => ({ borderRadius: 8 });

/** Top-to-bottom black gradient through the given opacities. */
export function blackGradient(opacities: number[]): string {
  return `linear-gradient(to bottom, ${opacities.map((o) => `rgba(0, 0, 0, ${o})`).join(', ')})`;
}

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;

/** Invisible for its first 300 ms, then fades in: a wait that ends sooner is never seen to flicker. */
export const appearLate = { animation: `${fadeIn} 150ms linear 300ms both` } as const;

/** The look of a screen's main action button: white bold text on the dark primary, 48 high. */
export const primaryActionSx = {
  bgcolor: primaryDarkCss,
  color: '#FFFFFF',
  fontWeight: 700,
  fontSize: '1rem',
  borderRadius: '8px',
  minHeight: 48,
} as const;
