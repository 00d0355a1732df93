/*
 * Searches accounts, lists them page by page and lets an administrator change roles or delete
 * accounts. Submitting the search sets the searched text, which drives the load effect; further
 * pages are fetched with the cursor from the previous answer and appended. Role changes and
 * deletions both run through write, which handles the busy flag and keeps a refusal under the row
 * it belongs to. The list is then updated in place rather than loaded again.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { consoleText, fill } from '../language/console/consoleLanguage';
import type { ConsoleTexts } from '../language/console/ConsoleTexts';
import { USER_ID } from '../utils/AppConstant';
import { loaderWidget } from '../utils/Common';
import { toast } from '../utils/Extensions/Commons';
import { getStringAsync } from '../utils/Extensions/shared_pref';
import { useSingleSave } from '../utils/Extensions/useSingleSave';
import { catalogueService, type ConsoleUser, type Role } from './CatalogueService';
import { numberText } from './consoleChoices';
import { fieldLook } from './ConsolePage';
import { dateText } from './RequestQueue';
import {
  buttonLook,
  ConfirmDialog,
  failedText,
  LoadFailed,
  Refusal,
  SectionHeading,
  SectionPage,
} from './sectionParts';

/**
 * The demo flag is tested first: a user with both isAdmin and isDemoAdmin set counts as demo, not
 * admin.
 */
const roleOf = (user: Pick<ConsoleUser, 'isAdmin' | 'isDemoAdmin'>): Role =>
  user.isDemoAdmin ? 'demo' : user.isAdmin ? 'admin' : 'none';

/**
 * Names the role a user holds, while ROLE_ACTION labels the button that would give it. A demo user
 * reads roleDemo and is offered makeAdmin and takeRole.
 */
const ROLE_TEXT: Readonly<Record<Role, keyof ConsoleTexts>> = {
  admin: 'administrator',
  demo: 'roleDemo',
  none: 'roleNone',
};
const ROLE_ACTION: Readonly<Record<Role, keyof ConsoleTexts>> = {
  admin: 'makeAdmin',
  demo: 'makeDemo',
  none: 'takeRole',
};

