/*
 * Tests the button with a stubbed fetch that supplies the server's settings and, in the first
 * test, a fake Google library on the window. Each test imports the modules afresh, after the
 * server stub is in place, so settings read by one test cannot reach the next. One test follows
 * the drawn button up to a chosen account, the other the app's own button when no client id is
 * configured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LanguageEn } from '../language/LanguageEn';

const english = new LanguageEn();

// The settings and Google's library are read once per run: each test starts a run of its own.
async function freshModules() {
  vi.resetModules();
  // The reset gave the language module a new copy too, so the table must be set in the copy the
  // button will import. The toast listener below comes from the same set of modules for the same
  // reason.
  (await import('../language/current')).setLanguageTable(english);
  return {
    GoogleSignInButton: (await import('./GoogleSignInButton')).GoogleSignInButton,
    onToast: (await import('../platform/toast')).onToast,
  };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The stubbed globals are undone above, but the library was assigned directly and has to be
  // deleted by hand.
  delete window.google;
});

/**
 * Answers every request alike, whatever its address. A new Response is made per call because a
 * body can be read only once.
 */
function serverWithClient(clientId: string | null) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ googleClientId: clientId }), { status: 200 })),
  );
}

describe('the Google sign-in button', () => {
  it('is Google’s own drawn button, in the app’s language, and a chosen account starts the sign-in', async () => {
    serverWithClient('client-1');
    const { GoogleSignInButton } = await freshModules();
    // Does nothing until initialize() replaces it with the function the app registers.
    let callback: (r: { credential?: string }) => void = () => {};
    const library = {
      initialize: vi.fn((o: { callback: typeof callback; auto_select?: boolean }) => (callback = o.callback)),
      renderButton: vi.fn((parent: HTMLElement, _look: { text: string; theme: string }) =>
        parent.append(Object.assign(document.createElement('button'), { textContent: 'G' })),
      ),
      disableAutoSelect: vi.fn(),
    };
    window.google = { accounts: { id: library } };
    // Catches a rejection, since the made-up token need not lead to a successful sign-in and an
    // unhandled rejection could fail the run.
    const onSignIn = vi.fn((signingIn: Promise<void>) => void signingIn.catch(() => undefined));
    render(<GoogleSignInButton onSignIn={onSignIn} />);
    await screen.findByRole('button', { name: 'G' });
    expect(library.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ client_id: 'client-1', auto_select: false }),
    );
    expect(library.renderButton.mock.calls[0]![1]).toMatchObject({ text: 'signin_with', theme: 'outline' });
    // Plays the user's choice of an account; only the handing over of the sign-in is checked, not
    // its outcome.
    callback({ credential: 'token' });
    expect(onSignIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: english.signInWithGoogle })).toBeNull();
  });

  it('without Google sign-in on the server, says so when tapped and loads nothing of Google', async () => {
    serverWithClient(null);
    const { GoogleSignInButton, onToast } = await freshModules();
    const toasts: string[] = [];
    const stop = onToast((t) => toasts.push(t.text));
    render(<GoogleSignInButton onSignIn={() => {}} />);
    // The app's own button appears only after drawing has failed, hence the wait.
    fireEvent.click(await screen.findByRole('button', { name: english.signInWithGoogle }));
    await waitFor(() => expect(toasts).toEqual([english.googleNotConfigured]));
    expect(document.querySelector('script[src*="accounts.google.com"]')).toBeNull();
    stop();
  });
});
