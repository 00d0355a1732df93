import { createTheme, type Theme } from '@mui/material/styles';
import { primaryColor, primaryCss, primaryDarkCss } from './utils/Extensions/colors';

export type MaterialColor = { value: number } & Record<
  50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900,
  number
>;

const STRENGTHS = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];

// Rounds halves away from zero (2.5 → 3, −2.5 → −3), where Math.round would take −2.5 to −2.
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Ten shades of one colour: lighter below 500 (towards white), darker above (towards black). */
export function createMaterialColor(argb: number): MaterialColor {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const swatch = { value: argb >>> 0 } as MaterialColor;
  for (const s of STRENGTHS) {
    const d = 0.5 - s;
    const shade = (c: number) => (c + roundHalfAway((d < 0 ? c : 255 - c) * d)) & 0xff;
    const key = Math.round(s * 1000) as keyof Omit<MaterialColor, 'value'>;
    swatch[key] = (0xff000000 | (shade(r) << 16) | (shade(g) << 8) | shade(b)) >>> 0;
  }
  return swatch;
}

export const primarySwatch = createMaterialColor(primaryColor);

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

const muiSwatch = Object.fromEntries(
  Object.entries(primarySwatch)
    .filter(([k]) => k !== 'value')
    .map(([k, v]) => [k, hex(v)]),
);

const fontFamily = 'Roboto, system-ui, sans-serif';
// The theme flip is animated on the surfaces that carry its colours.
const themeTransition = 'background-color 200ms linear, color 200ms linear, border-color 200ms linear';

function build(dark: boolean): Theme {
  const scaffold = dark ? '#090909' : '#FFFFFF';
  const card = dark ? '#1E1E1E' : '#FFFFFF';
  const onSurface = dark ? '#FFFFFF' : '#000000';
  // Text in the primary hue, and fills under white text, take the dark shade on light pages.
  const primaryText = dark ? primaryCss : primaryDarkCss;
  // Every control shows where the keyboard is: 5.1:1 on white, 9.9:1 on the dark scaffold.
  const focusRing = { outline: `2px solid ${primaryText}`, outlineOffset: '2px' };
  const whiteOnDarkShade = dark ? {} : { backgroundColor: primaryDarkCss, color: '#FFFFFF' };
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: {
        ...muiSwatch,
        main: primaryCss,
        dark: primaryDarkCss,
        contrastText: dark ? '#000000' : '#FFFFFF',
      },
      secondary: { main: '#03DAC6', contrastText: '#000000' },
      error: { main: dark ? '#CF6679' : '#B00020', contrastText: dark ? '#000000' : '#FFFFFF' },
      background: { default: scaffold, paper: dark ? '#121212' : '#FFFFFF' },
      text: { primary: onSurface },
      divider: dark ? 'rgba(255, 255, 255, 0.12)' : '#EAEAEA',
      action: { active: onSurface, disabled: dark ? 'rgba(255, 255, 255, 0.6)' : '#9E9E9E' },
    },
    shape: { borderRadius: 8 },
    typography: {
      fontFamily,
      body1: { fontSize: '1rem', fontWeight: 400, color: dark ? '#FFFFFF' : '#2E3033' },
      button: { textTransform: 'none' },
    },
    custom: { cardColor: card, scaffoldColor: scaffold, primaryText },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: scaffold, transition: themeTransition },
          ':focus-visible': focusRing,
        },
      },
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
      MuiPaper: { styleOverrides: { root: { transition: themeTransition } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: {
          root: { backgroundColor: scaffold, color: dark ? '#FFFFFF' : '#000000', backgroundImage: 'none' },
        },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 8, backgroundImage: 'none' } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: card, backgroundImage: 'none' } } },
      MuiTab: { styleOverrides: { root: { color: onSurface, '&.Mui-selected': { color: primaryText } } } },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: whiteOnDarkShade,
              },
              { props: { variant: 'text', color: 'primary' }, style: { color: primaryText } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: primaryText } },
            ],
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'filled', color: 'primary' },
                style: whiteOnDarkShade,
              },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: primaryText } },
            ],
          },
        },
      },
    },
  });
}

interface AppThemeCustom {
  cardColor: string;
  scaffoldColor: string;
  /** The primary hue for text on this theme's pages. */
  primaryText: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    custom: AppThemeCustom;
  }
  interface ThemeOptions {
    custom?: AppThemeCustom;
  }
}

let light: Theme | undefined;
let dark: Theme | undefined;

/** The two themes, each made once on first use. */
export const AppTheme = {
  get lightTheme(): Theme {
    return (light ??= build(false));
  },
  get darkTheme(): Theme {
    return (dark ??= build(true));
  },
};
