/*
 * Offers the one-time setup step and explains a failed one. Pressing the button sends the token
 * through a shared guard; success calls onDone, while a failure is turned into text by
 * setupFailure and shown under the button's page. An account that is already an administrator gets
 * a page leading to the console instead.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { consoleText, fill } from '../language/console/consoleLanguage';
import { ApiError } from '../platform/http';
import type { ConsoleTexts } from '../language/console/ConsoleTexts';
import { adminService } from './AdminService';
import { ConsolePage } from './ConsolePage';
import { failureText, OneAtATime } from './moderation';

/**
 * Both codes are tested before the status, and whatever matches none of the three, network errors
 * included, goes to failureText.
 */
export function setupFailure(error: unknown, t: ConsoleTexts): string {
  if (error instanceof ApiError) {
    if (error.code === 'setup-closed') return t.setupUsed;
    if (error.code === 'invalid-token') return t.setupWrong;
    if (error.status === 429) return t.setupTooMany;
  }
  return failureText(error, t);
}

/**
 * Kept outside the component, so a remounted page still uses the same guard.
 */
const guard = new OneAtATime();

/** The printed one-time link: makes the signed-in account the first administrator. */
export const SetupPage = observer(function SetupPage(props: {
  token: string;
  email: string;
  alreadyAdmin: boolean;
  onDone: () => void;
}) {
  const t = consoleText();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  // Comes after the hooks, so their order stays the same when alreadyAdmin changes between
  // renders.
  if (props.alreadyAdmin)
    return (
      <ConsolePage
        title={t.setupTitle}
        body={t.setupUsed}
        action={{ label: t.openConsole, onClick: props.onDone }}
      />
    );

  const makeAdmin = async () => {
    setError(undefined);
    setBusy(true);
    try {
      const outcome = await guard.run(() => adminService.setup(props.token));
      // A call the guard did not run reports no success, so onDone waits for a setup that went
      // through.
      if (outcome.ran) props.onDone();
    } catch (failure) {
      setError(setupFailure(failure, t));
    } finally {
      setBusy(false);
    }
  };

  return (
    <ConsolePage
      testId="console-setup"
      title={t.setupTitle}
      body={t.setupBody}
      action={{ label: t.setupButton, onClick: () => void makeAdmin(), disabled: busy || !props.token }}
    >
      {props.email && <Box sx={{ fontSize: '1rem' }}>{fill(t.signedInAs, { email: props.email })}</Box>}
      {(error ?? (!props.token ? t.setupWrong : undefined)) && (
        <Box
          role="alert"
          data-testid="setup-error"
          sx={{ fontSize: '1rem', color: 'error.main', maxWidth: 520 }}
        >
          {error ?? t.setupWrong}
        </Box>
      )}
    </ConsolePage>
  );
});
