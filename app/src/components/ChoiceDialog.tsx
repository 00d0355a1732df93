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
import { language } from '../language/current';
import { boldTextStyle, primaryHueTextCss, primaryTextStyle, rem } from '../utils/Extensions/text_styles';

export type Choice<T extends string | number> = {
  value: T;
  name: ReactNode;
  icon?: ReactNode;
  /** The language the name is written in, where it differs from the page's. */
  lang?: string;
};

/**
 * A titled list of choices with one radio button each. The choice is only kept while the dialog is
 * open: Cancel closes it, OK hands the choice to `onOk`, which closes it.
 */
function ChoiceDialogView<T extends string | number>(props: {
  titleId: string;
  title: string;
  choices: readonly Choice<T>[];
  initial: T;
  onSelect?: (value: T) => void;
  onOk: (value: T) => void;
  onClose: () => void;
  /** A long list scrolls inside the dialog instead of wrapping into columns. */
  scrolls?: boolean;
}) {
  const [selected, setSelected] = useState(props.initial);
  return (
    <Dialog open onClose={props.onClose} aria-labelledby={props.titleId} fullWidth maxWidth="xs">
      <DialogTitle id={props.titleId} sx={{ ...boldTextStyle(), fontSize: rem(20) }}>
        {props.title}
      </DialogTitle>
      <Divider />
      <RadioGroup
        aria-labelledby={props.titleId}
        value={selected}
        onChange={(e) => {
          // The radio reports its value as text; give back the choice's own value.
          const choice = props.choices.find((c) => String(c.value) === e.target.value);
          if (!choice) return;
          props.onSelect?.(choice.value);
          setSelected(choice.value);
        }}
        sx={props.scrolls ? { py: 1, flexWrap: 'nowrap', overflowY: 'auto' } : { py: 1 }}
      >
        {props.choices.map((choice) => (
          <FormControlLabel
            key={choice.value}
            value={choice.value}
            labelPlacement="start"
            control={<Radio sx={{ '&.Mui-checked': { color: primaryHueTextCss() } }} />}
            label={<ChoiceLabel choice={choice} />}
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
          onClick={() => props.onOk(selected)}
          sx={{ ...boldTextStyle({ color: primaryHueTextCss() }), fontSize: rem(14), minHeight: 44 }}
        >
          {language.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// observer() would lose the value type of the choices.
export const ChoiceDialog = observer(ChoiceDialogView) as typeof ChoiceDialogView;

function ChoiceLabel({ choice }: { choice: Choice<string | number> }) {
  const name = (
    <Box component="span" lang={choice.lang} sx={{ ...primaryTextStyle(), fontSize: rem(16) }}>
      {choice.name}
    </Box>
  );
  if (!choice.icon) return name;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      {choice.icon}
      {name}
    </Box>
  );
}
