import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { debugLog } from '../platform/logger';
import { THEME_MODE_INDEX, ThemeModes } from '../utils/AppConstant';
import { getIntAsync, setValue } from '../utils/Extensions/shared_pref';
import { boldTextStyle, primaryHueTextCss, primaryTextStyle, rem } from '../utils/Extensions/text_styles';

const platformIsDark = () => !!globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches;

/** Applies a theme choice: the store's dark mode now, the index kept for the next start. */
export function applyThemeMode(index: number): void {
  if (index === ThemeModes.SystemDefault) void appStore.setDarkMode(platformIsDark());
  else void appStore.setDarkMode(index === ThemeModes.Dark);
  void setValue(THEME_MODE_INDEX, index);
}

/** System default, light or dark; OK applies and calls `onAccept`, Cancel changes nothing. */
export const ThemeDialog = observer(function ThemeDialog(props: {
  onClose: () => void;
  onAccept: () => void;
}) {
  const [selected, setSelected] = useState(() => getIntAsync(THEME_MODE_INDEX, 0));
  const rows: [ThemeModes, string, ReactNode][] = [
    [ThemeModes.SystemDefault, language.systemDefault, <BrightnessAuto key="s" />],
    [ThemeModes.Light, language.light, <LightModeOutlined key="l" />],
    [ThemeModes.Dark, language.dark, <DarkModeOutlined key="d" />],
  ];
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="theme-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="theme-dialog-title" sx={{ ...boldTextStyle(), fontSize: rem(20) }}>
        {language.appTheme}
      </DialogTitle>
      <Divider />
      <RadioGroup
        aria-labelledby="theme-dialog-title"
        value={selected}
        onChange={(e) => {
          const index = Number(e.target.value);
          debugLog('---->', index);
          setSelected(index);
        }}
        sx={{ py: 1 }}
      >
        {rows.map(([index, name, icon]) => (
          <FormControlLabel
            key={index}
            value={index}
            labelPlacement="start"
            control={<Radio sx={{ '&.Mui-checked': { color: primaryHueTextCss() } }} />}
            label={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                {icon}
                <Box component="span" sx={{ ...primaryTextStyle(), fontSize: rem(16) }}>
                  {name}
                </Box>
              </Box>
            }
            sx={{ mx: 0, px: 2, minHeight: 48, justifyContent: 'space-between' }}
          />
        ))}
      </RadioGroup>
      <Divider />
      <DialogActions>
        <Button onClick={props.onClose} sx={{ ...boldTextStyle(), fontSize: rem(14), minHeight: 44 }}>
          {language.cancel}
        </Button>
        <Button
          onClick={() => {
            applyThemeMode(selected);
            props.onClose();
            props.onAccept();
          }}
          sx={{ ...boldTextStyle({ color: primaryHueTextCss() }), fontSize: rem(14), minHeight: 44 }}
        >
          {language.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
