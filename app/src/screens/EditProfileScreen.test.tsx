import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../AppTheme';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { openPreferences } from '../platform/preferences';
import { onToast } from '../platform/toast';
import { installFakeFetch, type Answer } from '../platform/testing/fakeFetch';
import { appStore } from '../store/AppStore';
import { getStringAsync, setValue } from '../utils/Extensions/shared_pref';
import { EditProfileScreen } from './EditProfileScreen';

const Screen = () => (
  <ThemeProvider theme={AppTheme.lightTheme}>
    <EditProfileScreen />
  </ThemeProvider>
);

let toasts: string[] = [];
let stopToasts: () => void = () => {};

beforeAll(() => setLanguageTable(new LanguageEn()));
beforeEach(async () => {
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
  stopToasts();
  vi.unstubAllGlobals();
  appStore.setLoading(false);
});

const nameField = () => screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;

async function saveWith(answer: Answer) {
  const server = installFakeFetch(() => answer);
  render(<Screen />);
  fireEvent.change(nameField(), { target: { value: 'Ada Lovelace ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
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
    expect((patch.body as { data: object }).data).not.toHaveProperty('contactNo');
    await waitFor(() => expect(getStringAsync('USER_NAME')).toBe('Ada Lovelace'));
  });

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
    expect(nameField().value).toBe('Ada Lovelace ');
    expect(getStringAsync('USER_NAME')).toBe('Ada');
  });
});
