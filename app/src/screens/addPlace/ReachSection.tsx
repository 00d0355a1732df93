/*
 * Edits the ways of reaching the place as a draft plus a list of finished entries. The drop-down
 * sets the draft's mode and the text field holds its words; the button passes both to
 * form.addReachEntry, which puts them into reach.entries. The list underneath is drawn from those
 * entries and is what goes out with the save.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { language } from '../../language/current';
import { howToReachLabel } from '../../language/storedValues';
import { howToReachList } from '../../services/placeRequestForm';
import { dialogPrimaryButton } from '../../utils/Common';
import { TextFieldType } from '../../utils/Extensions/AppTextField';
import { boldTextStyle, primaryTextStyle } from '../../utils/Extensions/text_styles';
import { decoration, DropDown, FieldLabel, FormText } from './formControls';
import type { RequestFormState } from './useRequestForm';

/** How to reach the place: a way of travel and its text, added (or updated) to the list below. */
export const ReachSection = observer(function ReachSection({ form }: { form: RequestFormState }) {
  // The draft's text is not read from reach here: FormText binds to the controller in form.fields,
  // and useRequestForm copies between the two on each change of mode or add.
  const { ids, reach } = form;
  // Text typed but not yet added stays out of the saved request, so the field is not validated.
  // Entries use their key as the React key, so two entries must not share one.
  return (
    <Box sx={{ mt: 2 }}>
      <FieldLabel id={ids.reach}>{language.howToReach}</FieldLabel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DropDown
            labelId={ids.reach}
            hint={language.howToReach}
            value={reach.selected}
            options={howToReachList.map((m) => ({ value: m, label: howToReachLabel(m) }))}
            onChange={form.chooseReachMode}
            testId="field-reach-mode"
          />
        </Box>
        {dialogPrimaryButton(reach.editing ? language.update : language.add, form.addReachEntry)}
      </Box>
      <Box sx={{ mt: 2 }}>
        <FormText
          form={form}
          field="reach"
          labelId={ids.reach}
          fieldType={TextFieldType.OTHER}
          validationEnabled={false}
          decoration={decoration(language.howToReach)}
        />
      </Box>
      {reach.entries.length > 0 && (
        <Box component="ul" data-testid="reach-entries" sx={{ listStyle: 'none', p: 0, mt: 2, mb: 0 }}>
          {reach.entries.map((entry) => (
            <Box component="li" key={entry.key} sx={{ ...primaryTextStyle({ size: 14 }), mb: 0.5 }}>
              <Box component="span" sx={boldTextStyle({ size: 14 })}>
                {`${entry.key}:\t`}
              </Box>
              {entry.value}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});
