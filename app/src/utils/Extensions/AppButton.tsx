/*
 * Wraps MUI's contained button, turning a few optional props into sx styles; what a caller leaves
 * out falls back to a default here or to the theme.
 */
import type { CSSProperties, ReactNode } from 'react';
import Button from '@mui/material/Button';
import { boldTextStyle } from './text_styles';

type Props = {
  onTap?: () => void;
  text?: string;
  width?: number | string;
  color?: string;
  textColor?: string;
  padding?: string;
  textStyle?: CSSProperties;
  shapeRadius?: number;
  child?: ReactNode;
  elevation?: number;
  height?: number;
  ariaLabel?: string;
};

/** The app's raised button; pressing it does not shrink it. */
export function AppButton(props: Props) {
  // Colours the button and the fallback bold style. A given textStyle replaces that bold style
  // whole and, being spread last, can override any sx value above it.
  const textColor = props.textColor ?? 'common.white';
  // Only zero is treated specially, removing the shadow; 1, 4 and 10 all leave the theme's shadow.
  const elevation = props.elevation ?? 4;
  return (
    <Button
      variant="contained"
      onClick={props.onTap}
      aria-label={props.ariaLabel}
      disableElevation={elevation === 0}
      sx={{
        minWidth: props.width,
        height: props.height,
        minHeight: 44,
        padding: props.padding ?? '14px 16px',
        backgroundColor: props.color,
        color: textColor,
        borderRadius: props.shapeRadius !== undefined ? `${props.shapeRadius}px` : undefined,
        boxShadow: elevation === 0 ? 'none' : undefined,
        transition: 'background-color 300ms, box-shadow 300ms',
        ...(props.textStyle ?? boldTextStyle({ color: textColor })),
      }}
    >
      {props.child ?? props.text}
    </Button>
  );
}

export const AppButtonWidget = AppButton;
