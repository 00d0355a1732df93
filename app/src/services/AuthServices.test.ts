/*
 * Checks that asking for the Google client id fails with the current language's message when the
 * server's configuration holds none, and that no Google script is added to the page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLanguageTable } from '../language/current';
import { LanguageFr } from '../language/LanguageFr';
import { googleClientId } from './AuthServices';

const french = new LanguageFr();
beforeAll(() => setLanguageTable(french));
afterEach(() => vi.unstubAllGlobals());

describe('Google sign-in without a client id', () => {
  it('fails with a readable text in the language in use and never loads Google’s library', async () => {
    // Any other path gets a 500, and the recorded calls prove that the configuration was the only
    // request.
    const fetch = vi.fn(async (url: string) =>
      String(url).endsWith('/api/v1/config')
        ? new Response(JSON.stringify({ googleClientId: null }), { status: 200 })
        : new Response('{}', { status: 500 }),
    );
    vi.stubGlobal('fetch', fetch);
    await expect(googleClientId()).rejects.toThrow(french.googleNotConfigured);
    expect(document.querySelector('script[src*="accounts.google.com"]')).toBeNull();
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual(['/api/v1/config']);
  });
});
