/*
 * Small layout and tap building blocks drawn with MUI: gaps, conditional content, tappable areas,
 * page dots, a sideways list and a settings row. They hold no state of their own; what they draw
 * comes from their props, the theme and, for the row's title, the shared bold text style. Taps go
 * straight to the callback the caller passes.
 */
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { boldTextStyle } from './text_styles';
import { useTheme } from '@mui/material/styles';

/** An empty box of a fixed height (a vertical gap). */
export const Gap = ({ h = 0, w = 0 }: { h?: number; w?: number }) => (
  <Box aria-hidden sx={{ height: h, width: w, flexShrink: 0 }} />
);

/** The child when `visible`, otherwise nothing (takes no room). */
export function Visible({ visible, children }: { visible: boolean; children: ReactNode }) {
  // The child is unmounted when hidden, not just made invisible, so any state inside it is lost
  // and starts afresh when it is shown again.
  return visible ? <>{children}</> : null;
}

/** A tap area with ink feedback. */
export function OnTap(props: {
  onTap: () => void;
  children: ReactNode;
  /**
   * In pixels, 0 by default. It reaches `sx` as a `px` string because a bare number there is
   * multiplied by the theme's corner radius.
   */
  borderRadius?: number;
  /**
   * Set inline, so it wins over the display, width and radius given through `sx`.
   */
  style?: CSSProperties;
  /**
   * Replaces the children's text as the accessible name; needed when the child is only an icon or
   * a picture.
   */
  label?: string;
  disableRipple?: boolean;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={props.label}
      disableRipple={props.disableRipple}
      sx={{
        display: 'block',
        textAlign: 'inherit',
        borderRadius: `${props.borderRadius ?? 0}px`,
        width: '100%',
      }}
      style={props.style}
    >
      {props.children}
    </ButtonBase>
  );
}

/** A row of marks: the current one a 24 × 4 bar, the others 8 × 8 grey dots. */
export function DotIndicator({ count, current }: { count: number; current: number }) {
  const active = useTheme().custom.indicatorActive;
  // With `count` 3 and `current` 1 this draws a dot, the bar and a dot, labelled 1 / 3 to 3 / 3.
  // `current` counts from 0; a value outside the range highlights none.
  return (
    <Box role="tablist" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 16 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          role="tab"
          aria-selected={i === current}
          aria-label={`${i + 1} / ${count}`}
          sx={{
            m: '4px',
            borderRadius: '4px',
            width: i === current ? 24 : 8,
            height: i === current ? 4 : 8,
            bgcolor: i === current ? active : 'grey.500',
            transition: 'width 200ms, height 200ms, background-color 200ms',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Gives an element and calls no hook itself, so it can be used inside conditions and loops; the
 * theme is read when `DotIndicator` renders.
 */
export const dotIndicator = (count: number, current: number) => (
  <DotIndicator count={count} current={current} />
);

/** Builds all items at once in one horizontally scrolling line, 12 apart. */
export function HorizontalList(props: {
  itemCount: number;
  /**
   * Called for 0 to `itemCount` - 1 on every render. The index is also the key, so when items are
   * reordered, state inside them stays with the position.
   */
  itemBuilder: (index: number) => ReactNode;
  padding?: string;
  label?: string;
}) {
  return (
    <Box
      role="list"
      aria-label={props.label}
      sx={{
        display: 'flex',
        flexWrap: 'nowrap',
        gap: '12px',
        overflowX: 'auto',
        overscrollBehaviorX: 'contain',
        scrollSnapType: 'x proximity',
        padding: props.padding ?? '0',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        '& > *': { flexShrink: 0, scrollSnapAlign: 'start', scrollMarginInline: '16px' },
      }}
    >
      {Array.from({ length: props.itemCount }, (_, i) => (
        <div role="listitem" key={i}>
          {props.itemBuilder(i)}
        </div>
      ))}
    </Box>
  );
}

/** A full-width settings row: icon, 16 of space, the title on one line. */
export function SettingItemWidget(props: {
  title: string;
  leading?: ReactNode;
  onTap?: () => void;
  /**
   * Left out or empty, the title takes the default colour of `boldTextStyle`.
   */
  titleColor?: string;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', padding: '14px 16px', minHeight: 44, gap: '16px' }}
    >
      {props.leading}
      <Box
        component="span"
        sx={{ ...boldTextStyle(props.titleColor ? { color: props.titleColor } : {}), flex: 1, minWidth: 0 }}
        style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'start' }}
      >
        {props.title}
      </Box>
    </ButtonBase>
  );
}
