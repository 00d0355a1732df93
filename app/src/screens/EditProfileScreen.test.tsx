/*
 * Drives the profile form from a stored user to the requests it sends, with the server and the
 * uploads faked and the toasts collected in a list. The groups cover a plain save and its
 * failures, repeated taps during a save, and a new picture whose upload comes before the document
 * is changed. The fakes hold back or refuse answers, so each test decides when a step ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LanguageEn } from '../language/LanguageEn';
import { openPreferences } from '../platform/preferences';
import { onToast } from '../platform/toast';
import { installFakeFetch, type Answer } from '../platform/testing/fakeFetch';
import { installFakeUploads } from '../platform/testing/fakeUpload';
import { appStore } from '../store/AppStore';
import { getStringAsync, setValue } from '../utils/Extensions/shared_pref';
import { EditProfileScreen } from './EditProfileScreen';
import { renderApp } from '../testing/renderApp';

let toasts: string[] = [];
/**
 * Does nothing until beforeEach replaces it, so the cleanup can call it even if the setup failed
 * early.
 */
let stopToasts: () => void = () => {};

beforeEach(async () => {
  // The order matters: storage is emptied, the preferences are opened on it, and then the user the
  // form starts from is written.
  localStorage.clear();
  await openPreferences();
  await setValue('USER_ID', 'u1');
  await setValue('USER_NAME', 'Ada');
  await setValue('USER_EMAIL', 'ada@example.com');
  await setValue('USER_CONTACT_NO', '555');
  toasts = [];
  stopToasts = onToast((t) => toasts.push(t.text));
});
afterEach(() => {
  cleanup();
  // The toast listeners live in a module-wide set. One left behind would add its text to the
  // current list too, and later tests would see each toast twice.
  stopToasts();
  // Takes back the globals stubbed during a test, such as the replaced URL.
  vi.unstubAllGlobals();
  appStore.setLoading(false);
});

/**
 * Looked up at each use, so a test reads the field as it is now and not an element from an earlier
 * render.
 */
const nameField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' });

/**
 * Types a new name, saves against one fixed answer and gives back the PATCH request once the save
 * has ended.
 */
