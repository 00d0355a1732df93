import { describe, expect, it } from 'vitest';
import { AppTheme, createMaterialColor, primarySwatch } from './AppTheme';

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

describe('primary swatch', () => {
  it.each([
    [50, [173, 224, 218]],
    [500, [106, 198, 187]],
    [600, [95, 178, 168]],
    [900, [64, 119, 112]],
  ] as const)('shade %i', (shade, expected) => {
    expect(channels(primarySwatch[shade])).toEqual(expected);
  });

  it('shade 500 and the swatch value are the primary colour exactly, opaque', () => {
    expect(primarySwatch[500]).toBe(0xff6ac6bb);
    expect(primarySwatch.value).toBe(0xff6ac6bb);
  });

  it('lower shades are lighter and higher ones darker', () => {
    const sw = createMaterialColor(0xff6ac6bb);
    const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    const sums = shades.map((s) => channels(sw[s]).reduce((a, b) => a + b, 0));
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
