/*
 * Builds the shared look of form fields as plain data: a hint, an optional leading icon and an sx
 * object, which the caller hands to the field it draws. The sx rules select MUI class names below
 * the element that carries them, so they belong on a wrapper of the outlined input, not on the
 * input root itself.
 */
import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import { primaryCss } from './colors';
import { secondaryTextStyle } from './text_styles';

/** The look of a text or drop-down field: hint, icons, fill and borders. */
export type InputDecoration = {
  hintText?: string;
  prefixIcon?: ReactNode;
  /**
   * commonInputDecoration leaves this unset.
   */
  suffixIcon?: ReactNode;
  sx?: SxProps<Theme>;
};

/** Grey fill, 12 of padding, borders only when focused (primary) or wrong (red). */
export function commonInputDecoration(
  opts: { hintText?: string; prefixIcon?: ReactNode } = {},
): InputDecoration {
  const hint = secondaryTextStyle({ size: 14 });
  // Without a prefix icon the divider goes too. The rule for focused and wrong together keeps the
  // border red, and opacity 1 comes after the hint style so the placeholder is not dimmed.
  return {
    hintText: opts.hintText ?? '',
    prefixIcon: opts.prefixIcon ? (
      <InputAdornment position="start" sx={{ mr: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', ml: '-2px' }}>
          {opts.prefixIcon}
          <Box sx={{ width: '1px', height: 24, bgcolor: 'rgba(158, 158, 158, 0.3)', mr: '10px' }} />
        </Box>
      </InputAdornment>
    ) : undefined,
    sx: {
      '& .MuiOutlinedInput-root': {
        backgroundColor: 'rgba(158, 158, 158, 0.15)',
        borderRadius: '8px',
        '& fieldset': { border: 'none' },
        '&.Mui-focused fieldset': { border: `1px solid ${primaryCss}` },
        '&.Mui-error fieldset': { border: '1px solid red' },
        '&.Mui-focused.Mui-error fieldset': { border: '1px solid red' },
      },
      '& .MuiOutlinedInput-input, & .MuiSelect-select': { padding: '12px' },
      '& .MuiOutlinedInput-multiline': { padding: '12px' },
      '& input::placeholder, & textarea::placeholder': { ...hint, opacity: 1 },
    },
  };
}
