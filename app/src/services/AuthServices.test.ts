import { afterEach, describe, expect, it, vi } from 'vitest';
import { googleClientId, googleNotConfiguredText } from './AuthServices';

afterEach(() => vi.unstubAllGlobals());

describe('Google sign-in without a client id', () => {
  it('fails with a readable text and never loads Google’s library', async () => {
    const fetch = vi.fn(async (url: string) =>
      String(url).endsWith('/api/v1/config')
        ? new Response(JSON.stringify({ googleClientId: null }), { status: 200 })
        : new Response('{}', { status: 500 }),
    );
    vi.stubGlobal('fetch', fetch);
    await expect(googleClientId()).rejects.toThrow(googleNotConfiguredText);
    expect(document.querySelector('script[src*="accounts.google.com"]')).toBeNull();
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual(['/api/v1/config']);
  });
});
