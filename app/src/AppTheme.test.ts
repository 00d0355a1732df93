/*
 * Checks the swatch arithmetic and the colours of both themes against fixed values and a minimum
 * contrast. Colours come in two forms, ARGB numbers and '#RRGGBB' texts; contrastRatio is given
 * numbers, so a theme's texts are converted first. The themes come from AppTheme's caching
 * getters, so the tests share the same two objects and must not change them.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, createMaterialColor, primarySwatch } from './AppTheme';
import {
  contrastRatio,
  deleteRedColor,
  deleteRedCss,
  primaryColor,
  primaryDarkColor,
  primaryDarkCss,
} from './utils/Extensions/colors';

/**
 * Red, green and blue as 0 to 255; alpha is dropped, so opacity needs its own check.
 */
const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

describe('primary swatch', () => {
  it.each([
    [50, [173, 224, 218]],
    [500, [106, 198, 187]],
    [600, [95, 178, 168]],
    [900, [64, 119, 112]],
  ] as const)('shade %i', (shade, expected) => {
    // Shade 50 has strength 0.05 and moves 0.45 of the way to white: red 106 + round(149 × 0.45 =
    // 67.05) = 173. Shade 600 moves 0.1 towards black: 106 − round(10.6) = 95.
    expect(channels(primarySwatch[shade])).toEqual(expected);
  });

  it('shade 500 and the swatch value are the primary colour exactly, opaque', () => {
    // Strength 0.5 gives a distance of 0, so the channels stay as they are. The match also needs
    // the unsigned result, since a bitwise OR with 0xff000000 alone is negative.
    expect(primarySwatch[500]).toBe(0xff6ac6bb);
    expect(primarySwatch.value).toBe(0xff6ac6bb);
  });

  it('lower shades are lighter and higher ones darker', () => {
    const sw = createMaterialColor(0xff6ac6bb);
    const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    const sums = shades.map((s) => channels(sw[s]).reduce((a, b) => a + b, 0));
    // A copy is sorted because sort works in place; sorting sums itself would compare the array
    // with itself and pass in any order.
    expect([...sums].sort((a, b) => b - a)).toEqual(sums);
  });
});

describe('themes', () => {
  it('give the scaffold, card and error colours of each mode', () => {
    expect(AppTheme.lightTheme.palette.mode).toBe('light');
    expect(AppTheme.darkTheme.palette.mode).toBe('dark');
    expect(AppTheme.darkTheme.custom.scaffoldColor).toBe('#090909');
    expect(AppTheme.darkTheme.custom.cardColor).toBe('#1E1E1E');
    expect(AppTheme.lightTheme.palette.error.main).toBe('#B00020');
    expect(AppTheme.darkTheme.palette.error.main).toBe('#CF6679');
    expect(AppTheme.lightTheme.palette.primary.main).toBe('#6AC6BB');
  });
  it('are made once', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
  });
});

describe('text colours', () => {
  const white = 0xffffffff;
  const darkScaffold = 0xff090909;
  const darkCard = 0xff1e1e1e;

  it.each([
    ['the dark primary shade', primaryDarkColor, primaryDarkCss],
    ['the delete red', deleteRedColor, deleteRedCss],
  ])('%s is one colour in both spellings', (_name, argb, css) => {
    // The mask drops alpha and the padding keeps leading zeros, so 0xff090909 would give
    // '#090909'.
    expect(css).toBe(`#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`);
  });

  it('the dark primary shade is shade 900 of the swatch, the same hue', () => {
    expect(primaryDarkColor).toBe(primarySwatch[900]);
  });

  it.each([
    ['the dark primary shade on white', primaryDarkColor, white],
    ['white on the dark primary shade', white, primaryDarkColor],
    ['white on the delete red', white, deleteRedColor],
    ['the primary colour on the dark scaffold', primaryColor, darkScaffold],
    ['dark-mode secondary text on the dark scaffold', 0xff9e9e9e, darkScaffold],
    ['dark-mode secondary text on a dark card', 0xff9e9e9e, darkCard],
    ['light-mode secondary text on white', 0xff757575, white],
  ])('%s reaches 4.5:1', (_name, text, ground) => {
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('the ratio is the one checkers give (white on black 21, primary on white 2.0)', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(white, 0xff000000)).toBeCloseTo(21, 5);
    expect(contrastRatio(primaryColor, white)).toBeCloseTo(2.02, 2);
  });

  it.each([
    ['light', AppTheme.lightTheme, primaryDarkCss],
    ['dark', AppTheme.darkTheme, '#6AC6BB'],
  ])('the %s theme draws primary-hue text in %s', (_mode, theme, colour) => {
    expect(theme.custom.primaryText).toBe(colour);
  });
});

describe('the theme’s own colours', () => {
  // Takes six-digit hex only: an rgba() text would parse to NaN and come out as opaque black.
  const argb = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('on the %s page, links, the delete row and grey text read at 4.5:1 or more', (_mode, theme) => {
    const { custom } = theme;
    const page = argb(custom.scaffoldColor);
    for (const text of [custom.link, custom.deleteText, custom.secondaryText])
      expect(contrastRatio(argb(text), page), text).toBeGreaterThanOrEqual(4.5);
    // This text lies on the header's own fill, so it is measured against that and not the page.
    expect(contrastRatio(argb(custom.onImage), argb(custom.accountHeader))).toBeGreaterThanOrEqual(4.5);
    expect(
      contrastRatio(argb(custom.snackbar.text), argb(custom.snackbar.background)),
    ).toBeGreaterThanOrEqual(4.5);
    expect(
      contrastRatio(argb(custom.snackbar.action), argb(custom.snackbar.background)),
    ).toBeGreaterThanOrEqual(4.5);
  });

  it('the approved green carries white text in either mode', () => {
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme])
      expect(contrastRatio(argb(theme.palette.success.main), argb('#FFFFFF'))).toBeGreaterThanOrEqual(4.5);
  });
});
