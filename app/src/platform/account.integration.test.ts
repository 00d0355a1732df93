// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../server/test/harness';
import { CookieJar, startSessionServer, stopSessionServer } from './testing/serverSession';
import { currentUser, signIn, signOut, signUp } from './auth';
import { deleteStoredFile, uploadBytes } from './files';
import { appStore } from '../store/AppStore';
import { userService } from '../services/UserService';
import { setValue } from '../utils/Extensions/shared_pref';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';

// Accounts, files and the favourite chain against the real server, with a cookie jar standing in for
// the browser's session cookie.

let server: TestServer;
/**
 * atob gives a string with one character per byte; charCodeAt turns each into its number, so the
 * upload and the later comparison work on raw bytes.
 */
const onePixelPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const jar = new CookieJar();
const realFetch = jar.realFetch;

beforeAll(async () => {
  // The favourite toggle tells its outcome in the table's words.
  setLanguageTable(new LanguageEn());
  // One server serves all the tests here, so accounts and documents outlive the test that made
  // them; each sign-up therefore uses its own address.
  server = await startSessionServer(jar);
});

afterAll(() => stopSessionServer(server));

describe('accounts and the favourite chain on the real server', () => {
  it('signs up, knows the session, signs out, and shows the server text for a wrong password', async () => {
    jar.clear();
    const user = await signUp('ann@example.com', 'secret-pass-1');
    expect(user.email).toBe('ann@example.com');
    expect((await currentUser())?.uid).toBe(user.uid);
    await signOut();
    // A signed-out session is an ordinary answer with a null user, not a rejected request.
    expect(await currentUser()).toBeNull();
    // The text itself is left open: the check asks just for a message with at least one visible
    // character.
    await expect(signIn('ann@example.com', 'wrong-pass-1')).rejects.toMatchObject({
      message: expect.stringMatching(/\S/),
    });
    expect((await signIn('ann@example.com', 'secret-pass-1')).uid).toBe(user.uid);
  });

  it('uploads, serves and deletes a picture', async () => {
    // The jar is not cleared first, so this test runs on the session left by the last sign-in of
    // the test above and depends on that order.
    const stored = await uploadBytes('PlaceImages/1700000000.png', onePixelPng, 'image/png');
    // The server may put something between the name and the extension, so the later steps use the
    // returned path and not the requested one.
    expect(stored.path).toMatch(/^PlaceImages\/1700000000.*\.png$/);
    // Encoding turns the slash of the path into %2F, which keeps the whole path in one URL
    // segment; the question mark shows that a query follows.
    expect(stored.downloadUrl).toContain(`/api/v1/files/${encodeURIComponent(stored.path)}?`);
    // The link is resolved against the server's address because Node has no page address to
    // complete a relative one.
    const served = await realFetch(new URL(stored.downloadUrl, server.url));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(onePixelPng);
    await deleteStoredFile(stored.path);
    expect((await realFetch(new URL(stored.downloadUrl, server.url))).status).toBe(404);
  });

  it('a favourite toggle updates the user document and the server keeps the place count', async () => {
    jar.clear();
    const user = await signUp('bob@example.com', 'secret-pass-2');
    // The place is written straight into the server's store with a count of 0, the starting point
    // for the two toggles below.
    await server.ctx.documents.set('system', 'places', 'fav1', {
      id: 'fav1',
      name: 'Lake',
      status: 1,
      favourites: 0,
    });
    await userService.addDocumentWithCustomId(user.uid, {
      id: user.uid,
      email: 'bob@example.com',
      name: 'Bob',
      loginType: 'app',
      isAdmin: false,
      isDemoAdmin: false,
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    // signUp remembers its user inside auth.ts alone, so the stored id and the login flag are set
    // by hand before the toggle.
    await setValue('USER_ID', user.uid);
    appStore.isLoggedIn = true;
    await appStore.addRemoveFavouriteData('fav1', () => undefined);
    expect((await server.ctx.documents.get('system', 'places', 'fav1'))?.favourites).toBe(1);
    expect((await server.ctx.documents.get('system', 'users', user.uid))?.favouritePlacesList).toEqual([
      'fav1',
    ]);
    // The same call again undoes the first, so the count goes 0, 1, 0.
    await appStore.addRemoveFavouriteData('fav1', () => undefined);
    expect((await server.ctx.documents.get('system', 'places', 'fav1'))?.favourites).toBe(0);
    // The store is shared by whatever runs later in this module, so the flag is put back.
    appStore.isLoggedIn = false;
  });
});
