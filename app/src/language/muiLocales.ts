import type { Localization } from '@mui/material/locale';

// MUI's own texts (close, pagination, …) per language, each fetched when its language is first shown;
// MUI has no Afrikaans, so English there (its built-in texts).
const loaders: Readonly<Record<string, () => Promise<Localization>>> = {
  ar: () => import('@mui/material/locale').then((m) => m.arSA),
  de: () => import('@mui/material/locale').then((m) => m.deDE),
  es: () => import('@mui/material/locale').then((m) => m.esES),
  fr: () => import('@mui/material/locale').then((m) => m.frFR),
  hi: () => import('@mui/material/locale').then((m) => m.hiIN),
  id: () => import('@mui/material/locale').then((m) => m.idID),
  nl: () => import('@mui/material/locale').then((m) => m.nlNL),
  pt: () => import('@mui/material/locale').then((m) => m.ptPT),
  tr: () => import('@mui/material/locale').then((m) => m.trTR),
  vi: () => import('@mui/material/locale').then((m) => m.viVN),
};

/** MUI's texts for the language; English (none to add) for one it has none for. */
export function loadMuiLocale(languageCode: string): Promise<Localization | undefined> {
  return loaders[languageCode]?.() ?? Promise.resolve(undefined);
}
