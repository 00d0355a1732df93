import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { language } from '../language/current';
import { finish } from '../utils/Extensions/navigation';

/**
 * In place of a screen whose code never reached the phone (offline, a screen not opened before).
 * Part of the first visit's code, so only what the shell already carries: no extra components.
 */
export const ScreenCodeMissing = observer(function ScreenCodeMissing() {
  return (
    <Box
      role="alert"
      data-testid="screen-needs-connection"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        height: '100%',
        boxSizing: 'border-box',
        color: 'text.primary',
        textAlign: 'center',
        fontSize: '1rem',
      }}
    >
      <p>{language.needsConnection}</p>
      <Box
        component="button"
        type="button"
        onClick={() => finish()}
        sx={{
          minHeight: 44,
          px: 2,
          font: 'inherit',
          color: 'text.primary',
          bgcolor: 'transparent',
          border: 1,
          borderColor: 'text.primary',
          borderRadius: '8px',
          cursor: 'pointer',
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
        }}
      >
        {language.back}
      </Box>
    </Box>
  );
});
