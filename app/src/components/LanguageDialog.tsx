import { useState } from 'react';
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
import { appStore } from '../store/AppStore';
import { language } from '../language/current';
import { nativeLanguageNames, supportedLanguageCodes } from '../language/languageList';
import { boldTextStyle, primaryHueTextCss, primaryTextStyle, rem } from '../utils/Extensions/text_styles';

/** The twelve languages, each named in its own words; OK switches the texts and the direction. */
export const LanguageDialog = observer(function LanguageDialog(props: { onClose: () => void }) {
  const [selected, setSelected] = useState(() => appStore.selectedLanguage || 'en');
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="language-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="language-dialog-title" sx={{ ...boldTextStyle(), fontSize: rem(20) }}>
        {language.appLanguage}
      </DialogTitle>
      <Divider />
      <RadioGroup
        aria-labelledby="language-dialog-title"
        value={selected}
        onChange={(e) => setSelected(e.target.value)}
        sx={{ py: 1, flexWrap: 'nowrap', overflowY: 'auto' }}
      >
        {supportedLanguageCodes.map((code) => (
          <FormControlLabel
            key={code}
            value={code}
            labelPlacement="start"
            control={<Radio sx={{ '&.Mui-checked': { color: primaryHueTextCss() } }} />}
            label={
              <Box component="span" lang={code} sx={{ ...primaryTextStyle(), fontSize: rem(16) }}>
                {nativeLanguageNames[code]}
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
            props.onClose();
            if (selected !== appStore.selectedLanguage) void appStore.setLanguage(selected);
          }}
          sx={{ ...boldTextStyle({ color: primaryHueTextCss() }), fontSize: rem(14), minHeight: 44 }}
        >
          {language.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
