import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import CloudOff from '@mui/icons-material/CloudOff';
import { language } from '../language/current';
import { appStore } from '../store/AppStore';

/**
 * A slim bar over every screen while the server cannot be reached. It slides in and out, so the screen
 * below moves gently; the live region stays mounted so screen readers hear the text when it appears.
 */
export const OfflineNotice = observer(function OfflineNotice({ maxWidth }: { maxWidth?: number }) {
  const offline = appStore.isOffline;
  // The text stays while the bar slides away.
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    if (offline) setLeaving(true);
  }, [offline]);
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="offline-notice"
      sx={{ width: '100%', maxWidth, flexShrink: 0 }}
    >
      <Collapse in={offline} onExited={() => setLeaving(false)}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '0.5rem',
            minHeight: '1.75rem',
            px: '1rem',
            pt: 'calc(0.25rem + env(safe-area-inset-top, 0px))',
            pb: '0.25rem',
            bgcolor: (t) => t.custom.notice.background,
            color: (t) => t.custom.notice.text,
            fontSize: '0.875rem',
            lineHeight: 1.3,
            textAlign: 'center',
          }}
        >
          {(offline || leaving) && (
            <>
              <CloudOff aria-hidden sx={{ fontSize: '1rem', flexShrink: 0 }} />
              <span>{language.youAreOffline}</span>
            </>
          )}
        </Box>
      </Collapse>
    </Box>
  );
});
