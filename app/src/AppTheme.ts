import { createTheme, type Theme } from '@mui/material/styles';
import { placeCardStyles } from './components/placeCardStyles';
import { primaryColor, primaryCss, primaryDarkCss, secondaryTextOnDarkCss } from './utils/Extensions/colors';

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

// Fixed pairs rather than palette colours, so both stay at well over 4.5:1 whatever the palette becomes.
export const OFFLINE_NOTICE_COLOURS = {
  light: { background: '#37474F', text: '#FFFFFF' },
  dark: { background: '#263238', text: '#ECEFF1' },
} as const;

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
  const theme = createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: {
        ...muiSwatch,
        main: primaryCss,
        dark: primaryDarkCss,
        contrastText: dark ? '#000000' : '#FFFFFF',
      },
      secondary: { main: '#03DAC6', contrastText: '#000000' },
      // The approved request's green, under white text (5.1:1) in either mode.
      success: { main: '#2E7D32', contrastText: '#FFFFFF' },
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
    custom: {
      cardColor: card,
      scaffoldColor: scaffold,
      primaryText,
      secondaryText: dark ? secondaryTextOnDarkCss : '#757575',
      onImage: '#FFFFFF',
      onSurfaceStrong: dark ? '#FFFFFF' : '#000000',
      accountHeader: dark ? '#090909' : primaryDarkCss,
      backdrop: dark ? '#000000' : '#EEF3F2',
      hairline: dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
      cardOutline: dark ? 'rgba(255,255,255,0.1)' : 'transparent',
      avatarRing: dark ? 'rgba(255,255,255,0.7)' : 'rgba(158,158,158,0.5)',
      link: dark ? '#90CAF9' : '#1565C0',
      star: '#FFC107',
      starEmpty: '#757575',
      selectedChipText: dark ? primaryCss : '#2F5A55',
      sectionHeader: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(106, 198, 187, 0.15)',
      deleteText: dark ? '#EF9A9A' : '#D32F2F',
      deleteIcon: '#F44336',
      indicatorActive: dark ? '#FFFFFF' : primaryCss,
      // An embedded figure drawn for light pages keeps a light card under it in dark mode too.
      snackbar: { background: '#263238', text: '#FFFFFF', action: '#B2EBF2' },
      lightFigure: { background: '#FFFFFF', text: '#2E3033' },
      notice: OFFLINE_NOTICE_COLOURS[dark ? 'dark' : 'light'],
      statusBar: dark ? 0xff090909 : 0xffffffff,
      accountStatusBar: dark ? 0xff090909 : primaryColor,
    },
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
  // The place card's rules go out with the page's own, once per theme rather than once per card.
  Object.assign(theme.components!.MuiCssBaseline!.styleOverrides as object, placeCardStyles(theme));
  return theme;
}

/** The app's own colours beside MUI's palette, one set per mode. */
interface AppThemeCustom {
  cardColor: string;
  scaffoldColor: string;
  /** The primary hue for text on this theme's pages. */
  primaryText: string;
  /** Grey text that reads at 4.5:1 or more on this mode's pages and dialogs. */
  secondaryText: string;
  /** Text and icons over pictures, gradients and dark fills, in either mode. */
  onImage: string;
  /** Black on light pages, white on dark ones: icons that must stand out from the page. */
  onSurfaceStrong: string;
  /** Under the white text of the sign-in and registration headers. */
  accountHeader: string;
  /** Around the app's column on a wide screen. */
  backdrop: string;
  /** Thin outlines and rings: chips, outlined buttons, the splash logo. */
  hairline: string;
  /** The edge of a picture card, which only the dark page needs. */
  cardOutline: string;
  /** The ring around a reviewer's picture. */
  avatarRing: string;
  link: string;
  star: string;
  starEmpty: string;
  /** The selected filter chip's label on its primary tint. */
  selectedChipText: string;
  sectionHeader: string;
  /** The delete row's text and icon. */
  deleteText: string;
  /** The delete dialog's icon: the brighter red stays clear of the dark dialog, where the darker one fades. */
  deleteIcon: string;
  /** The current mark of a dot indicator. */
  indicatorActive: string;
  /** The offline notice: fixed pairs, so both stay well over 4.5:1 whatever the palette becomes. */
  notice: { background: string; text: string };
  lightFigure: { background: string; text: string };
  /** The update offer's bar: its text and its action. */
  snackbar: { background: string; text: string; action: string };
  /** The status bar over a plain page, and over the account pages (ARGB). */
  statusBar: number;
  accountStatusBar: number;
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
