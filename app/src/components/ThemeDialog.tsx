/*
 * Lets the user pick the app's theme mode and applies the pick. The dialog hands its three choices
 * to ChoiceDialog, starting from the saved index or 0; OK passes the selected value to
 * applyThemeMode, which updates the store and saves the index.
 */
import { observer } from 'mobx-react-lite';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { debugLog } from '../platform/logger';
import { THEME_MODE_INDEX, ThemeModes } from '../utils/AppConstant';
import { getIntAsync, setValue } from '../utils/Extensions/shared_pref';
import { ChoiceDialog, type Choice } from './ChoiceDialog';

/**
 * Without matchMedia the optional call gives undefined, which counts as light.
 */
const platformIsDark = () => !!globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches;

/** Applies a theme choice: the store's dark mode now, the index kept for the next start. */
export function applyThemeMode(index: ThemeModes): void {
  // System default is resolved to true or false at the moment of the call.
  if (index === ThemeModes.SystemDefault) void appStore.setDarkMode(platformIsDark());
  else void appStore.setDarkMode(index === ThemeModes.Dark);
  // The index is saved, not the resolved boolean, so system default stays distinct from an
  // explicit light or dark.
  void setValue(THEME_MODE_INDEX, index);
}

/** System default, light or dark; OK applies and calls `onAccept`, Cancel changes nothing. */
export const ThemeDialog = observer(function ThemeDialog(props: {
  onClose: () => void;
  onAccept: () => void;
}) {
  const choices: Choice<ThemeModes>[] = [
    { value: ThemeModes.SystemDefault, name: language.systemDefault, icon: <BrightnessAuto /> },
    { value: ThemeModes.Light, name: language.light, icon: <LightModeOutlined /> },
    { value: ThemeModes.Dark, name: language.dark, icon: <DarkModeOutlined /> },
  ];
  return (
    <ChoiceDialog
      titleId="theme-dialog-title"
      title={language.appTheme}
      choices={choices}
      initial={getIntAsync(THEME_MODE_INDEX, 0)}
      onSelect={(index) => debugLog('---->', index)}
      onClose={props.onClose}
      onOk={(selected) => {
        // The choice is applied first, so onAccept runs after the store call and after onClose.
        applyThemeMode(selected);
        props.onClose();
        props.onAccept();
      }}
    />
  );
});
