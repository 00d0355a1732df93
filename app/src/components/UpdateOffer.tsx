/*
 * Shows a bar with a reload button for as long as the store reports that an update is ready. It
 * sets no timer and no close handler, so the store's flag alone decides whether it is open; the
 * reload itself is left to the caller's onReload.
 */
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { language } from '../language/current';
import { appStore } from '../store/AppStore';

/** Stays until taken: the new version only runs after a reload, which the user chooses. */
export const UpdateOffer = observer(function UpdateOffer({ onReload }: { onReload: () => void }) {
  return (
    <Snackbar
      open={appStore.isUpdateReady}
      data-testid="update-offer"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the bottom navigation bar.
      sx={{ bottom: { xs: '5rem' } }}
      message={language.newVersionReady}
      slotProps={{
        content: {
          sx: {
            fontSize: '0.875rem',
            // Colours given as functions receive the current theme, so they change with it.
            bgcolor: (t) => t.custom.snackbar.background,
            color: (t) => t.custom.snackbar.text,
          },
        },
      }}
      action={
        <Button
          onClick={onReload}
          sx={{ color: (t) => t.custom.snackbar.action, fontWeight: 700, fontSize: '0.875rem' }}
        >
          {language.reload}
        </Button>
      }
    />
  );
});
