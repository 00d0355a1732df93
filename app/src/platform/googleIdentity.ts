// Google's own identity library for the web, loaded only when this deployment has a Google client id.
// Its rendered button opens Google's account chooser on every tap (the One Tap prompt is held back by
// the library for a while after one dismissal) and hands back a signed ID token, which the server
// verifies.

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface CredentialResponse {
  credential?: string;
}

/** The look of Google's button, in the library's own terms. */
export interface GoogleButtonLook {
  theme: 'outline' | 'filled_black';
  /** In CSS pixels; the library draws 200 to 400. */
  width: number;
  /** The language of the button's text, as a BCP 47 tag. */
  locale: string;
}

interface GoogleAccountsId {
  initialize(options: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
  }): void;
  renderButton(
    parent: HTMLElement,
    options: {
      type: 'standard';
      theme: GoogleButtonLook['theme'];
      size: 'large';
      text: 'signin_with';
      shape: 'rectangular';
      logo_alignment: 'left';
      width: number;
      locale: string;
    },
  ): void;
  disableAutoSelect(): void;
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
  // A failed load is not kept, so the next try loads again.
  loading.catch(() => (loading = undefined));
  return loading;
}

/**
 * Draws Google's sign-in button into `parent`. Each tap opens Google's account chooser; the ID token
 * of the account chosen there reaches `onCredential`. Fails when the library cannot be loaded.
 */
export async function renderGoogleButton(
  parent: HTMLElement,
  clientId: string,
  look: GoogleButtonLook,
  onCredential: (idToken: string | undefined) => void,
): Promise<void> {
  const id = await loadLibrary();
  id.initialize({
    client_id: clientId,
    callback: (response) => onCredential(response.credential || undefined),
    // Never signs in by itself: the traveller chooses an account each time.
    auto_select: false,
    cancel_on_tap_outside: true,
  });
  parent.replaceChildren();
  id.renderButton(parent, {
    type: 'standard',
    theme: look.theme,
    size: 'large',
    text: 'signin_with',
    shape: 'rectangular',
    logo_alignment: 'left',
    width: Math.round(Math.min(400, Math.max(200, look.width))),
    locale: look.locale,
  });
}

/** Ends the automatic Google sign-in on this device, as after a sign-out. */
export async function disableGoogleAutoSelect(): Promise<void> {
  (await loadLibrary()).disableAutoSelect();
}
