/*
 * Checks that MUI's own texts follow the app's language, by rendering an alert with the loaded
 * texts in its theme and reading the label of its close button.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import { createTheme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { AppTheme } from '../AppTheme';
import { supportedLanguageCodes } from './languageList';
import { loadMuiLocale } from './muiLocales';

// Without this the alerts of earlier rows would stay in the page, and getByRole throws when it
// finds more than one button.
afterEach(cleanup);

// MUI's close button on an alert, named in the language's words.
const closeTexts: Readonly<Record<string, string>> = {
  af: 'Close',
  ar: 'إغلاق',
  de: 'Schließen',
  en: 'Close',
  es: 'Cerrar',
  fr: 'Fermer',
  hi: 'बंद करें',
  id: 'Tutup',
  nl: 'Sluiten',
  pt: 'Fechar',
  tr: 'Kapat',
  vi: 'Đóng',
};

describe('loadMuiLocale', () => {
  it('has a word for every language of the app', () => {
    // Ties the word list to the app's languages, so a language added there fails here until it
    // gets a word and a row.
    expect(Object.keys(closeTexts).sort()).toEqual([...supportedLanguageCodes].sort());
  });

  it.each(Object.entries(closeTexts))(
    '%s: MUI speaks it once its texts are in the theme',
    async (code, close) => {
      // Undefined for `af`, which adds nothing to the theme and leaves MUI's built-in "Close".
      const texts = await loadMuiLocale(code);
      render(
        <ThemeProvider theme={createTheme(AppTheme.lightTheme, texts ?? {})}>
          <Alert onClose={() => {}}>!</Alert>
        </ThemeProvider>,
      );
      expect(screen.getByRole('button').getAttribute('aria-label')).toBe(close);
    },
  );
});