async function saveWith(answer: Answer) {
  const server = installFakeFetch(() => answer);
  renderApp(<EditProfileScreen />);
  // The trailing space is deliberate: the request must carry the trimmed name, while the field
  // keeps the text as typed.
  fireEvent.change(nameField(), { target: { value: 'Ada Lovelace ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
  // This wait has to come first. The loading flag is also false before the save starts, so waiting
  // for the flag alone could pass before anything was sent.
  await waitFor(() => expect(server.requests.some((r) => r.method === 'PATCH')).toBe(true));
  await waitFor(() => expect(appStore.isLoading).toBe(false));
  return server.requests.find((r) => r.method === 'PATCH')!;
}

describe('profile save', () => {
  it('sends the trimmed name with the time of the change and keeps the new texts', async () => {
    const patch = await saveWith({ json: { id: 'u1' } });
    expect(patch.path).toBe('/api/v1/documents/users/u1');
    expect(patch.body).toMatchObject({
      data: { name: 'Ada Lovelace', updatedAt: { $timestamp: expect.any(String) } },
    });
    // The contact number was not edited, and a save sends no field for it.
    expect((patch.body as { data: object }).data).not.toHaveProperty('contactNo');
    // Waits, because the new name may reach the preferences after the loading flag was cleared.
    await waitFor(() => expect(getStringAsync('USER_NAME')).toBe('Ada Lovelace'));
  });

  // The three cases choose the text differently: a known code gets the app's own wording, an
  // unknown code falls back to the server's message, and a missing connection has a text of its
  // own.
  it.each([
    [
      'a refusal',
      { status: 403, json: { error: { code: 'permission-denied', message: 'Not yours.' } } },
      // worded by its code in the user's language
      'You are not allowed to do this.',
    ],
    [
      'a refusal the app has no words for',
      { status: 400, json: { error: { code: 'brand-new', message: 'Not like this.' } } },
      'Not like this.',
    ],
    [
      'no network',
      'offline' as const,
      // in the user's language: nothing was sent, so nothing changed
      'This needs a connection. Nothing was changed.',
    ],
  ])('after %s shows the reason, keeps what was typed and the stored name', async (_name, answer, text) => {
    await saveWith(answer);
    await waitFor(() => expect(toasts).toContain(text));
    // The space is still there: a failed save does not put the trimmed text into the field.
    expect(nameField().value).toBe('Ada Lovelace ');
    expect(getStringAsync('USER_NAME')).toBe('Ada');
  });
});

describe('a second tap while the profile saves', () => {
  it('sends one update, and a tap after it ended saves again', async () => {
    // Holds the resolver of the latest PATCH, which stays unanswered until the test calls it.
    let release: () => void = () => {};
    const server = installFakeFetch(
      (r) =>
        new Promise<Answer>((resolve) => {
          // Other requests are answered at once, so the save itself is the one thing held open.
          if (r.method !== 'PATCH') return resolve({ json: {} });
          release = () => resolve({ json: { id: 'u1' } });
        }),
    );
    const patches = () => server.requests.filter((r) => r.method === 'PATCH').length;
    renderApp(<EditProfileScreen />);
    const save = screen.getByRole('button', { name: 'Edit Profile' });
    fireEvent.click(save);
    await waitFor(() => expect(patches()).toBe(1));
    // Both taps fall while the first PATCH is still waiting for its answer.
    fireEvent.click(save);
    fireEvent.click(save);
    release();
    await waitFor(() => expect(appStore.isLoading).toBe(false));
    // Counted after the save has ended, so a second request that was merely queued behind the
    // first would have had its chance to appear.
    expect(patches()).toBe(1);
    // Shows that the block on further taps is lifted again and does not outlive the save.
    fireEvent.click(save);
    await waitFor(() => expect(patches()).toBe(2));
    // By now this is the resolver of the second PATCH, since each one replaces the last.
    release();
    await waitFor(() => expect(appStore.isLoading).toBe(false));
  });
});

describe('a new profile picture', () => {
  const english = new LanguageEn();

  // Picks a picture, presses save and returns as soon as the upload has begun. The upload is left
  // unfinished, so the caller decides whether it advances, completes or is cancelled.
  async function pickAndSave(documentAnswer: Answer) {
    // The given answer applies to the PATCH alone; anything else, including the later DELETE, gets
    // an empty success.
    const server = installFakeFetch((r) => (r.method === 'PATCH' ? documentAnswer : { json: {} }));
    const uploads = installFakeUploads();
    // The preview's address of the picked file; jsdom has none of its own.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:picked', revokeObjectURL: () => {} }),
    );
    renderApp(<EditProfileScreen />);
    fireEvent.click(screen.getByRole('button', { name: english.upload }));
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    // 300 bytes, the same total that the progress step reports later.
    const picture = new File([new Uint8Array(300)], 'me.jpg', { type: 'image/jpeg' });
    // A file input's list cannot be filled by assignment from a script, so the property is
    // redefined on the element before the change event is fired.
    Object.defineProperty(input, 'files', { value: [picture] });
    fireEvent.change(input);
    // The preview shows that the form has taken the file; saving earlier could send the profile
    // without a picture.
    await waitFor(() => expect(document.querySelector('img[src="blob:picked"]')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
    await waitFor(() => expect(uploads.sent).toHaveLength(1));
    return { server, upload: uploads.sent[0]! };
  }

  it('shows its progress, and a refused save deletes the uploaded picture again', async () => {
    const refusal = { status: 403, json: { error: { code: 'permission-denied', message: 'Not yours.' } } };
    const { server, upload } = await pickAndSave(refusal);
    const dialog = await screen.findByRole('dialog', { name: english.uploadingImages });
    // 150 of 300 bytes is 50 percent, and with a single file both progress bars in the dialog read
    // 50.
    upload.progress(150, 300);
    await waitFor(() =>
      expect(
        within(dialog)
          .getAllByRole('progressbar')
          .map((b) => b.getAttribute('aria-valuenow')),
      ).toEqual(['50', '50']),
    );
    expect(within(dialog).getByText('me.jpg')).toBeDefined();
    // Completes the upload. The PATCH is then sent and refused, which leaves a stored picture that
    // no profile uses.
    upload.store();
    // The refusal is worded by its code, in the table's language.
    await waitFor(() => expect(toasts).toContain(english.errorPermissionDenied));
    // Exactly one file is deleted. The slash in its name is written as %2F, so the whole name
    // stays one segment of the path.
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/v1/files/userProfile%2Fme.jpg.png',
    ]);
    // The refused picture must not show up as the profile image in the shared store either.
    expect(appStore.profileImg).not.toContain('me.jpg');
  });

  it('Cancel stops the upload, changes nothing and says so', async () => {
    const { server, upload } = await pickAndSave({ json: { id: 'u1' } });
    const dialog = await screen.findByRole('dialog', { name: english.uploadingImages });
    fireEvent.click(within(dialog).getByRole('button', { name: english.cancel }));
    await waitFor(() => expect(toasts).toContain(english.uploadCancelled));
    expect(upload.aborted).toBe(true);
    // Neither a PATCH nor a DELETE is expected: the upload was stopped before a picture was
    // stored, so there is nothing to save or to remove.
    expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
