/*
 * Pins the pixel-to-rem conversion of the three text styles, with and without a given size, and
 * the theme's body text size.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../AppTheme';
import { boldTextStyle, primaryTextStyle, secondaryTextStyle } from './text_styles';

// rem follows the phone's text-size setting; at the default size 1rem is 16 px.
describe('text sizes', () => {
  // Sizes are divided by 16: 18 gives 1.125rem and 24 gives 1.5rem. The secondary style defaults
  // to 14, hence 0.875rem.
  it.each([
    ['bold, default', boldTextStyle(), '1rem'],
    ['bold 18', boldTextStyle({ size: 18 }), '1.125rem'],
    ['primary, default', primaryTextStyle(), '1rem'],
    ['primary 24', primaryTextStyle({ size: 24 }), '1.5rem'],
    ['secondary, default', secondaryTextStyle(), '0.875rem'],
  ])('%s is in rem', (_name, style, size) => {
    expect(style.fontSize).toBe(size);
  });

  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('the %s theme gives body text in rem', (_name, theme) => {
    expect(theme.typography.body1.fontSize).toBe('1rem');
  });
});
