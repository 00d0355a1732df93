/*
 * Joins the form's state, its sections and its save into one screen body. The state from
 * useRequestForm goes to each section and to useRequestSave, so they all read and change the same
 * form. The button starts the save, which validates first; the picture sheet and the upload dialog
 * sit outside the form and open from state.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { language } from '../../language/current';
import type { PlaceModel } from '../../models/PlaceModel';
import { UploadProgressDialog } from '../../components/UploadProgressDialog';
import { AppForm } from '../../utils/Extensions/AppTextField';
import { primaryDarkCss } from '../../utils/Extensions/colors';
import { boldTextStyle, rem } from '../../utils/Extensions/text_styles';
import { AboutSection } from './AboutSection';
import { ContactSection } from './ContactSection';
import { ImagesSection } from './ImagesSection';
import { SourceSheet } from './imageControls';
import { PlaceSection } from './PlaceSection';
import { ReachSection } from './ReachSection';
import { useRequestForm, type Lists } from './useRequestForm';
import { useRequestSave } from './useRequestSave';

/** The request form: its sections in order, the save button, the picture source sheet and the upload dialog. */
export const RequestForm = observer(function RequestForm(props: {
  /**
   * Must be filled before the form first mounts, as the starting choices are checked against it
   * only then.
   */
  lists: Lists;
  /**
   * Absent for a new request.
   */
  placeModel?: PlaceModel;
  /**
   * Runs only after a successful save, once the screen has been told to finish.
   */
  onUpdate?: () => void;
}) {
  const form = useRequestForm(props.lists, props.placeModel);
  const { save, uploads } = useRequestSave(form, props.placeModel, props.onUpdate);
  // form.sheet names the picture slot being filled, so any value opens the sheet and undefined
  // closes it.
  return (
    <Box data-testid="add-place-screen" sx={{ p: 2 }}>
      <AppForm formKey={form.form}>
        <PlaceSection form={form} />
        <ImagesSection form={form} />
        <ContactSection form={form} />
        <AboutSection form={form} />
        <ReachSection form={form} />
        <Box sx={{ mt: 3, p: 2, mx: -2 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-testid="save-request"
            onClick={save}
            sx={{
              height: 50,
              borderRadius: '16px',
              bgcolor: primaryDarkCss,
              ...boldTextStyle({ color: 'common.white' }),
              fontSize: rem(16),
              textTransform: 'none',
            }}
          >
            {language.save}
          </Button>
        </Box>
      </AppForm>
      <SourceSheet open={!!form.sheet} onClose={() => form.setSheet(undefined)} onPick={form.pickFrom} />
      <UploadProgressDialog watch={uploads} />
    </Box>
  );
});
