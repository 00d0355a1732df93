import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CloudOff from '@mui/icons-material/CloudOff';
import { language } from '../language/current';
import { isNetworkError } from '../platform/http';
import { errorWidget } from '../utils/Common';
import { primaryHueTextCss, primaryTextStyle } from '../utils/Extensions/text_styles';

/**
 * What a screen shows when its data could not be had. Offline, data never seen before cannot come
 * from the device either: say that it needs a connection and offer to try again.
 */
export const LoadFailure = observer(function LoadFailure(props: {
  error: unknown;
  onRetry?: () => void;
  /** Says what needs the connection, in place of the general text. */
  connectionText?: string;
}) {
  if (!isNetworkError(props.error)) {
    const text = props.error instanceof Error && props.error.message ? props.error.message : undefined;
    return errorWidget({ text });
  }
  return (
    <Box
      role="alert"
      data-testid="needs-connection"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <CloudOff sx={{ fontSize: 40, color: 'text.primary' }} />
      <Box sx={{ ...primaryTextStyle(), fontSize: '1rem', textAlign: 'center' }}>
        {props.connectionText ?? language.needsConnection}
      </Box>
      {props.onRetry && <TryAgainButton onClick={props.onRetry} />}
    </Box>
  );
});

/** "Try again" under a text that says what could not be had. */
export const TryAgainButton = observer(function TryAgainButton(props: { onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={props.onClick}
      sx={{
        minHeight: 44,
        borderRadius: '8px',
        color: primaryHueTextCss(),
        borderColor: primaryHueTextCss(),
      }}
    >
      {language.tryAgain}
    </Button>
  );
});
