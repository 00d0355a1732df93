/*
 * Shows the notification offer as a snackbar whose visibility is kept in notificationOfferState,
 * not in the component. Taking the offer and declining it both close the bar first and then hand
 * over to the push notification service.
 */
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import CloseIcon from '@mui/icons-material/Close';
import { language } from '../language/current';
import { askForNotifications, declineNotifications } from '../services/PushNotificationService';
import { toast } from '../utils/Extensions/Commons';
import { closeNotificationOffer, notificationOfferShown } from './notificationOfferState';

// The one unobtrusive offer of notifications: a bar the person may take or close. The browser's own
// prompt comes only from the tap on "Turn on".

const close = closeNotificationOffer;

export const NotificationOffer = observer(function NotificationOffer() {
  // The bar goes away before the wait, so it does not linger while the browser asks. Only the
  // 'blocked' answer is reported to the person.
  const turnOn = async () => {
    close();
    if ((await askForNotifications()) === 'blocked') toast(language.notificationsBlocked);
  };
  // Serves both the close button and the snackbar's own close requests, such as the Escape key.
  const decline = () => {
    close();
    void declineNotifications();
  };
  // A click elsewhere on the page arrives as 'clickaway' and is ignored; otherwise any tap outside
  // the bar would count as declining.
  return (
    <Snackbar
      open={notificationOfferShown()}
      onClose={(_, reason) => reason !== 'clickaway' && decline()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 80 }, '& .MuiSnackbarContent-message': { fontSize: '1rem' } }}
      message={language.notificationsOffer}
      slotProps={{ content: { role: 'status', 'data-testid': 'notification-offer' } as object }}
      action={
        <>
          <Button
            color="inherit"
            onClick={() => void turnOn()}
            sx={{ fontWeight: 700, fontSize: '0.875rem' }}
          >
            {language.turnOn}
          </Button>
          <IconButton color="inherit" aria-label={language.cancel} onClick={decline}>
            <CloseIcon sx={{ fontSize: '1.25rem' }} />
          </IconButton>
        </>
      }
    />
  );
});
