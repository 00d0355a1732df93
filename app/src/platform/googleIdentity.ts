// Google's own identity library for the web, loaded only when this deployment has a Google client id.
// It hands back a signed ID token, which the server verifies.

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface CredentialResponse {
  credential?: string;
}

interface PromptMoment {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
}

interface GoogleAccountsId {
  initialize(options: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  cancel?: () => void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleAccountsId } };
  }
}

let loading: Promise<GoogleAccountsId> | undefined;

function loadLibrary(): Promise<GoogleAccountsId> {
  loading ??= new Promise<GoogleAccountsId>((resolve, reject) => {
    const ready = window.google?.accounts?.id;
    if (ready) return resolve(ready);
    const script = document.createElement('script');
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const id = window.google?.accounts?.id;
      if (id) resolve(id);
      else reject(new Error('Google sign-in could not be started.'));
    };
    script.onerror = () => reject(new Error('Google sign-in could not be loaded. Please try again.'));
    document.head.append(script);
  });
  // A failed load is not kept, so the next tap tries again.
  loading.catch(() => (loading = undefined));
  return loading;
}

/**
 * Lets the user pick a Google account and gives its ID token, or undefined when the user closes the
 * picker without choosing.
 */
export async function requestGoogleIdToken(clientId: string): Promise<string | undefined> {
  const id = await loadLibrary();
  return new Promise<string | undefined>((resolve) => {
    let settled = false;
    const settle = (token: string | undefined) => {
      if (settled) return;
      settled = true;
      resolve(token);
    };
    id.initialize({
      client_id: clientId,
      callback: (response) => settle(response.credential || undefined),
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    id.prompt((moment) => {
      if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.()) settle(undefined);
      else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned')
        settle(undefined);
    });
  });
}
