import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CloudOff from '@mui/icons-material/CloudOff';
import { language } from '../language/current';
import { appStore } from '../store/AppStore';

/** How long the bar takes to open or fold. */
const FOLD_MS = 200;

/**
 * A slim bar over every screen while the server cannot be reached. It slides in and out, so the screen
 * below moves gently; the live region stays mounted so screen readers hear the text when it appears.
 * The fold is plain CSS: a transition component would bring its code into every start.
 */
export const OfflineNotice = observer(function OfflineNotice({ maxWidth }: { maxWidth?: number }) {
  const offline = appStore.isOffline;
  // The text stays while the bar folds away; `open` is set once the bar is all there.
  const [leaving, setLeaving] = useState(false);
  const [open, setOpen] = useState(offline);
  useEffect(() => {
    if (offline) setLeaving(true);
    else setOpen(false);
    // A timer, not transitionend: without motion (reduced, a hidden tab) no transition runs.
    const timer = setTimeout(() => (offline ? setOpen(true) : setLeaving(false)), FOLD_MS);
    return () => clearTimeout(timer);
  }, [offline]);
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="offline-notice"
      sx={{ width: '100%', maxWidth, flexShrink: 0 }}
    >
      <Box
        data-open={open || undefined}
        sx={{
          display: 'grid',
          gridTemplateRows: offline ? '1fr' : '0fr',
          transition: `grid-template-rows ${FOLD_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        <Box sx={{ minHeight: 0, overflow: 'hidden' }}>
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
        </Box>
      </Box>
    </Box>
  );
});