/** Accounts found by e-mail, with their role and what they wrote; roles and deletion. */
export const UsersSection = observer(function UsersSection(_props: { demo: boolean }) {
  const t = consoleText();
  const me = getStringAsync(USER_ID);
  const [typed, setTyped] = useState('');
  // Follows typed only on submit, so typing alone loads nothing and later pages belong to the
  // search whose results are on screen.
  const [searched, setSearched] = useState('');
  const [users, setUsers] = useState<ConsoleUser[]>();
  // The service's cursor for the following page; null means there is none, which hides the button
  // for more.
  const [next, setNext] = useState<string | null>(null);
  const [failed, setFailed] = useState<unknown>();
  const [attempt, setAttempt] = useState(0);
  const [loadingMore, setLoadingMore] = useState(false);
  const [busy, setBusy] = useState(false);
  // Keyed by user id, so each row shows its own failure and a refusal on one leaves the others
  // alone.
  const [refusals, setRefusals] = useState<Record<string, string>>({});
  const [deleting, setDeleting] = useState<ConsoleUser>();
  const single = useSingleSave();

  useEffect(() => {
    // Cleared by the cleanup when the search or attempt changes, so a slow answer to an earlier
    // search is dropped instead of replacing the newer list.
    let alive = true;
    setFailed(undefined);
    // Back to undefined, not an empty list: undefined shows the loader, while an empty list means
    // the search found nobody.
    setUsers(undefined);
    catalogueService.users(searched).then(
      (page) => {
        if (!alive) return;
        setUsers(page.users);
        setNext(page.next);
      },
      (error: unknown) => alive && setFailed(error),
    );
    return () => {
      alive = false;
    };
  }, [searched, attempt]);

  const more = async () => {
    if (loadingMore || !next) return;
    setLoadingMore(true);
    try {
      const page = await catalogueService.users(searched, next);
      // Appends to the list as it is when the page arrives, so a role change or deletion finished
      // during the wait is kept.
      setUsers((shown) => [...(shown ?? []), ...page.users]);
      setNext(page.next);
    } catch (error) {
      // A failed further page is only a toast: the rows already shown and the cursor stay, so the
      // button can be pressed again.
      toast(failedText(error));
    } finally {
      setLoadingMore(false);
    }
  };

  // The shared frame for changes to one account. The action updates the list itself after its
  // service call; whatever it throws is caught here and becomes the refusal of that row.
  const write = (user: ConsoleUser, action: () => Promise<void>) =>
    single(async () => {
      setBusy(true);
      // Drops this user's old refusal by destructuring its key away, so a message from an earlier
      // try doesn't stand beside a new one.
      setRefusals(({ [user.id]: _, ...rest }) => rest);
      try {
        await action();
      } catch (error) {
        setRefusals((shown) => ({ ...shown, [user.id]: failedText(error) }));
      } finally {
        setBusy(false);
      }
    });

  const setRole = (user: ConsoleUser, role: Role) =>
    write(user, async () => {
      // The flags come from the service's answer and are merged over the row, so roleOf then shows
      // the role as the service reports it, not merely as requested.
      const roles = await catalogueService.setRole(user.id, role);
      setUsers((shown) => shown?.map((u) => (u.id === user.id ? { ...u, ...roles } : u)));
      toast(t.saved);
    });

  const remove = (user: ConsoleUser) =>
    write(user, async () => {
      // Awaited before the row is taken out: if the service refuses, the account stays in the list
      // with the reason under it.
      await catalogueService.deleteUser(user.id);
      setUsers((shown) => shown?.filter((u) => u.id !== user.id));
      toast(t.accountDeleted);
    });

  return (
    <SectionPage label={t.usersTab} testId="users-section">
      <SectionHeading>{t.usersTab}</SectionHeading>
      <Box
        component="form"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          setSearched(typed.trim());
          // Raised even when the text is unchanged, so searching for the same address twice loads
          // afresh. React batches both updates from this handler into one render, so a new text
          // still starts one load, not two.
          setAttempt((n) => n + 1);
        }}
        sx={{ display: 'flex', gap: 1, mb: 2 }}
      >
        <TextField
          label={t.searchEmail}
          type="search"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          sx={{ ...fieldLook, flex: 1 }}
          size="small"
        />
        <Button type="submit" variant="contained" disableElevation sx={buttonLook}>
          {t.search}
        </Button>
      </Box>
      {users === undefined && failed === undefined && loaderWidget()}
      {failed !== undefined && <LoadFailed error={failed} onRetry={() => setAttempt((n) => n + 1)} />}
      {users?.length === 0 && <Box sx={{ p: 3, textAlign: 'center', fontSize: '1rem' }}>{t.noUsers}</Box>}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {users?.map((user) => {
          // Decides which buttons appear: the role already held is filtered out, so an admin is
          // offered demo and none.
          const role = roleOf(user);
          // The signed-in account gets a note in place of the role and delete buttons, so the page
          // offers no way to remove one's own access.
          const own = user.id === me;
          return (
            <Box
              component="li"
              key={user.id}
              data-testid="user"
              sx={{ p: 1.5, mb: 1, border: 1, borderColor: 'divider', borderRadius: '8px' }}
            >
              <Box component="h3" sx={{ m: 0, fontSize: '1rem', fontWeight: 700, overflowWrap: 'anywhere' }}>
                {user.name || user.email || user.id}
                {own && ` · ${t.you}`}
              </Box>
              <Box sx={{ fontSize: '0.875rem', overflowWrap: 'anywhere' }}>{user.email}</Box>
              <Box
                sx={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  columnGap: 2,
                  rowGap: 0.5,
                  mt: 0.5,
                  fontSize: '0.875rem',
                }}
              >
                <span>{fill(t.signedUp, { date: dateText(user.signedUpAt) })}</span>
                <span>{user.loginType === 'google' ? t.loginGoogle : t.loginApp}</span>
                <span>{fill(t.reviewsCount, { n: numberText(user.reviews) })}</span>
                <span>{fill(t.requestsCount, { n: numberText(user.requests) })}</span>
                <Box component="span" sx={{ fontWeight: 700 }} data-testid="user-role">
                  {t[ROLE_TEXT[role]]}
                </Box>
              </Box>
              {own ? (
                <Box sx={{ fontSize: '0.875rem', mt: 1 }}>{t.notOnYourself}</Box>
              ) : (
                <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
                  {(['admin', 'demo', 'none'] as const)
                    .filter((other) => other !== role)
                    .map((other) => (
                      <Button
                        key={other}
                        variant="outlined"
                        disabled={busy}
                        onClick={() => void setRole(user, other)}
                        sx={buttonLook}
                      >
                        {t[ROLE_ACTION[other]]}
                      </Button>
                    ))}
                  <Button
                    variant="outlined"
                    color="error"
                    disabled={busy}
                    onClick={() => setDeleting(user)}
                    sx={buttonLook}
                  >
                    {t.deleteAccount}
                  </Button>
                </Box>
              )}
              <Refusal text={refusals[user.id]} />
            </Box>
          );
        })}
      </Box>
      {next && (
        <Box sx={{ p: 2, textAlign: 'center' }}>
          <Button variant="outlined" disabled={loadingMore} onClick={() => void more()} sx={buttonLook}>
            {t.showMore}
          </Button>
        </Box>
      )}
      <ConfirmDialog
        open={deleting !== undefined}
        title={deleting ? fill(t.confirmDeleteAccount, { email: deleting.email || deleting.id }) : ''}
        body={t.confirmDeleteAccountBody}
        confirm={t.deleteAccount}
        busy={busy}
        onCancel={() => setDeleting(undefined)}
        onConfirm={() => {
          const user = deleting!;
          // Closes the dialog before the request is made; the outcome then appears as a toast or
          // as a refusal in the user's row.
          setDeleting(undefined);
          void remove(user);
        }}
      />
    </SectionPage>
  );
});

export default UsersSection;
