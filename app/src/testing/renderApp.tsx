import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../AppTheme';
import type { BaseLanguage } from '../language/BaseLanguage';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { appStore } from '../store/AppStore';

export interface AppRenderOptions {
  /** The text table the screen speaks; English unless given. */
  language?: BaseLanguage;
  /** Dark mode in the store, and so in the theme; light unless given. */
  dark?: boolean;
}

// The theme follows the store's flag, as in the app, so a test that flips it sees the screen redraw.
const StoreTheme = observer(function StoreTheme({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={appStore.isDarkMode ? AppTheme.darkTheme : AppTheme.lightTheme}>
      {children}
    </ThemeProvider>
  );
});

/** Renders `ui` under what the app gives every screen: the store's theme and a language table. */
export function renderApp(
  ui: ReactElement,
  { language = new LanguageEn(), dark = false }: AppRenderOptions = {},
): RenderResult {
  setLanguageTable(language);
  void appStore.setDarkMode(dark);
  return render(ui, { wrapper: StoreTheme });
}
