import { useEffect } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { consoleText } from '../language/console/consoleLanguage';
import { showAppDialog } from '../utils/Extensions/dialogHost';
import { useLeaveGuard } from '../utils/Extensions/leaveGuard';

/** The editors that hold input not saved yet. */
const unsaved = new Set<symbol>();

function warnBeforeUnload(event: BeforeUnloadEvent) {
  event.preventDefault();
}

/** Asks whether to drop what was typed; true when the publisher chose to. */
function askToDiscard(): Promise<boolean> {
  const t = consoleText();
  let discard = false;
  return showAppDialog((close) => {
    const answer = (leave: boolean) => {
      discard = leave;
      close();
    };
    return (
      <Dialog
        open
        onClose={() => answer(false)}
        aria-labelledby="discard-title"
        aria-describedby="discard-body"
        slotProps={{ paper: { 'data-testid': 'discard-dialog' } as object }}
      >
        <DialogTitle id="discard-title" sx={{ fontSize: '1.125rem' }}>
          {t.leaveEditsTitle}
        </DialogTitle>
        <DialogContent id="discard-body" sx={{ fontSize: '1rem' }}>
          {t.leaveEditsBody}
        </DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => answer(false)} sx={{ minHeight: 44, textTransform: 'none' }}>
            {t.keepEditing}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => answer(true)}
            sx={{ minHeight: 44, textTransform: 'none' }}
          >
            {t.discardEdits}
          </Button>
        </DialogActions>
      </Dialog>
    );
  }).then(() => discard);
}

/**
 * While `dirty`, leaving the editor asks first: closing its screen, another section or record of the
 * console (through `mayLeaveEdits`), and closing or reloading the page (the browser's own question).
 */
export function useUnsavedEdits(dirty: boolean): void {
  useLeaveGuard(dirty, askToDiscard);
  useEffect(() => {
    if (!dirty) return;
    const mark = Symbol('unsaved');
    unsaved.add(mark);
    if (unsaved.size === 1) window.addEventListener('beforeunload', warnBeforeUnload);
    return () => {
      unsaved.delete(mark);
      if (unsaved.size === 0) window.removeEventListener('beforeunload', warnBeforeUnload);
    };
  }, [dirty]);
}

/** True when no editor holds unsaved input, or the publisher chose to drop it. */
export function mayLeaveEdits(): Promise<boolean> {
  return unsaved.size === 0 ? Promise.resolve(true) : askToDiscard();
}
