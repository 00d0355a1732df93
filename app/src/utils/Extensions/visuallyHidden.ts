/**
 * Read out by screen readers, not shown: for a text that only names what a control does. Sizes in
 * pixels: in `sx` a bare 1 means the whole width.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
